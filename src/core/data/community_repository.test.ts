/*
 * Checks CommunityRepository against a fake backend: which REST requests it sends, how it reads
 * the answers and which errors it raises. repositoryFor builds a fake client from a list of
 * routes, signs a user in when an id is given, and returns the repository with access to the
 * recorded requests. Most tests call repository methods first and then compare the method, query
 * or body of what was recorded. Queries are largely compared as whole strings, so the order in
 * which the repository chains its filters is pinned down too.
 */
import { BackendError, StateError } from '../errors';
import { authSessionStore } from '../supabase/auth_session_store';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import {
  CommunityRepository,
  communityPostColumns,
  communityReplyColumns,
  communityReportColumns,
} from './community_repository';
import { postRow, replyRow, reportRow, suspensionRow } from './community_test_rows';

const rest = (table: string) => `/rest/v1/${table}`;

/**
 * A null userId skips the sign-in and leaves the repository signed out. The result's requests is a
 * function, so the log is read when a test asks for it, after its calls have run.
 */
async function repositoryFor(userId: string | null, routes: FakeRoute[] = []) {
  const { client, fake } = createFakeClient(routes);
  authSessionStore(client);
  if (userId) await signInFake(client, fake, userId);
  return { repository: new CommunityRepository(client), fake, requests: () => restRequests(fake) };
}

/** The query of a request with its select list taken out. */
function filters(query: string): string {
  // Matches a select list only at the start of the query and takes the following "&" with it:
  // "select=id&status=eq.open" becomes "status=eq.open". The list ends at the first "&", which the
  // column constants do not contain.
  return query.replace(/^select=[^&]*&?/, '');
}

