import crypto from 'node:crypto';

import { CommunityRepository } from '../src/core/data/community_repository';
import { BackendError } from '../src/core/errors';
import { authSessionStore } from '../src/core/supabase/auth_session_store';
import { signedInClient, withDb } from './local_backend';

/** A repository over a signed-in client, once the client's session store knows the user. */
async function member(label: string, profile: Record<string, unknown> = {}) {
  const { client, userId } = await signedInClient(label);
  if (Object.keys(profile).length > 0) {
    const { error } = await client.from('profiles').update(profile).eq('id', userId);
    if (error) throw error;
  }
  const store = authSessionStore(client);
  for (let wait = 0; store.currentUser?.id !== userId; wait += 1) {
    if (wait > 100) throw new Error('the session store did not learn the user');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { repository: new CommunityRepository(client), userId };
}

async function refusal(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
  } catch (error) {
    return error instanceof BackendError ? error.code : `not a backend error: ${String(error)}`;
  }
  return 'no failure';
}

describe('the community against the local backend', () => {
  test('post, reply and report; hide, warn, suspend and lift; non-moderators are refused', async () => {
    const tag = crypto.randomBytes(4).toString('hex');
    const author = await member('community-author', {
      display_name: 'Anna vom Hof',
      holding_types: ['hobby_breeder'],
      community_profile_opt_in: true,
    });
    const other = await member('community-other');
    const moderator = await member('community-moderator');
    await withDb((db) =>
      db.query('insert into public.community_moderators (user_id) values ($1)', [moderator.userId]),
    );

    const categories = await author.repository.loadCategories();
    expect(categories.map((category) => category.id)).toEqual(
      expect.arrayContaining(['general', 'health']),
    );
    const post = await author.repository.createPost({
      categoryId: 'health',
      title: `  Husten ${tag} `,
      body: 'Zwei Hennen niesen seit gestern.',
      selfReportedBackground: ' 20 Jahre Hobbyhaltung ',
    });
    expect(post).toMatchObject({
      authorId: author.userId,
      authorDisplayName: 'Anna vom Hof',
      authorHoldingTypes: ['hobby_breeder'],
      title: `Husten ${tag}`,
      categoryName: 'Gesundheit & Beobachtungen',
      selfReportedBackground: '20 Jahre Hobbyhaltung',
      status: 'published',
    });

    const reply = await other.repository.createReply(post.id, '  Stall gut lüften. ');
    expect(reply).toMatchObject({ body: 'Stall gut lüften.', authorDisplayName: 'Mitglied' });
    expect(await author.repository.loadReplies(post.id)).toHaveLength(1);
    await other.repository.reportPost(post.id, 'Gefährliche oder irreführende Empfehlung');
    await expect(
      other.repository.updatePost(post.id, { ...post, title: 'Übernommen' }),
    ).rejects.toThrow('Der Beitrag ist nicht mehr vorhanden oder darf nicht geändert werden.');

    // A non-moderator sees no queue and moderates nothing.
    expect(await other.repository.isModerator()).toBe(false);
    expect(await other.repository.loadModerationQueue()).toEqual([]);
    const queue = await moderator.repository.loadModerationQueue();
    const report = queue.find((entry) => entry.post.id === post.id);
    expect(report?.reason).toBe('Gefährliche oder irreführende Empfehlung');
    expect(await refusal(other.repository.moderateReport('hide_post', report!.id))).toBe('42501');

    // Hide: the author still sees the post, the other user not.
    await moderator.repository.moderateReport('hide_post', report!.id);
    const search = (repository: CommunityRepository) => repository.loadPosts(null, tag);
    expect((await search(author.repository)).map((entry) => entry.status)).toEqual(['hidden']);
    expect(await search(other.repository)).toEqual([]);
    expect(
      (await moderator.repository.loadModerationQueue()).some((entry) => entry.id === report!.id),
    ).toBe(false);

    // A hidden post cannot be reported; once published again, warn and suspend through new reports.
    expect(await refusal(other.repository.reportPost(post.id, 'Werbung oder Spam'))).toBe('42501');
    await withDb((db) =>
      db.query(`update public.community_posts set status = 'published' where id = $1`, [post.id]),
    );
    await other.repository.reportPost(post.id, 'Werbung oder Spam');
    await other.repository.reportPost(post.id, 'Sonstiger Moderationsbedarf');
    const open = (await moderator.repository.loadModerationQueue()).filter(
      (entry) => entry.post.id === post.id,
    );
    expect(open.map((entry) => entry.reason).sort()).toEqual([
      'Sonstiger Moderationsbedarf',
      'Werbung oder Spam',
    ]);
    const byReason = (reason: string) => open.find((entry) => entry.reason === reason)!.id;
    await moderator.repository.moderateReport('warn_user', byReason('Werbung oder Spam'));
    expect((await author.repository.loadMyWarnings()).map((warning) => warning.reason)).toEqual([
      'Werbung oder Spam',
    ]);
    await moderator.repository.moderateReport(
      'suspend_user',
      byReason('Sonstiger Moderationsbedarf'),
    );

    expect(await author.repository.isSuspended()).toBe(true);
    expect(await refusal(author.repository.createReply(post.id, 'Noch etwas'))).toBe('42501');
    expect(
      await refusal(author.repository.createPost({ categoryId: 'general', title: 't', body: 'b' })),
    ).toBe('42501');
    await expect(author.repository.deletePost(post.id)).rejects.toThrow(
      'Der Beitrag ist nicht mehr vorhanden oder darf nicht geändert werden.',
    );
    const suspensions = await moderator.repository.loadActiveSuspensions();
    expect(suspensions.find((entry) => entry.userId === author.userId)).toMatchObject({
      displayName: 'Anna vom Hof',
      reason: 'Sonstiger Moderationsbedarf',
    });
    expect(await refusal(other.repository.liftSuspension(author.userId))).toBe('42501');

    await moderator.repository.liftSuspension(author.userId);
    expect(await author.repository.isSuspended()).toBe(false);
    await author.repository.deletePost(post.id);
    expect(await search(author.repository)).toEqual([]);
    expect(await refusal(moderator.repository.liftSuspension(author.userId))).toBe('P0002');
  });

  test('an edit of another member`s reply changes nothing and fails', async () => {
    const author = await member('community-reply-author');
    const other = await member('community-reply-other');
    const post = await author.repository.createPost({
      categoryId: 'general',
      title: `Antworten ${crypto.randomBytes(3).toString('hex')}`,
      body: 'Text',
    });
    const reply = await author.repository.createReply(post.id, 'Meine Antwort');
    await expect(other.repository.updateReply(reply.id, 'Übernommen')).rejects.toThrow(
      'Die Antwort ist nicht mehr vorhanden oder darf nicht geändert werden.',
    );
    await expect(other.repository.deleteReply(reply.id)).rejects.toThrow(
      'Die Antwort ist nicht mehr vorhanden oder darf nicht geändert werden.',
    );
    expect((await author.repository.loadReplies(post.id)).map((entry) => entry.body)).toEqual([
      'Meine Antwort',
    ]);
  });
});
