import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  hasRole,
  liftPlatformSuspension,
  loadAdministratorData,
  loadModeratorData,
  loadUserWarnings,
  moderateCommunityReport,
  moderateMarketplaceReport,
  reviewProvider,
  saveFeeModel,
  searchUsers,
  suspendUser,
  warnUser,
} from '../src/core/data/backoffice_queries';
import { signedInClient, withDb } from './local_backend';

// The backoffice's own reads and writes through the gateway, for an administrator, a community moderator
// and keepers, who are refused each of them.

type Account = Awaited<ReturnType<typeof signedInClient>>;

let administrator: Account;
let moderator: Account;
let keeper: Account;
let neighbour: Account;

beforeAll(async () => {
  [administrator, moderator, keeper, neighbour] = await Promise.all([
    signedInClient('bo-admin'),
    signedInClient('bo-moderator'),
    signedInClient('bo-keeper'),
    signedInClient('bo-neighbour'),
  ]);
  await withDb(async (db) => {
    await db.query('insert into public.platform_administrators (user_id) values ($1)', [
      administrator.userId,
    ]);
    await db.query('insert into public.community_moderators (user_id) values ($1)', [
      moderator.userId,
    ]);
    await db.query('update public.profiles set display_name = $2 where id = $1', [
      keeper.userId,
      `Keeper ${keeper.userId.slice(0, 8)}`,
    ]);
  });
});

async function row(sql: string, values: unknown[]): Promise<Record<string, unknown> | undefined> {
  return withDb(async (db) => (await db.query(sql, values)).rows[0]);
}

