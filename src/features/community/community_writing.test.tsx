/*
 * Tests writing in the community through the rendered screen: creating, editing, deleting and
 * reporting posts, and the same page's replies. Each test builds a client on a fake backend with
 * its own write routes, renders the page and drives it by test ids and visible texts. It then
 * checks two sides, the message in the snack bar and the requests the backend recorded. The small
 * helpers below wait for the page to settle, so the checks after them see the finished state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import {
  answerConfirmation,
  communityClient,
  fakeCommunityTimers,
  pickMenu,
  postRow,
  renderCommunity,
  replyRow,
  requestsTo,
  settle,
} from './community_test_support';

// Must run before communityClient, which switches to real timers for the sign-in and fakes them
// again only if they were faked when it was called.
beforeEach(() => fakeCommunityTimers());
afterEach(() => jest.useRealTimers());

/**
 * Written by user-1, the user the tests sign in as, so its menu offers editing and deleting. Its
 * category "old" is not among the default categories of the fake backend, which the editing test
 * relies on.
 */
const ownPost = postRow({
  id: 'own',
  author_id: 'user-1',
  title: 'Eigener Beitrag',
  category_id: 'old',
  background_opt_in: true,
  self_reported_background: 'Hobbyhaltung',
  community_categories: { id: 'old', name_de: 'Alte Kategorie' },
});
const otherPost = postRow({ id: 'other', author_id: 'user-2', title: 'Fremder Beitrag' });

const snackText = () => screen.queryByTestId('snack-bar') && screen.getByTestId('snack-bar');

/**
 * Looks for the text inside the snack bar, so the same words elsewhere on the page do not count.
 * getByTestId throws while no bar is there, and waitFor simply tries again. The final settle lets
 * work that follows the message, such as a reload, finish.
 */
async function expectSnack(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('snack-bar')).getByText(text)).toBeTruthy());
  await settle();
}

async function openEditor() {
  fireEvent.press(screen.getByTestId('community-create-post'));
  return screen.findByTestId('community-post-editor');
}

/**
 * Replaces the field's whole text; nothing is appended to what was there.
 */
function type(testId: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testId), text);
}

/**
 * Presses the button and waits, whether validation stops the submit or a request goes out.
 */
async function submitEditor() {
  fireEvent.press(screen.getByTestId('community-editor-submit'));
  await settle();
}