describe('reads', () => {
  test('posts: only published ones when signed out, also the own when signed in', async () => {
    const routes = [{ path: rest('community_posts'), respond: { body: [postRow()] } }];
    const signedOut = await repositoryFor(null, routes);
    const signedIn = await repositoryFor('user-1', routes);

    // Three spaces trim to an empty search, so the signed-out query below must carry no title
    // filter.
    await signedOut.repository.loadPosts(null, '   ');
    await signedIn.repository.loadPosts('health', '  Hühner_ ');

    const [anonymous] = signedOut.requests();
    const [own] = signedIn.requests();
    expect(anonymous.params.get('select')).toBe(communityPostColumns);
    expect(filters(anonymous.query)).toBe(
      'status=eq.published&order=created_at.desc.nullslast&limit=200',
    );
    // The own id joins the published filter in one "or" group; as two separate filters they would
    // be combined with "and" and hide other authors' posts. The search text arrives trimmed and
    // wrapped in percent signs.
    expect(filters(own.query)).toBe(
      'or=(status.eq.published,author_id.eq.user-1)&category_id=eq.health&title=ilike.%Hühner_%&order=created_at.desc.nullslast&limit=200',
    );
  });

  test('categories, replies and warnings', async () => {
    const { repository, requests } = await repositoryFor('user-1', [
      { path: rest('community_categories'), respond: { body: [] } },
      { path: rest('community_replies'), respond: { body: [replyRow()] } },
      { path: rest('community_user_warnings'), respond: { body: [] } },
    ]);

    await repository.loadCategories();
    expect(await repository.loadReplies('post-1')).toHaveLength(1);
    await repository.loadMyWarnings();

    // The three reads differ in their limits: categories have none, replies stop at 100 and
    // warnings at 20. The warnings filter takes its user id from the session, since loadMyWarnings
    // has no parameter.
    expect(requests().map((request) => request.query)).toEqual([
      'select=id,name_de&is_active=eq.true&order=sort_order.desc.nullslast',
      `select=${communityReplyColumns}&post_id=eq.post-1&order=created_at.desc.nullslast&limit=100`,
      'select=reason,created_at&user_id=eq.user-1&order=created_at.desc.nullslast&limit=20',
    ]);
  });

  test('the queue and the suspensions are read whole, in ranges with a total order', async () => {
    // 1000 rows fill the first range exactly, so the reader cannot know that the list has ended
    // and must ask again. The first route answers once, the next one then supplies the last row:
    // 1000 + 1 = 1001.
    const reports = Array.from({ length: 1000 }, (_, index) => reportRow({ id: `r-${index}` }));
    const { repository, requests } = await repositoryFor('moderator', [
      { path: rest('community_reports'), times: 1, respond: { body: reports } },
      { path: rest('community_reports'), respond: { body: [reportRow({ id: 'r-last' })] } },
      { path: rest('community_user_suspensions'), respond: { body: [suspensionRow()] } },
    ]);

    expect(await repository.loadModerationQueue()).toHaveLength(1001);
    expect(await repository.loadActiveSuspensions()).toHaveLength(1);

    // The queue takes two requests and the suspensions one, because a single row is less than a
    // full range. An extra page request for the queue would shift the third entry and fail the
    // test.
    const [first, second, suspensions] = requests();
    expect(first.params.get('select')).toBe(communityReportColumns);
    // The id after created_at decides between reports of the same time. Without it, rows with
    // equal times could change places between two requests and be read twice or missed.
    expect(filters(first.query)).toBe(
      'status=eq.open&order=created_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
    );
    expect(second.params.get('offset')).toBe('1000');
    expect(suspensions.query).toBe(
      'select=user_id,display_name,reason,suspended_at&ended_at=is.null&order=suspended_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
    );
  });

  // The cases fail at different depths: the first two in communityRows, which checks the list and
  // its entries, the third in the conversion of a row, where a blank title counts as missing. The
  // good row beside a bad one is not returned either.
  test.each<[string, unknown, string]>([
    ['an answer that is no list', { id: 'x' }, 'Eine Community-Liste ist ungültig.'],
    ['an entry that is no row', [postRow(), 'post'], 'Ein Community-Eintrag ist ungültig.'],
    [
      'one bad row among good ones',
      [postRow(), postRow({ title: ' ' })],
      'Das Datenbankfeld "title" fehlt oder ist ungültig.',
    ],
  ])('%s fails the whole list', async (_case, body, message) => {
    const { repository } = await repositoryFor(null, [
      { path: rest('community_posts'), respond: { body } },
    ]);
    await expect(repository.loadPosts(null, '')).rejects.toThrow(message);
  });
});