async function listingOf(client: SupabaseClient, title: string): Promise<string> {
  const { data, error } = await client
    .from('marketplace_listings')
    .insert({ title, description: 'Gesunde Tiere aus Freilandhaltung.' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function reportOf(
  client: SupabaseClient,
  userId: string,
  listingId: string,
): Promise<string> {
  const { error } = await client
    .from('marketplace_reports')
    .insert({ listing_id: listingId, reporter_id: userId, reason: 'Verdacht auf Betrug' });
  if (error) throw error;
  const found = await row(
    'select id from public.marketplace_reports where listing_id = $1 and status = $2',
    [listingId, 'open'],
  );
  return String(found?.id);
}

describe('platform administration', () => {
  test('an administrator suspends, lists, searches, lifts and warns, each with its audit trail', async () => {
    const { client, userId } = administrator;
    expect(await hasRole(client, 'is_platform_administrator')).toBe(true);

    await suspendUser(
      client,
      userId,
      {
        userId: keeper.userId,
        until: new Date(Date.now() + 7 * 86_400_000).toISOString(),
        permanent: false,
        reason: 'Spam',
      },
      new Date('2000-01-01T00:00:00Z'),
    );
    const suspension = await row(
      "select granted_by, suspended_from > now() - interval '1 minute' as fresh from public.platform_user_suspensions where user_id = $1",
      [keeper.userId],
    );
    expect(suspension).toEqual({ granted_by: userId, fresh: true });

    const data = await loadAdministratorData(client);
    expect(data.directoryError).toBeNull();
    expect(data.statisticsError).toBeNull();
    expect(data.suspensions.map((entry) => entry.user_id)).toContain(keeper.userId);
    expect(Object.keys(data.statistics)).toEqual(
      expect.arrayContaining([
        'total_users',
        'registered_today',
        'suspended_users',
        'registration_growth',
      ]),
    );
    expect(data.statistics.registration_growth).toHaveLength(30);

    const [hit] = await searchUsers(client, `  Keeper ${keeper.userId.slice(0, 8)} `);
    expect(hit).toMatchObject({ user_id: keeper.userId, suspended: true, permanent: false });

    await liftPlatformSuspension(client, userId, keeper.userId);
    await expect(liftPlatformSuspension(client, userId, keeper.userId)).rejects.toThrow(
      'Der Server hat die Änderung nicht übernommen.',
    );
    const actions = await withDb(
      async (db) =>
        (
          await db.query(
            'select administrator_id, action, reason from public.platform_moderation_actions where target_user_id = $1 order by created_at, action desc',
            [keeper.userId],
          )
        ).rows,
    );
    expect(actions).toEqual([
      { administrator_id: userId, action: 'temporary_suspension', reason: 'Spam' },
      { administrator_id: userId, action: 'suspension_lifted', reason: null },
    ]);

    await warnUser(client, keeper.userId, '  Ton im Forum  ');
    const warnings = await loadUserWarnings(client, keeper.userId);
    expect(warnings).toEqual([
      expect.objectContaining({ reason: 'Ton im Forum', administrator_id: userId }),
    ]);
  });

  test('a keeper and a moderator are refused every administrator read and write', async () => {
    for (const account of [keeper, moderator]) {
      const { client, userId } = account;
      expect(await hasRole(client, 'is_platform_administrator')).toBe(false);
      const data = await loadAdministratorData(client);
      expect(data.directoryError).toMatch(/^Benutzerübersicht konnte nicht geladen werden: /);
      expect(data.statisticsError).toMatch(/^Benutzerstatistiken konnten nicht geladen werden: /);
      expect(data.suspensions).toEqual([]);
      await expect(searchUsers(client, 'Keeper')).rejects.toMatchObject({ code: '42501' });
      await expect(warnUser(client, neighbour.userId, 'Grundlos')).rejects.toMatchObject({
        code: '42501',
      });
      await expect(
        suspendUser(
          client,
          userId,
          { userId: neighbour.userId, until: null, permanent: true, reason: 'Grundlos' },
          new Date(),
        ),
      ).rejects.toMatchObject({ code: '42501' });
      await expect(liftPlatformSuspension(client, userId, neighbour.userId)).rejects.toThrow();
    }
    expect(
      await row(
        'select count(*)::int as n from public.platform_user_suspensions where user_id = $1',
        [neighbour.userId],
      ),
    ).toEqual({ n: 0 });
  });
});

describe('marketplace and community moderation', () => {
  test('a report dismissed, a listing removed, a provider approved and a fee saved by the moderator', async () => {
    const { client, userId } = moderator;
    const removedId = await listingOf(
      keeper.client,
      `Bo-Hennen ${crypto.randomUUID().slice(0, 8)}`,
    );
    const keptId = await listingOf(keeper.client, `Bo-Hähne ${crypto.randomUUID().slice(0, 8)}`);
    const removalReport = await reportOf(neighbour.client, neighbour.userId, removedId);
    const dismissedReport = await reportOf(neighbour.client, neighbour.userId, keptId);
    await withDb((db) =>
      db.query(
        "insert into public.commercial_provider_profiles (user_id, business_name) values ($1, 'Bo-Geflügelhof') on conflict do nothing",
        [keeper.userId],
      ),
    );

    const data = await loadModeratorData(client);
    expect(data.marketReports.map((report) => report.id)).toEqual(
      expect.arrayContaining([removalReport, dismissedReport]),
    );
    expect(data.reportedListings.get(removedId)).toMatchObject({
      id: removedId,
      category: 'weiteres',
    });
    expect(data.providerProfiles.map((profile) => profile.user_id)).toContain(keeper.userId);

    await moderateMarketplaceReport(
      client,
      userId,
      { id: removalReport, listing_id: removedId },
      'remove',
      new Date(),
    );
    await moderateMarketplaceReport(
      client,
      userId,
      { id: dismissedReport, listing_id: keptId },
      'dismiss',
      new Date(),
    );
    const { data: owned } = await keeper.client
      .from('marketplace_listings')
      .select('id,status')
      .in('id', [removedId, keptId]);
    expect(new Map((owned ?? []).map((listing) => [listing.id, listing.status]))).toEqual(
      new Map([
        [removedId, 'removed'],
        [keptId, 'active'],
      ]),
    );
    const closed = await withDb(
      async (db) =>
        (
          await db.query(
            'select id, status, moderated_by from public.marketplace_reports where id = any($1) order by status',
            [[removalReport, dismissedReport]],
          )
        ).rows,
    );
    expect(closed).toEqual([
      { id: removalReport, status: 'actioned', moderated_by: userId },
      { id: dismissedReport, status: 'dismissed', moderated_by: userId },
    ]);
    // Closed meanwhile: a second close counts as done.
    await moderateMarketplaceReport(
      client,
      userId,
      { id: dismissedReport, listing_id: keptId },
      'dismiss',
      new Date(),
    );

    await reviewProvider(client, userId, { user_id: keeper.userId }, 'approved');
    expect(
      await row(
        'select status, reviewed_by from public.commercial_provider_profiles where user_id = $1',
        [keeper.userId],
      ),
    ).toEqual({ status: 'approved', reviewed_by: userId });

    const feeId = `bo-${crypto.randomUUID().slice(0, 8)}`;
    await saveFeeModel(client, {
      id: feeId,
      fee_model: 'listing_package',
      price_cents: 1250,
      package_limit: 10,
      active: true,
      updated_at: '2000-01-01T00:00:00Z',
    });
    const fees = (await loadModeratorData(client)).feeModels;
    expect(fees.find((fee) => fee.id === feeId)).toEqual({
      id: feeId,
      fee_model: 'listing_package',
      price_cents: 1250,
      package_limit: 10,
      active: true,
    });
  });

  test('a community report is handled by the moderator', async () => {
    const { data: post, error } = await keeper.client
      .from('community_posts')
      .insert({ category_id: 'general', title: 'Bo-Frage', body: 'Wie viel Futter am Tag?' })
      .select('id')
      .single();
    if (error) throw error;
    const postId = (post as { id: string }).id;
    const report = await neighbour.client
      .from('community_reports')
      .insert({ post_id: postId, reason: 'Werbung' });
    expect(report.error).toBeNull();
    const data = await loadModeratorData(moderator.client);
    const open = data.communityReports.find((entry) => entry.post_id === postId);
    expect(data.reportedPosts.get(postId)).toMatchObject({ title: 'Bo-Frage' });
    await moderateCommunityReport(moderator.client, String(open?.id), 'hide_post');
    expect(await row('select status from public.community_posts where id = $1', [postId])).toEqual({
      status: 'hidden',
    });
  });

  test('a keeper is refused each moderation', async () => {
    const { client, userId } = keeper;
    const listingId = await listingOf(
      neighbour.client,
      `Bo-Wachteln ${crypto.randomUUID().slice(0, 8)}`,
    );
    const reportId = await reportOf(keeper.client, userId, listingId);
    expect(await hasRole(client, 'is_community_moderator')).toBe(false);
    const data = await loadModeratorData(client);
    expect(data.marketReports).toEqual([]);
    expect(data.feeModels).toEqual([]);
    await expect(
      moderateMarketplaceReport(
        client,
        userId,
        { id: reportId, listing_id: listingId },
        'remove',
        new Date(),
      ),
    ).rejects.toThrow('Der Server hat die Änderung nicht übernommen.');
    await expect(
      moderateMarketplaceReport(
        client,
        userId,
        { id: reportId, listing_id: listingId },
        'dismiss',
        new Date(),
      ),
    ).rejects.toThrow('Der Server hat die Änderung nicht übernommen.');
    await expect(
      reviewProvider(client, userId, { user_id: neighbour.userId }, 'approved'),
    ).rejects.toThrow();
    await expect(
      saveFeeModel(client, {
        id: `bo-${crypto.randomUUID().slice(0, 8)}`,
        fee_model: 'free',
        price_cents: 0,
        package_limit: null,
        active: true,
      }),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      moderateCommunityReport(client, crypto.randomUUID(), 'dismiss'),
    ).rejects.toMatchObject({ code: '42501' });
    expect(
      await row('select status from public.marketplace_listings where id = $1', [listingId]),
    ).toEqual({ status: 'active' });
    expect(
      await row('select status from public.marketplace_reports where id = $1', [reportId]),
    ).toEqual({ status: 'open' });
  });
});