describe('the post editor', () => {
  test('checks title, text and the background only when submitted; a new post is created and the forum reloads', async () => {
    // The POST route answers with an unrelated row on purpose of simplicity: the test judges the
    // request body and the reload, not the returned post.
    const { client, fake } = await communityClient('user-1', { posts: [otherPost] }, [
      {
        method: 'POST',
        path: '/rest/v1/community_posts',
        respond: { status: 201, body: otherPost },
      },
    ]);
    await renderCommunity(client);
    await openEditor();
    expect(screen.getByTestId('community-editor-category').props.accessibilityLabel).toBe(
      'Kategorie: Gesundheit & Beobachtungen',
    );
    expect(screen.queryByTestId('community-editor-background')).toBeNull();

    // A title of spaces counts as empty. The body has not been touched yet, so a single submit
    // must show both messages.
    type('community-editor-title', '   ');
    await submitEditor();
    expect(screen.getByText('Bitte einen Titel eingeben.')).toBeTruthy();
    expect(screen.getByText('Bitte einen Beitragstext eingeben.')).toBeTruthy();

    // Switching the opt-in on makes the background required, and leaving it blank brings up the
    // third message.
    fireEvent.press(screen.getByTestId('community-editor-opt-in'));
    await submitEditor();
    expect(
      screen.getByText('Bitte eine kurze Angabe machen oder die Freigabe deaktivieren.'),
    ).toBeTruthy();
    // Text is typed and the opt-in is then switched off again. The request further down must carry
    // null for the background, which shows that the hidden text is dropped.
    type('community-editor-background', 'wird nicht gesendet');
    fireEvent.press(screen.getByTestId('community-editor-opt-in'));
    expect(screen.queryByTestId('community-editor-background')).toBeNull();

    // The item's test id is the field's id followed by the choice's value, here "feeding".
    // Settling lets the dialog close and hand the value to the editor.
    fireEvent.press(screen.getByTestId('community-editor-category'));
    fireEvent.press(await screen.findByTestId('community-editor-category-feeding'));
    await settle();
    expect(screen.getByTestId('community-editor-category').props.accessibilityLabel).toBe(
      'Kategorie: Fütterung',
    );
    type('community-editor-title', '  Legepause im Winter ');
    type('community-editor-body', ' Meine Hennen legen seit November nicht. ');
    // The two rejected submits above must not have reached the backend. The number of loads is
    // taken right before the valid submit, so the one extra load at the end belongs to the reload
    // after creating.
    expect(requestsTo(fake, 'POST', 'community_posts')).toHaveLength(0);
    const loadsBefore = requestsTo(fake, 'GET', 'community_posts').length;
    await submitEditor();

    await expectSnack('Beitrag veröffentlicht.');
    expect(screen.queryByTestId('community-post-editor')).toBeNull();
    // Comparing the whole list also proves that exactly one post was sent. The blanks around title
    // and body are gone.
    expect(requestsTo(fake, 'POST', 'community_posts').map((r) => r.body)).toEqual([
      {
        category_id: 'feeding',
        title: 'Legepause im Winter',
        body: 'Meine Hennen legen seit November nicht.',
        background_opt_in: false,
        self_reported_background: null,
      },
    ]);
    expect(requestsTo(fake, 'GET', 'community_posts')).toHaveLength(loadsBefore + 1);
  });

  test('editing starts from the post, keeps a category outside the list and saves the changes', async () => {
    const { client, fake } = await communityClient('user-1', { posts: [ownPost] }, [
      { method: 'PATCH', path: '/rest/v1/community_posts', respond: { body: [ownPost] } },
    ]);
    await renderCommunity(client);
    await pickMenu('community-post-menu-own', 'Bearbeiten');
    await screen.findByTestId('community-post-editor');

    expect(screen.getByText('Beitrag ändern')).toBeTruthy();
    // The list of choices has no entry "old", so the label has to come from the category row
    // joined to the post itself.
    expect(screen.getByTestId('community-editor-category').props.accessibilityLabel).toBe(
      'Kategorie: Alte Kategorie',
    );
    expect(screen.getByTestId('community-editor-title').props.value).toBe('Eigener Beitrag');
    expect(screen.getByTestId('community-editor-background').props.value).toBe('Hobbyhaltung');
    type('community-editor-background', ' 15 Jahre Hobbyhaltung ');
    fireEvent.press(screen.getByText('Speichern'));
    await settle();

    await expectSnack('Beitrag aktualisiert.');
    // The id filter limits the update to this one post. Fields that were not touched are sent
    // along unchanged, and the background arrives trimmed.
    const [update] = requestsTo(fake, 'PATCH', 'community_posts');
    expect(update.params.get('id')).toBe('eq.own');
    expect(update.body).toEqual({
      category_id: 'old',
      title: 'Eigener Beitrag',
      body: 'Seit gestern niesen zwei Hennen.',
      background_opt_in: true,
      self_reported_background: '15 Jahre Hobbyhaltung',
    });
  });

  // A post needs a category, so with an empty list the button leads to a message instead of the
  // editor.
  test('without categories the editor does not open', async () => {
    const { client } = await communityClient('user-1', { categories: [] });
    await renderCommunity(client);
    fireEvent.press(screen.getByTestId('community-create-post'));
    await expectSnack('Es sind noch keine Kategorien verfügbar.');
    expect(screen.queryByTestId('community-post-editor')).toBeNull();
  });
});

