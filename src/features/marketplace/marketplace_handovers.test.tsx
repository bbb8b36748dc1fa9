/*
 * Drives the rendered marketplace screen through the listing form, the photo manager and private
 * messages, and checks both what the user reads and what goes over the wire. Each screen test
 * passes its canned answers to renderMarketplace, presses controls by testID and then inspects the
 * recorded requests through requestsTo. The user id given as second argument decides the role:
 * sellerId owns the shared listing, buyerId writes about it, and leaving it out means signed out.
 * Two tables call groupConversations and inboxListingTitle directly, with no rendering. State that
 * outlives one test is handled where it is changed, as with the window size and the one-time
 * picker mock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { androidBackButton } from '../../test/back_button';
import { postgrestError, type FakeRoute, type RecordedRequest } from '../../test/fake_fetch';
import { groupConversations, inboxListingTitle } from './marketplace_conversations';
import {
  buyerId,
  listingRow,
  renderMarketplace,
  requestsTo,
  sellerId,
} from './marketplace_test_support';

// The position has four decimals on purpose: the create test expects 52.5163 and 13.3777 to be
// sent as 52.52 and 13.38, which shows that the exact place is rounded before it is saved.
jest.mock('../../core/platform/location', () => ({
  locationPlatform: {
    servicesEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'whileInUse'),
    requestPermission: jest.fn(async () => 'whileInUse'),
    currentPosition: jest.fn(async () => ({ latitude: 52.5163, longitude: 13.3777 })),
    openLocationSettings: jest.fn(async () => {}),
    openAppSettings: jest.fn(async () => {}),
  },
}));
// By default the picker returns no files, as if the user had cancelled. The back button test
// replaces this for one call to keep a pick pending.
jest.mock('../../core/platform/image_picker', () => ({ pickImages: jest.fn(async () => []) }));
jest.mock('../../core/platform/image_compression', () => ({ decodeImage: jest.fn() }));

/**
 * The owner is set explicitly because these tests depend on it: rendering as sellerId gives the
 * edit and photo buttons, rendering as buyerId gives the message button.
 */
const listing = listingRow('l-1', { title: 'Marans-Hennen', owner_id: sellerId });
/**
 * The order counts as well as the names, because the tests compare Object.keys with toEqual. An
 * insert adds expires_at at the end, while an update must send exactly these keys, so editing a
 * listing does not move its expiry.
 */
const payloadKeys = [
  'title',
  'description',
  'category',
  'species',
  'breed',
  'quantity',
  'price_eur',
  'price_negotiable',
  'postal_code',
  'location_text',
  'latitude',
  'longitude',
  'pickup_possible',
  'shipping_possible',
  'provider_type',
];

/**
 * Fills in what the create tests need and leaves the other fields at their defaults. It waits for
 * the form first, so it can be called right after the press that opens it.
 */
async function fillForm() {
  expect(await screen.findByTestId('listing-form')).toBeTruthy();
  // The outer spaces show where trimming happens: the request carries 'Sussex-Küken', while the
  // field keeps the text as typed.
  fireEvent.changeText(screen.getByTestId('listing-title'), '  Sussex-Küken  ');
  fireEvent.changeText(
    screen.getByTestId('listing-description'),
    'Zehn muntere Küken, drei Wochen alt.',
  );
  // A German decimal comma, which has to arrive in the payload as the number 12.5.
  fireEvent.changeText(screen.getByTestId('listing-price'), '12,50');
}