describe('writes', () => {
  test('posts send exactly the five columns; the background is cleaned', async () => {
    // The insert is answered with a bare row and the update with a list of one row, because
    // createPost asks for a single object while updatePost passes its answer through writtenRow.
    const { repository, requests } = await repositoryFor('user-1', [
      { method: 'POST', path: rest('community_posts'), respond: { status: 201, body: postRow() } },
      { method: 'PATCH', path: rest('community_posts'), respond: { body: [postRow()] } },
    ]);

    await repository.createPost({
      categoryId: 'health',
      title: '  Titel ',
      body: ' Text\n',
      selfReportedBackground: '   ',
    });
    await repository.updatePost('post-1', {
      categoryId: 'feeding',
      title: 'Titel',
      body: 'Text',
      selfReportedBackground: '  20 Jahre Zucht ',
    });

    const [create, update] = requests();
    // An additional key such as an author id or a status would fail this comparison. The blank
    // background becomes null, and the opt-in flag follows from that.
    expect(create.body).toEqual({
      category_id: 'health',
      title: 'Titel',
      body: 'Text',
      background_opt_in: false,
      self_reported_background: null,
    });
    expect(create.params.get('select')).toBe(communityPostColumns);
    // This media type is how single() asks PostgREST for one object instead of a list.
    expect(create.headers.accept).toBe('application/vnd.pgrst.object+json');
    expect(update.query).toBe(`id=eq.post-1&select=${communityPostColumns}`);
    expect(update.body).toEqual({
      category_id: 'feeding',
      title: 'Titel',
      body: 'Text',
      background_opt_in: true,
      self_reported_background: '20 Jahre Zucht',
    });
  });

  test('replies go trimmed, reports unchanged, deletes ask for the row back', async () => {
    const { repository, requests } = await repositoryFor('user-1', [
      { method: 'POST', path: rest('community_replies'), respond: { body: replyRow() } },
      { method: 'PATCH', path: rest('community_replies'), respond: { body: [replyRow()] } },
      { method: 'DELETE', path: rest('community_replies'), respond: { body: [{ id: 'reply-1' }] } },
      { method: 'DELETE', path: rest('community_posts'), respond: { body: [{ id: 'post-1' }] } },
      { method: 'POST', path: rest('community_reports'), respond: { status: 201 } },
    ]);

    await repository.createReply('post-1', '  Danke! ');
    await repository.updateReply('reply-1', ' Neu ');
    await repository.deleteReply('reply-1');
    await repository.deletePost('post-1');
    // The spaces around the reason are deliberate input: the expected body below keeps them,
    // unlike the reply texts, which lose theirs.
    await repository.reportPost('post-1', ' Werbung oder Spam ');

    // The deletes select the id so that the answer shows whether a row was hit. The report has an
    // empty query because it asks for nothing back.
    expect(requests().map((r) => [r.method, r.query, r.body])).toEqual([
      ['POST', `select=${communityReplyColumns}`, { post_id: 'post-1', body: 'Danke!' }],
      ['PATCH', `id=eq.reply-1&select=${communityReplyColumns}`, { body: 'Neu' }],
      ['DELETE', 'id=eq.reply-1&select=id', undefined],
      ['DELETE', 'id=eq.post-1&select=id', undefined],
      ['POST', '', { post_id: 'post-1', reason: ' Werbung oder Spam ' }],
    ]);
  });

  // An update or delete whose filter matches no row is no error for PostgREST; it answers with an
  // empty list. The repository has to turn that into a failure itself, or the caller would take
  // the write as done.
  test.each<[string, (repository: CommunityRepository) => Promise<unknown>]>([
    ['an update', (r) => r.updatePost('post-1', { categoryId: 'a', title: 't', body: 'b' })],
    ['a post delete', (r) => r.deletePost('post-1')],
    ['a reply update', (r) => r.updateReply('reply-1', 'b')],
    ['a reply delete', (r) => r.deleteReply('reply-1')],
  ])('%s that changes no row fails', async (_case, write) => {
    // The sign-in matters here: _requireUser throws a StateError as well, so a signed-out
    // repository would pass this test without sending a request.
    const { repository } = await repositoryFor('user-1', [
      { path: rest('community_posts'), respond: { body: [] } },
      { path: rest('community_replies'), respond: { body: [] } },
    ]);
    await expect(write(repository)).rejects.toBeInstanceOf(StateError);
  });

  test('a written row that is no map is an invalid record', async () => {
    // The body is the JSON text "ok" with its quotes, which decodes to a plain string. The request
    // succeeds, and the record check in recordOf refuses the value.
    const { repository } = await repositoryFor('user-1', [
      { method: 'POST', path: rest('community_replies'), respond: { body: '"ok"' } },
    ]);
    await expect(repository.createReply('post-1', 'x')).rejects.toThrow(
      'Ein Community-Datensatz ist ungültig.',
    );
  });

  test('moderation procedures get their named parameters', async () => {
    // One pattern serves both procedures. The 204 answer has no content, which suits the two
    // methods because they ignore the result.
    const { repository, requests } = await repositoryFor('moderator', [
      { method: 'POST', path: /\/rest\/v1\/rpc\//, respond: { status: 204 } },
    ]);
    // The method takes the action first and the report id second; the named parameters below show
    // that each value reaches its own place.
    await repository.moderateReport('hide_post', 'report-1');
    await repository.liftSuspension('author-1');
    expect(requests().map((r) => [r.path, r.body])).toEqual([
      [
        '/rest/v1/rpc/moderate_community_report',
        { p_report_id: 'report-1', p_action: 'hide_post' },
      ],
      ['/rest/v1/rpc/lift_community_suspension', { p_user_id: 'author-1' }],
    ]);
  });
});

describe('the signed-in user', () => {
  test('signed out, writes and moderator reads fail before any request; flags are false', async () => {
    const { repository, requests } = await repositoryFor(null);
    // Each call is wrapped in a function so that it starts only when the loop reaches it. Started
    // together, later rejections could go unhandled while an earlier one is awaited.
    const calls: (() => Promise<unknown>)[] = [
      () => repository.createPost({ categoryId: 'a', title: 't', body: 'b' }),
      () => repository.updatePost('p', { categoryId: 'a', title: 't', body: 'b' }),
      () => repository.deletePost('p'),
      () => repository.reportPost('p', 'r'),
      () => repository.createReply('p', 'b'),
      () => repository.updateReply('r', 'b'),
      () => repository.deleteReply('r'),
      () => repository.loadMyWarnings(),
      () => repository.loadModerationQueue(),
      () => repository.loadActiveSuspensions(),
      () => repository.moderateReport('dismiss', 'r'),
      () => repository.liftSuspension('u'),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow('Bitte zuerst anmelden.');
    expect(repository.currentUserId).toBeNull();
    // The two flags answer false instead of throwing, so they can be asked without a sign-in. The
    // empty request log proves that the answer comes from the client alone.
    expect(await repository.isModerator()).toBe(false);
    expect(await repository.isSuspended()).toBe(false);
    expect(requests()).toHaveLength(0);
  });

  // Only the JSON value true counts. The text "true" is truthy in JavaScript and would pass a
  // looser check than the strict comparison.
  test.each([
    [true, true],
    ['"true"', false],
    [null, false],
  ])('a flag answer of %s reads as %p', async (answer, expected) => {
    const { repository, requests } = await repositoryFor('user-1', [
      { path: /\/rest\/v1\/rpc\//, respond: { body: answer } },
    ]);
    expect(await repository.isModerator()).toBe(expected);
    expect(await repository.isSuspended()).toBe(expected);
    expect(requests().map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/rest/v1/rpc/is_community_moderator', {}],
      ['POST', '/rest/v1/rpc/is_community_suspended', {}],
    ]);
  });
});

describe('helpers', () => {
  // The four codes for a missing table, procedure or column give true. A refused access, an error
  // without a code and a network failure must stay false, so that they are not mistaken for a
  // backend that is not set up.
  test.each<[unknown, boolean]>([
    [new BackendError('missing', '42P01'), true],
    [new BackendError('missing', 'PGRST202'), true],
    [new BackendError('missing', 'PGRST204'), true],
    [new BackendError('missing', 'PGRST205'), true],
    [new BackendError('denied', '42501'), false],
    [new BackendError('no code', null), false],
    [new TypeError('Network request failed'), false],
  ])('isSchemaNotReady(%p) is %p', (error, expected) => {
    expect(CommunityRepository.isSchemaNotReady(error)).toBe(expected);
  });

  test('a failing backend keeps its code', async () => {
    const { repository } = await repositoryFor(null, [
      { path: rest('community_categories'), respond: postgrestError('PGRST205', 'no table', 404) },
    ]);
    // The catch turns the rejection into a value, so the error that came through backendCall can
    // be examined with its code.
    const failure = await repository.loadCategories().catch((error: unknown) => error);
    expect(CommunityRepository.isSchemaNotReady(failure)).toBe(true);
  });

  test.each<[string | null, string | null]>([
    [null, null],
    ['   ', null],
    [' Züchterin ', 'Züchterin'],
  ])('_cleanBackground(%p) is %p', (text, expected) => {
    expect(CommunityRepository._cleanBackground(text)).toBe(expected);
  });
});