describe('deleting and reporting posts', () => {
  // Both answers are successful responses. The returned rows make the difference: one row means
  // the post was deleted, while an empty list means nothing matched and must be shown as a
  // failure.
  test.each<[string, FakeResponse, string]>([
    ['a delete', { body: [{ id: 'own' }] }, 'Beitrag gelöscht.'],
    [
      'a delete that changed no row',
      { body: [] },
      'Aktion fehlgeschlagen: Der Beitrag ist nicht mehr vorhanden oder darf nicht geändert werden.',
    ],
  ])('%s is confirmed first and reported', async (_case, answer, message) => {
    const { client, fake } = await communityClient('user-1', { posts: [ownPost] }, [
      { method: 'DELETE', path: '/rest/v1/community_posts', respond: answer },
    ]);
    await renderCommunity(client);

    await pickMenu('community-post-menu-own', 'Löschen');
    expect(await screen.findByText('Beitrag löschen?')).toBeTruthy();
    expect(
      screen.getByText('Der Beitrag und seine Antworten werden dauerhaft gelöscht.'),
    ).toBeTruthy();
    // Cancelling comes first, so the check for zero DELETE requests and no snack bar covers the
    // refusal before the same menu entry is used again and confirmed.
    await answerConfirmation(false);
    await settle();
    expect(requestsTo(fake, 'DELETE', 'community_posts')).toHaveLength(0);
    expect(snackText()).toBeNull();

    await pickMenu('community-post-menu-own', 'Löschen');
    await answerConfirmation(true);
    await expectSnack(message);
    // The select=id part asks the backend to return the deleted rows, which is how a delete that
    // hit nothing can be told from a real one.
    expect(requestsTo(fake, 'DELETE', 'community_posts')[0].query).toBe('id=eq.own&select=id');
  });

  test('a report sends the chosen reason and reloads nothing', async () => {
    const { client, fake } = await communityClient('user-1', { posts: [otherPost] }, [
      { method: 'POST', path: '/rest/v1/community_reports', respond: { status: 201 } },
    ]);
    await renderCommunity(client);
    // Counts the requests of any kind made so far. Slicing from here leaves what the report
    // caused, and a single POST in that rest proves that nothing was reloaded.
    const loads = fake.requests.length;

    await pickMenu('community-post-menu-other', 'Melden');
    // Tapping a reason sends the report at once; there is no further button to press.
    fireEvent.press(await screen.findByText('Gefährliche oder irreführende Empfehlung'));
    await expectSnack('Danke. Der Beitrag wurde zur Moderation gemeldet.');
    expect(fake.requests.slice(loads).map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/rest/v1/community_reports',
        { post_id: 'other', reason: 'Gefährliche oder irreführende Empfehlung' },
      ],
    ]);
  });
});