describe('creating and editing a listing', () => {
  test('signed out, "Anzeige" asks to sign in', async () => {
    await renderMarketplace();
    fireEvent.press(screen.getByTestId('marketplace-create'));
    expect(
      await screen.findByText('Bitte zuerst anmelden, um eine Anzeige zu erstellen.'),
    ).toBeTruthy();
    // The notice must replace the form, so a signed-out user never starts filling in something
    // that cannot be submitted.
    expect(screen.queryByTestId('listing-form')).toBeNull();
  });

  test('create: the insert with the fifteen keys and expires_at, the notice, the reload, the photo manager', async () => {
    // The returned id is what the photo manager continues with; the image query at the end of this
    // test looks for neu-1.
    const extra: FakeRoute[] = [
      {
        method: 'POST',
        path: '/rest/v1/marketplace_listings',
        respond: { status: 201, body: { id: 'neu-1' } },
      },
    ];
    const { fake } = await renderMarketplace({ extra }, sellerId);
    fireEvent.press(screen.getByTestId('marketplace-create'));
    await fillForm();
    fireEvent.press(screen.getByTestId('listing-approximate-location-button'));
    // Waiting for this text before submitting matters, because the position is fetched
    // asynchronously and an earlier submit could go out without coordinates.
    expect(await screen.findByText('Gerundeter Näherungsort gespeichert')).toBeTruthy();
    // Read before the press, so the expiry computed during the submit can be measured against a
    // moment that is not later than it.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('listing-form-submit'));

    expect(await screen.findByTestId('listing-photo-manager')).toBeTruthy();
    expect(screen.getByText('Noch keine Fotos vorhanden.')).toBeTruthy();
    const [insert] = requestsTo(fake, '/rest/v1/marketplace_listings', 'POST');
    // The insert asks for the new id alone, which is all the photo manager needs to start.
    expect(insert.query).toBe('select=id');
    const body = insert.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...payloadKeys, 'expires_at']);
    // Quantity, category, species and provider type were never touched by fillForm, so these
    // values show the defaults of the form.
    expect(body).toMatchObject({
      title: 'Sussex-Küken',
      price_eur: 12.5,
      quantity: 1,
      latitude: 52.52,
      longitude: 13.38,
      category: 'weiteres',
      species: 'chickens',
      provider_type: 'private',
    });
    // 2,592,000,000 ms is 30 × 24 × 60 × 60 × 1000, thus 30 days. One second of slack is allowed
    // below that; there is no upper bound, so a slow run does not fail.
    expect(Date.parse(body.expires_at as string) - before).toBeGreaterThanOrEqual(
      2_592_000_000 - 1000,
    );
    // One read when the screen loads and one after the insert, so that the new listing appears
    // without a manual refresh.
    expect(requestsTo(fake, '/rest/v1/marketplace_listings', 'GET')).toHaveLength(2);
    // The last image query must be for the new listing, which ties the opened photo manager to
    // neu-1 and not to a listing loaded earlier.
    expect(requestsTo(fake, '/rest/v1/marketplace_listing_images', 'GET').at(-1)?.query).toContain(
      'listing_id=in.(neu-1)',
    );
  });

  test('a failed insert says so and opens no photo manager', async () => {
    const extra: FakeRoute[] = [
      {
        method: 'POST',
        path: '/rest/v1/marketplace_listings',
        respond: postgrestError('23514', 'check verletzt'),
      },
    ];
    await renderMarketplace({ extra }, sellerId);
    fireEvent.press(screen.getByTestId('marketplace-create'));
    await fillForm();
    fireEvent.press(screen.getByTestId('listing-form-submit'));
    // The text is built from the message and the code of the database error, in the form "message
    // (code)".
    expect(
      await screen.findByText('Anzeige konnte nicht veröffentlicht werden: check verletzt (23514)'),
    ).toBeTruthy();
    expect(screen.queryByTestId('listing-photo-manager')).toBeNull();
  });

  test('a failing check is shown and the form stays open with its entries', async () => {
    await renderMarketplace({}, sellerId);
    fireEvent.press(screen.getByTestId('marketplace-create'));
    await fillForm();
    // Three digits fail the check, whereas an empty field would pass: the postal code is optional
    // but must have five digits when given.
    fireEvent.changeText(screen.getByTestId('listing-postal-code'), '123');
    fireEvent.press(screen.getByTestId('listing-form-submit'));
    expect(
      await screen.findByText('Bitte eine fünfstellige Postleitzahl eingeben oder leer lassen.'),
    ).toBeTruthy();
    // The value still has its spaces, so validation neither closes the form nor rewrites what was
    // typed.
    expect(screen.getByTestId('listing-title').props.value).toBe('  Sussex-Küken  ');
  });

  // Both answers are successful HTTP responses. The update is judged by the rows it returns: one
  // id means saved, while an empty list means that no row matched and has to be reported as a
  // failure.
  test.each([
    ['saved', { body: [{ id: 'l-1' }] }, 'Anzeige aktualisiert.'],
    [
      'changing no row',
      { body: [] },
      'Änderungen konnten nicht gespeichert werden: Die Anzeige wurde nicht geändert.',
    ],
  ])('edit: the update sends the fifteen keys only (%s)', async (_name, answer, text) => {
    const extra: FakeRoute[] = [
      { method: 'PATCH', path: '/rest/v1/marketplace_listings', respond: answer },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, sellerId);
    fireEvent.press(await screen.findByTestId('marketplace-edit-l-1'));
    expect(await screen.findByText('Anzeige bearbeiten')).toBeTruthy();
    // The edit form has no photo section; pictures of an existing listing are handled through its
    // own button on the card.
    expect(screen.queryByTestId('listing-form-photos')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-form-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    const [update] = requestsTo(fake, '/rest/v1/marketplace_listings', 'PATCH');
    // The select=id part makes the server return the changed rows. Without it the "changing no
    // row" case could not be told from a success.
    expect(update.query).toBe('id=eq.l-1&select=id');
    expect(Object.keys(update.body as object)).toEqual(payloadKeys);
  });
});