describe('replies', () => {
  async function openReplies() {
    fireEvent.press(screen.getByTestId('community-replies-post-1'));
    return screen.findByTestId('community-reply-input-post-1');
  }

  test('a reply is sent trimmed with its button off meanwhile, then added last; spaces send nothing', async () => {
    // A placeholder until the route below is called and stores its resolve function here.
    let answer: (response: FakeResponse) => void = () => undefined;
    const { client, fake } = await communityClient(
      'user-1',
      { replies: [replyRow({ id: 'r1', body: 'Erste Antwort' })] },
      [
        {
          method: 'POST',
          path: '/rest/v1/community_replies',
          // The response stays pending until the test calls answer, which holds the request open
          // long enough to check the disabled send button.
          respond: () => new Promise<FakeResponse>((resolve) => (answer = resolve)),
        },
      ],
    );
    await renderCommunity(client);
    const input = await openReplies();
    expect(screen.getByText('Antworten (1)')).toBeTruthy();

    // Spaces alone are treated as no reply, so the press must not create a request.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('community-reply-send-post-1'));
    await settle();
    expect(requestsTo(fake, 'POST', 'community_replies')).toHaveLength(0);

    fireEvent.changeText(input, '  Danke für den Tipp! ');
    fireEvent.press(screen.getByTestId('community-reply-send-post-1'));
    await waitFor(() => expect(requestsTo(fake, 'POST', 'community_replies')).toHaveLength(1));
    expect(screen.getByTestId('community-reply-send-post-1')).toBeDisabled();
    expect(requestsTo(fake, 'POST', 'community_replies')[0].body).toEqual({
      post_id: 'post-1',
      body: 'Danke für den Tipp!',
    });

    // Releases the held response inside act, so that the state updates it sets off are applied
    // before the next check.
    await act(async () =>
      answer({
        status: 201,
        body: replyRow({ id: 'r2', author_id: 'user-1', body: 'Danke für den Tipp!' }),
      }),
    );
    await expectSnack('Antwort veröffentlicht.');
    // The fake backend's reply list still holds only r1, so the count of 2 must come from adding
    // the returned row on the page, not from loading again.
    expect(screen.getByText('Antworten (2)')).toBeTruthy();
    expect(screen.getByTestId('community-reply-input-post-1').props.value).toBe('');
    expect(screen.getByTestId('community-reply-send-post-1')).toBeEnabled();
    // The pattern matches ids such as community-reply-r1 but not community-reply-menu-r1, so only
    // the replies themselves are compared.
    const order = screen.getAllByTestId(/^community-reply-r\d$/).map((line) => line.props.testID);
    expect(order).toEqual(['community-reply-r1', 'community-reply-r2']);
  });

  // The text must survive a refused request so the user can send it again, and the count stays at
  // 0 because the reply is not added ahead of the answer.
  test('a failed reply keeps its text', async () => {
    const { client } = await communityClient('user-1', {}, [
      { method: 'POST', path: '/rest/v1/community_replies', respond: postgrestError('42501') },
    ]);
    await renderCommunity(client);
    const input = await openReplies();
    fireEvent.changeText(input, 'Noch einmal');
    fireEvent.press(screen.getByTestId('community-reply-send-post-1'));
    await expectSnack('Antwort konnte nicht veröffentlicht werden.');
    expect(screen.getByTestId('community-reply-input-post-1').props.value).toBe('Noch einmal');
    expect(screen.getByText('Antworten (0)')).toBeTruthy();
  });

  test('own replies are edited in place and deleted; a delete that changed no row keeps the reply', async () => {
    const own = replyRow({ id: 'r1', author_id: 'user-1', body: 'Alt' });
    // Read by the DELETE route at the time of each request, so one test can first see a delete
    // that hits nothing and later a successful one.
    let deleted: unknown[] = [];
    const { client, fake } = await communityClient(
      'user-1',
      { replies: [replyRow({ id: 'r2', body: 'Fremd' }), own] },
      [
        {
          method: 'PATCH',
          path: '/rest/v1/community_replies',
          respond: { body: [{ ...own, body: 'Neu' }] },
        },
        {
          method: 'DELETE',
          path: '/rest/v1/community_replies',
          respond: () => ({ body: deleted }),
        },
      ],
    );
    await renderCommunity(client);
    await openReplies();
    // The reply r2 belongs to someone else, so it has no menu for user-1.
    expect(screen.queryByTestId('community-reply-menu-r2')).toBeNull();

    await pickMenu('community-reply-menu-r1', 'Bearbeiten');
    await screen.findByTestId('community-reply-editor');
    // Saving nothing but spaces must leave the editor open. The first recorded PATCH below carries
    // "Neu", so the blank save sent no request before it.
    fireEvent.changeText(screen.getByTestId('community-reply-editor-text'), '   ');
    fireEvent.press(screen.getByTestId('community-reply-editor-save'));
    expect(screen.getByTestId('community-reply-editor')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('community-reply-editor-text'), ' Neu ');
    fireEvent.press(screen.getByTestId('community-reply-editor-save'));
    await expectSnack('Antwort aktualisiert.');
    expect(requestsTo(fake, 'PATCH', 'community_replies')[0].body).toEqual({ body: 'Neu' });
    // The backend listed r2 first, yet the page is expected to show r1 before r2, and the edit
    // must not move the reply.
    expect(screen.getAllByTestId(/^community-reply-r\d$/).map((line) => line.props.testID)).toEqual(
      ['community-reply-r1', 'community-reply-r2'],
    );
    expect(within(screen.getByTestId('community-reply-r1')).getByText('Neu')).toBeTruthy();

    // At this point the route returns an empty list, so even after confirmation the reply stays
    // and the count remains 2.
    await pickMenu('community-reply-menu-r1', 'Löschen');
    expect(await screen.findByText('Diese Antwort wird dauerhaft gelöscht.')).toBeTruthy();
    await answerConfirmation(true);
    await expectSnack(
      'Aktion fehlgeschlagen: Die Antwort ist nicht mehr vorhanden oder darf nicht geändert werden.',
    );
    expect(screen.getByText('Antworten (2)')).toBeTruthy();

    // From here the route reports r1 as deleted. The same steps now remove the reply and bring the
    // count from 2 to 1.
    deleted = [{ id: 'r1' }];
    await pickMenu('community-reply-menu-r1', 'Löschen');
    await answerConfirmation(true);
    await expectSnack('Antwort gelöscht.');
    expect(screen.getByText('Antworten (1)')).toBeTruthy();
    expect(screen.queryByTestId('community-reply-r1')).toBeNull();
  });
});