describe('the photo manager', () => {
  // Three photos are the maximum, so this one setup reaches the limits of both moving and adding.
  test('three photos: positions, the preview, and the controls that fit, on rows not marked disabled', async () => {
    const images = ['a', 'b', 'c'].map((id, index) => ({
      id,
      listing_id: 'l-1',
      storage_path: `${sellerId}/l-1/${id}.jpg`,
      sort_order: index,
    }));
    await renderMarketplace({ listings: { body: [listing] }, images: { body: images } }, sellerId);
    fireEvent.press(await screen.findByText('Bilder hinzufügen (3/3)'));
    const dialog = within(await screen.findByTestId('listing-photo-manager'));
    expect(dialog.getByText('Vorschaubild')).toBeTruthy();
    expect(dialog.getByText('Foto 3')).toBeTruthy();
    expect(dialog.getByText('Position 2')).toBeTruthy();
    // Compares with true strictly, so a control that has no accessibility state at all counts as
    // enabled.
    const disabled = (testID: string) =>
      dialog.getByTestId(testID).props.accessibilityState?.disabled === true;
    // The first photo cannot move up but can move down; the last one, at index 2, cannot move
    // down.
    expect([disabled('listing-photo-up-0'), disabled('listing-photo-down-0')]).toEqual([
      true,
      false,
    ]);
    expect(disabled('listing-photo-down-2')).toBe(true);
    // The rows around the controls are plain: nothing above a working button is announced as disabled.
    const disabledAbove = (testID: string) => {
      const marked: string[] = [];
      // The walk starts at the parent, so the control's own state is left out, and it goes up to
      // the root. It looks for both spellings of the disabled mark, since either one would have a
      // screen reader announce the row as unavailable.
      for (let node = dialog.getByTestId(testID).parent; node; node = node.parent) {
        if (node.props.accessibilityState?.disabled === true || node.props['aria-disabled']) {
          // Collects names instead of returning a boolean, so a failing test prints which ancestor
          // carries the mark.
          marked.push(String(node.props.testID ?? node.type));
        }
      }
      return marked;
    };
    expect(
      ['listing-photo-down-0', 'listing-photo-up-1', 'listing-photo-up-2'].map(disabledAbove),
    ).toEqual([[], [], []]);
    // With 3 of 3 photos in use, neither source may offer to add a fourth.
    expect([disabled('listing-photo-camera'), disabled('listing-photo-gallery')]).toEqual([
      true,
      true,
    ]);
    fireEvent.press(dialog.getByTestId('listing-photo-close'));
    await waitFor(() => expect(screen.queryByTestId('listing-photo-manager')).toBeNull());
  });

  describe("Android's back button", () => {
    const { pressBack } = androidBackButton();

    test('closes the photo manager like "Schließen", and does nothing while an operation runs', async () => {
      const { pickImages } = jest.requireMock<{ pickImages: jest.Mock }>(
        '../../core/platform/image_picker',
      );
      // Holds the resolver of the pending pick. The initial function does nothing and just gives
      // the variable a callable value until the mock runs.
      let pick: (files: never[]) => void = () => undefined;
      // The promise stays open until the test calls pick, which keeps the manager busy for as long
      // as needed. Because the replacement is used once, later calls return to the default empty
      // result.
      pickImages.mockImplementationOnce(() => new Promise((resolve) => (pick = resolve)));
      await renderMarketplace({ listings: { body: [listing] } }, sellerId);

      fireEvent.press(await screen.findByText('Bilder hinzufügen (0/3)'));
      fireEvent.press(await screen.findByTestId('listing-photo-gallery'));
      expect(await screen.findByTestId('listing-photo-busy')).toBeTruthy();
      // While busy, the press must still report true, meaning it was handled. With false, Android
      // would go on to its default back action although the dialog is meant to stay.
      expect(pressBack()).toBe(true);
      expect(screen.getByTestId('listing-photo-manager')).toBeTruthy();

      // Resolving with no files ends the operation without an upload. It runs inside act because
      // it sets off state updates.
      act(() => pick([]));
      await waitFor(() => expect(screen.queryByTestId('listing-photo-busy')).toBeNull());
      // The same press now closes the dialog, so the earlier refusal came from the running
      // operation alone.
      expect(pressBack()).toBe(true);
      await waitFor(() => expect(screen.queryByTestId('listing-photo-manager')).toBeNull());
    });
  });

  // One narrow and one wide window, on either side of the width at which the row changes its
  // layout.
  test.each([
    [360, 'below'],
    [1000, 'beside'],
  ])('at %i px a photo row puts its buttons %s its texts', async (width, place) => {
    // Dimensions is shared by the whole test process, so the old values are kept and put back in
    // the finally block, even when an assertion fails. Otherwise later tests would run at the
    // width set here.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { width, height: 800, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    try {
      const images = [{ id: 'a', listing_id: 'l-1', storage_path: `${sellerId}/l-1/a.jpg` }];
      await renderMarketplace(
        { listings: { body: [listing] }, images: { body: images } },
        sellerId,
      );
      fireEvent.press(await screen.findByText('Bilder hinzufügen (1/3)'));
      const row = await screen.findByTestId('listing-photo-row-0');
      // A style without flexDirection means a column in React Native, hence the fallback. At 360
      // the result is thus "below", and at 1000 it must be "row", read as "beside".
      const direction = StyleSheet.flatten(row.props.style).flexDirection ?? 'column';
      expect(direction === 'row' ? 'beside' : 'below').toBe(place);
      expect(within(row).getByTestId('listing-photo-row-0-controls')).toBeTruthy();
    } finally {
      act(() => Dimensions.set(before));
    }
  });

  test('signed out, the photo manager does not open', async () => {
    await renderMarketplace({ listings: { body: [listing] } });
    // Without the button on the card there is no way into the photo manager.
    expect(screen.queryByText('Bilder hinzufügen (0/3)')).toBeNull();
  });
});

describe('private messages', () => {
  const me = buyerId;
  // Rows come newest first, and the partner is whichever side of a message is not me. In the first
  // case all three rows have sellerId as partner, so one line remains with the body of the first
  // row. In the second, p-2 appears twice and keeps its first place and "neu", ahead of p-1.
  test.each<[string, Record<string, unknown>[], [string, string][]]>([
    [
      'three messages with one partner about two listings give one line, the newest',
      [
        { sender_id: sellerId, recipient_id: me, body: 'Ja, noch da.', listing_id: 'l-1' },
        { sender_id: me, recipient_id: sellerId, body: 'Noch da?', listing_id: 'l-2' },
        { sender_id: me, recipient_id: sellerId, body: 'Hallo', listing_id: 'l-1' },
      ],
      [[sellerId, 'Ja, noch da.']],
    ],
    [
      'partners keep the order of their newest message',
      [
        { sender_id: 'p-2', recipient_id: me, body: 'neu', listing_id: null },
        { sender_id: me, recipient_id: 'p-1', body: 'älter', listing_id: null },
        { sender_id: 'p-2', recipient_id: me, body: 'alt', listing_id: null },
      ],
      [
        ['p-2', 'neu'],
        ['p-1', 'älter'],
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(groupConversations(rows, me).map((line) => [line.partnerId, line.newest.body])).toEqual(
      expected,
    );
  });

  // The title is looked up among the loaded listings. A message with no listing, or with one that
  // is not in the list, gets the general title instead of an error or an empty line.
  test.each([
    [{ listing_id: 'l-1' }, 'Marans-Hennen'],
    [{ listing_id: null }, 'Unterhaltung'],
    [{ listing_id: 'paused-elsewhere' }, 'Unterhaltung'],
  ])('the inbox title of %j is %s', (newest, title) => {
    expect(inboxListingTitle(newest, [listing])).toBe(title);
  });

  // Answers a mark-as-read request as if every requested row had been changed. The filter
  // in.(m-3,m-2) loses its "in.(" and ")" and is split at the comma, giving [{ id: 'm-3' }, { id:
  // 'm-2' }].
  const echoMarkedIds = (request: RecordedRequest) => ({
    body: (request.params.get('id') ?? '')
      .replace(/^in\.\(|\)$/g, '')
      .split(',')
      .map((id) => ({ id })),
  });

  // Newest first, with one row for each case of marking: m-3 and m-2 are received and unread, m-1
  // is unread but sent by me, and m-0 is received but already read. Only the first two may be
  // marked.
  const thread = [
    {
      id: 'm-3',
      sender_id: sellerId,
      recipient_id: me,
      body: 'Ja, noch da.',
      created_at: '2026-03-03T10:00:00Z',
      read_at: null,
    },
    {
      id: 'm-2',
      sender_id: sellerId,
      recipient_id: me,
      body: 'Hallo!',
      created_at: '2026-03-02T10:00:00Z',
      read_at: null,
    },
    {
      id: 'm-1',
      sender_id: me,
      recipient_id: sellerId,
      body: 'Noch da?',
      created_at: '2026-03-01T10:00:00Z',
      read_at: null,
    },
    {
      id: 'm-0',
      sender_id: sellerId,
      recipient_id: me,
      body: 'Alt',
      created_at: '2026-02-01T10:00:00Z',
      read_at: '2026-02-02T10:00:00Z',
    },
  ];

  test('opening from a listing reads the whole thread and marks exactly the unread received messages', async () => {
    let reads = 0;
    const extra: FakeRoute[] = [
      {
        method: 'GET',
        path: '/rest/v1/marketplace_messages',
        // The first read returns the thread as it is; later reads return it with read_at filled
        // in, as a server would after the marking. A fixed answer would make the second opening
        // mark the same messages again.
        respond: () => {
          reads += 1;
          return {
            body:
              reads === 1
                ? thread
                : thread.map((row) => ({ ...row, read_at: row.read_at ?? '2026-03-04T00:00:00Z' })),
          };
        },
      },
      { method: 'PATCH', path: '/rest/v1/marketplace_messages', respond: echoMarkedIds },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, me);
    fireEvent.press(await screen.findByTestId('marketplace-message-l-1'));
    const dialog = within(await screen.findByTestId('conversation-dialog'));
    expect(await dialog.findByText('Ja, noch da.')).toBeTruthy();
    expect(dialog.getByText('Marans-Hennen')).toBeTruthy();
    const [read] = requestsTo(fake, '/rest/v1/marketplace_messages', 'GET');
    // The two and(...) groups cover both directions between the partners. No listing id is part of
    // the filter, so messages about other listings belong to the same thread. The second sort key,
    // id, gives messages with equal times a fixed order.
    expect(read.query).toBe(
      `select=id,sender_id,recipient_id,body,created_at,read_at&or=(and(sender_id.eq.${me},recipient_id.eq.${sellerId}),and(sender_id.eq.${sellerId},recipient_id.eq.${me}))&order=created_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000`,
    );
    const marks = requestsTo(fake, '/rest/v1/marketplace_messages', 'PATCH');
    expect(marks).toHaveLength(1);
    // My own m-1 is absent because its read_at belongs to the recipient, and m-0 is absent because
    // marking it again would overwrite its earlier time.
    expect(marks[0].query).toBe('id=in.(m-3,m-2)&select=id');
    expect(Object.keys(marks[0].body as object)).toEqual(['read_at']);

    fireEvent.press(dialog.getByText('Schließen'));
    await waitFor(() => expect(screen.queryByTestId('conversation-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('marketplace-message-l-1'));
    expect(await screen.findByText('Hallo!')).toBeTruthy();
    await waitFor(() =>
      expect(requestsTo(fake, '/rest/v1/marketplace_messages', 'GET')).toHaveLength(2),
    );
    // The second opening found nothing unread, so it sent no further request; the count is still
    // the one from the first opening.
    expect(requestsTo(fake, '/rest/v1/marketplace_messages', 'PATCH')).toHaveLength(1);
  });

  // The thread has two unread received messages, so both answers fall short of what was asked. The
  // returned ids are compared with the requested ones, and partial success counts as failure.
  test.each([
    ['one of two messages left unmarked', [{ id: 'm-3' }]],
    ['no message marked', []],
  ])('%s keeps the thread hidden behind the load failure', async (_name, marked) => {
    const extra: FakeRoute[] = [
      { method: 'GET', path: '/rest/v1/marketplace_messages', respond: { body: thread } },
      { method: 'PATCH', path: '/rest/v1/marketplace_messages', respond: { body: marked } },
    ];
    await renderMarketplace({ listings: { body: [listing] }, extra }, me);
    fireEvent.press(await screen.findByTestId('marketplace-message-l-1'));
    expect(
      await screen.findByText(
        'Unterhaltung konnte nicht geladen werden: Die Nachrichten wurden nicht als gelesen markiert.',
      ),
    ).toBeTruthy();
    // The messages themselves had arrived, yet they stay hidden: showing them would let the user
    // read what the server still holds as unread.
    expect(screen.queryByText('Ja, noch da.')).toBeNull();
  });

  // Loading and sending can both fail in one dialog, and a failed load does not block the text
  // field or the send button.
  test('a send that fails after a failed load shows the send failure', async () => {
    const extra: FakeRoute[] = [
      {
        method: 'GET',
        path: '/rest/v1/marketplace_messages',
        respond: postgrestError('57014', 'Zeitüberschreitung'),
      },
      {
        method: 'POST',
        path: '/rest/v1/marketplace_messages',
        respond: postgrestError('42501', 'verweigert'),
      },
    ];
    await renderMarketplace({ listings: { body: [listing] }, extra }, me);
    fireEvent.press(await screen.findByTestId('marketplace-message-l-1'));
    expect(
      await screen.findByText(
        'Unterhaltung konnte nicht geladen werden: Zeitüberschreitung (57014)',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('conversation-text'), 'Noch zu haben?');
    fireEvent.press(screen.getByTestId('conversation-send'));
    expect(
      await screen.findByText('Nachricht konnte nicht gesendet werden: verweigert (42501)'),
    ).toBeTruthy();
    // There is a single place for errors, so the later failure replaces the earlier one and does
    // not appear beside it.
    expect(screen.getAllByTestId('conversation-error')).toHaveLength(1);
  });

  test('a failed send keeps the text; a later send is trimmed, carries the listing and clears the error', async () => {
    let sends = 0;
    const extra: FakeRoute[] = [
      { method: 'GET', path: '/rest/v1/marketplace_messages', respond: { body: [] } },
      {
        method: 'POST',
        path: '/rest/v1/marketplace_messages',
        // Refuses the first message and accepts the second. If the blank text below were sent, it
        // would use up the refusal and the following assertions would fail.
        respond: () => {
          sends += 1;
          return sends === 1 ? postgrestError('42501', 'verweigert') : { status: 201 };
        },
      },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, me);
    fireEvent.press(await screen.findByTestId('marketplace-message-l-1'));
    expect(await screen.findByText('Noch keine Nachrichten.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('conversation-text'), '   ');
    fireEvent.press(screen.getByTestId('conversation-send'));
    fireEvent.changeText(screen.getByTestId('conversation-text'), '  Noch zu haben?  ');
    fireEvent.press(screen.getByTestId('conversation-send'));
    expect(
      await screen.findByText('Nachricht konnte nicht gesendet werden: verweigert (42501)'),
    ).toBeTruthy();
    // After a failure the field keeps the text exactly as typed, spaces included, so the user can
    // press send again without retyping.
    expect(screen.getByTestId('conversation-text').props.value).toBe('  Noch zu haben?  ');

    fireEvent.press(screen.getByTestId('conversation-send'));
    // Success clears the error and the field together; the next line checks the field without
    // waiting again.
    await waitFor(() => expect(screen.queryByTestId('conversation-error')).toBeNull());
    expect(screen.getByTestId('conversation-text').props.value).toBe('');
    const posts = requestsTo(fake, '/rest/v1/marketplace_messages', 'POST');
    // Three presses, two requests: the one with just spaces never left the app.
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toEqual({
      listing_id: 'l-1',
      recipient_id: sellerId,
      body: 'Noch zu haben?',
    });
  });

  test('the inbox: signed out a notice; signed in one line per partner, opening a thread without listing', async () => {
    const signedOut = await renderMarketplace();
    fireEvent.press(screen.getByTestId('marketplace-messages'));
    expect(await screen.findByText('Bitte anmelden, um Nachrichten zu öffnen.')).toBeTruthy();
    // Removed before the second render, so the signed-out screen does not stay mounted next to the
    // signed-in one.
    signedOut.unmount();

    const inbox = [
      {
        sender_id: sellerId,
        recipient_id: me,
        body: 'Ja, noch da.',
        listing_id: 'l-1',
        created_at: '2026-03-03T10:00:00Z',
        read_at: null,
      },
    ];
    // Inbox and thread read the same table, so the routes are told apart by the first selected
    // column: the inbox starts with sender_id, the thread with id.
    const extra: FakeRoute[] = [
      {
        method: 'GET',
        path: /^\/rest\/v1\/marketplace_messages\?select=sender_id/,
        respond: { body: inbox },
      },
      {
        method: 'GET',
        path: /^\/rest\/v1\/marketplace_messages\?select=id/,
        respond: { body: [] },
      },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, me);
    fireEvent.press(screen.getByTestId('marketplace-messages'));
    // The partner is shown by the first eight characters of the user id, and the line below joins
    // listing title and newest text with a middle dot.
    expect(await screen.findByText(`Nutzer ${sellerId.slice(0, 8)}`)).toBeTruthy();
    expect(screen.getByText('Marans-Hennen · Ja, noch da.')).toBeTruthy();
    expect(requestsTo(fake, '/rest/v1/marketplace_messages')[0].query).toBe(
      `select=sender_id,recipient_id,body,listing_id,created_at,read_at&or=(sender_id.eq.${me},recipient_id.eq.${me})&order=created_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000`,
    );
    fireEvent.press(screen.getByTestId(`conversation-partner-${sellerId}`));
    // Opened from the inbox, the dialog has this general title, although the newest message names
    // a listing. Opened from a card, it shows the listing's title.
    expect(await screen.findByText('Private Unterhaltung')).toBeTruthy();
  });
});
