/*
 * Runs the calendar page against a fake backend and checks both what is shown and which requests
 * leave the app. renderCalendar signs in if asked, renders the page and hands back the recorded
 * requests; shownTitles reports which of the three standard events are present. Link opening and
 * device position are replaced by module mocks with friendly defaults, so a test overrides just
 * the answer it is about. A test that acts on cards or filters first waits for a title, because
 * cards appear once events and favourites have both loaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { locationPlatform } from '../../core/platform/location';
import { openLink } from '../../core/platform/link_opener';
import { eventRow } from '../../core/models/events_test_rows';
import { AppTheme } from '../../core/theme/app_theme';
import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import { calendarRows, deferredRoute, renderCalendar, shownTitles } from './events_test_support';

// Jest hoists these mocks above the imports, so the page and its helpers receive the mocked
// functions although the imports stand first in the file.
jest.mock('../../core/platform/link_opener', () => ({ openLink: jest.fn() }));
jest.mock('../../core/platform/location', () => ({
  locationPlatform: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    currentPosition: jest.fn(),
  },
}));

/**
 * jest.mocked changes the type alone: these are the same objects the page code reaches, so an
 * answer set here is the one it gets.
 */
const location = jest.mocked(locationPlatform);
const opener = jest.mocked(openLink);

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, hence the defaults are set
  // again below. Without that, the 'denied' permission of the refused-position test would carry
  // over into the tests after it.
  jest.clearAllMocks();
  location.checkPermission.mockResolvedValue('whileInUse');
  location.requestPermission.mockResolvedValue('denied');
  // These are exactly the coordinates of the 'schau' row, which makes its distance 0 km in the
  // radius test.
  location.currentPosition.mockResolvedValue({ latitude: 52.62, longitude: 10.08 });
  opener.mockResolvedValue(true);
});

describe('EventsScreen', () => {
  test('signed out: events without bookmarks or switch, no favourites read, no proposals', async () => {
    const { requests } = await renderCalendar({ userId: null });
    expect(await screen.findByText('Kreisschau Celle')).toBeTruthy();
    expect(shownTitles()).toEqual(['Kreisschau Celle', 'Frühjahrsbörse', 'Züchtertreffen']);
    expect(screen.queryByTestId('events-favorites-only')).toBeNull();
    expect(screen.queryByLabelText('Termin merken')).toBeNull();
    // Signed out, the favourites load resolves to an empty set without a request, so the events
    // read stands alone in the log.
    expect(requests().map((request) => request.path)).toEqual(['/rest/v1/public_events']);

    // The button is offered to signed-out users too; the check happens on the press and answers
    // with a message in place of the dialog.
    fireEvent.press(screen.getByTestId('event-submit'));
    expect(await screen.findByText('Zum Melden bitte anmelden.')).toBeTruthy();
    expect(screen.queryByTestId('event-submission-dialog')).toBeNull();
  });

  test('signed in: the events read and the favourites read', async () => {
    const { requests } = await renderCalendar({ favorites: { body: [{ event_id: 'boerse' }] } });
    await screen.findByText('Kreisschau Celle');
    expect(requests().map((request) => `${request.path}?${request.query}`)).toEqual([
      '/rest/v1/public_events?select=*&order=starts_at.desc.nullslast&limit=1000',
      '/rest/v1/event_favorites?select=event_id&user_id=eq.keeper&order=event_id.desc.nullslast&offset=0&limit=1000',
    ]);
    // One of the three rows is in the favourites answer, which leaves two cards with the unmarked
    // label.
    expect(screen.getAllByLabelText('Termin nicht mehr merken')).toHaveLength(1);
    expect(screen.getAllByLabelText('Termin merken')).toHaveLength(2);
  });

  // Each row gives the events answer, the favourites answer and the expected panel title. The
  // second row shows that one unreadable event, here with a null is_cancelled, fails the whole
  // load and is not just skipped.
  test.each<[string, FakeResponse, FakeResponse, string]>([
    [
      'a backend error of the events',
      postgrestError('PGRST205', 'missing'),
      { body: [] },
      'Termine konnten nicht geladen werden',
    ],
    [
      'a bad event row',
      { body: [eventRow({ is_cancelled: null })] },
      { body: [] },
      'Termine konnten nicht geladen werden',
    ],
    [
      'a failed favourites read',
      { body: calendarRows },
      postgrestError('42501', 'denied', 401),
      'Gemerkte Termine konnten nicht geladen werden',
    ],
  ])(
    '%s shows its panel; "Aktualisieren" loads both again',
    async (_name, events, favorites, title) => {
      const { requests } = await renderCalendar({ events, favorites });
      expect(await screen.findByText(title)).toBeTruthy();
      // 'missing' is the message text of the backend error in the first row; the panel shows its
      // own wording instead.
      expect(screen.queryByText('missing')).toBeNull();
      // In the third row the events did load, yet no card appears: the page lists events only when
      // the favourites are loaded as well.
      expect(shownTitles()).toEqual([]);
      fireEvent.press(screen.getByTestId('events-refresh'));
      // Two requests come from the first render and two from the refresh, which repeats both reads
      // even if just one of them failed.
      await waitFor(() => expect(requests()).toHaveLength(4));
      expect(requests().map((request) => request.path)).toEqual([
        '/rest/v1/public_events',
        '/rest/v1/event_favorites',
        '/rest/v1/public_events',
        '/rest/v1/event_favorites',
      ]);
    },
  );

  test('type, state, trimmed capital search and favourites narrow the list', async () => {
    await renderCalendar({ favorites: { body: [{ event_id: 'treffen' }] } });
    await screen.findByText('Kreisschau Celle');

    // The input becomes 'deich' after trimming and lower-casing and matches the venue 'Reithalle
    // am Deich', not a title.
    fireEvent.changeText(screen.getByTestId('events-search'), '  DEICH ');
    expect(shownTitles()).toEqual(['Frühjahrsbörse']);
    // 27472 is the postcode of the same event. The empty result pins down that the search does not
    // look at postcodes.
    fireEvent.changeText(screen.getByTestId('events-search'), '27472');
    expect(screen.getByText('Keine passenden bestätigten Termine')).toBeTruthy();
    // Each filter is put back before the next one is tried, since the filters add up and a
    // leftover would empty the later results.
    fireEvent.changeText(screen.getByTestId('events-search'), '');

    fireEvent.press(screen.getByTestId('events-type-filter'));
    fireEvent.press(await screen.findByText('Märkte und Börsen'));
    await waitFor(() => expect(shownTitles()).toEqual(['Frühjahrsbörse']));
    fireEvent.press(screen.getByTestId('events-type-filter'));
    fireEvent.press(await screen.findByTestId('events-type-filter-all'));
    fireEvent.press(screen.getByTestId('events-state-filter'));
    fireEvent.press(await screen.findByText('Bayern'));
    await waitFor(() => expect(shownTitles()).toEqual(['Züchtertreffen']));
    fireEvent.press(screen.getByTestId('events-state-filter'));
    fireEvent.press(await screen.findByText('Alle Bundesländer'));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));

    // The favourites answer holds just 'treffen', so the switch leaves that one event.
    fireEvent(screen.getByTestId('events-favorites-only'), 'valueChange', true);
    expect(shownTitles()).toEqual(['Züchtertreffen']);
  });

  test('after a sign-out the vanished favourites switch hides no event', async () => {
    const { client, store } = await renderCalendar({
      routes: [{ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } }],
    });
    await screen.findByText('Kreisschau Celle');
    // No favourites are stored here, so turning the switch on empties the list. That state must
    // not outlive the sign-out.
    fireEvent(screen.getByTestId('events-favorites-only'), 'valueChange', true);
    expect(screen.getByText('Keine passenden bestätigten Termine')).toBeTruthy();

    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(store.currentUser).toBeNull());
    // The page reads the user while rendering and does not listen for sign-outs, so something has
    // to make it render again. Typing 'e' does that without hiding anything, because all three
    // titles contain the letter.
    fireEvent.changeText(screen.getByTestId('events-search'), 'e');
    await waitFor(() => expect(screen.queryByTestId('events-favorites-only')).toBeNull());
    // The switch's own state is still on at this point; it has no effect because the page combines
    // it with being signed in.
    expect(shownTitles()).toEqual(['Kreisschau Celle', 'Frühjahrsbörse', 'Züchtertreffen']);
  });

  test('a position filters by radius and shows distances; removing it brings all back', async () => {
    await renderCalendar();
    await screen.findByText('Kreisschau Celle');
    expect(screen.getByText('Umkreissuche: Standort nicht gewählt')).toBeTruthy();
    fireEvent.press(screen.getByTestId('events-location'));
    expect(await screen.findByText('Umkreis: 100 km')).toBeTruthy();
    // Celle is 0 km away, Cuxhaven about 166 km, the meeting has no coordinates.
    expect(shownTitles()).toEqual(['Kreisschau Celle']);
    expect(screen.getByText(/0 km entfernt/)).toBeTruthy();

    // The slider is moved by firing its native change event, with the new value inside
    // nativeEvent. 175 km is just beyond the 166 km to Cuxhaven, so that event joins the list,
    // while the meeting without coordinates stays out.
    fireEvent(screen.getByTestId('events-radius'), 'onRNCSliderValueChange', {
      nativeEvent: { value: 175 },
    });
    expect(await screen.findByText('Umkreis: 175 km')).toBeTruthy();
    expect(shownTitles()).toEqual(['Kreisschau Celle', 'Frühjahrsbörse']);
    expect(screen.getByText(/166 km entfernt/)).toBeTruthy();

    // The same button works as a toggle: with a position set, a press removes it, and the radius
    // slider goes with it.
    fireEvent.press(screen.getByTestId('events-location'));
    expect(await screen.findByText('Umkreissuche: Standort nicht gewählt')).toBeTruthy();
    expect(shownTitles()).toHaveLength(3);
    expect(screen.queryByTestId('events-radius')).toBeNull();
  });

  test('a refused position shows the message and keeps the radius search off', async () => {
    // A denied check leads to one permission request, which the default above also answers with
    // 'denied'. The position itself is therefore not read.
    location.checkPermission.mockResolvedValue('denied');
    await renderCalendar();
    await screen.findByText('Kreisschau Celle');
    fireEvent.press(screen.getByTestId('events-location'));
    expect(await screen.findByText('Standort konnte nicht abgerufen werden.')).toBeTruthy();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(location.currentPosition).not.toHaveBeenCalled();
    expect(screen.getByText('Umkreissuche: Standort nicht gewählt')).toBeTruthy();
    // The button is disabled while the position is being fetched and has to come back after a
    // failure, or the user could not try again.
    await waitFor(() =>
      expect(screen.getByTestId('events-location').props.accessibilityState?.disabled).toBe(false),
    );
    expect(shownTitles()).toHaveLength(3);
  });

  test('marking and unmarking: the exact writes, progress, then the new bookmark', async () => {
    // The favourites answers are held back so that the loading state between a write and the new
    // set can be observed. Index 0 is the first load, 1 the reload after marking, 2 the reload
    // after unmarking.
    const favorites = deferredRoute('GET', '/rest/v1/event_favorites');
    const { requests } = await renderCalendar({
      routes: [
        favorites.route,
        { method: 'POST', path: '/rest/v1/event_favorites', respond: { status: 201 } },
        { method: 'DELETE', path: '/rest/v1/event_favorites', respond: { status: 204 } },
      ],
    });
    await favorites.answer(0, { body: [] });
    // A function, because the cards leave the list during each reload; an element looked up
    // earlier would belong to a removed card.
    const card = () => within(screen.getByTestId('event-boerse'));

    fireEvent.press(card().getByLabelText('Termin merken'));
    await waitFor(() => expect(screen.getByTestId('events-progress')).toBeTruthy());
    // The write has succeeded and the reload is pending. Without a loaded set the page shows no
    // cards, just the progress indicator.
    expect(shownTitles()).toEqual([]);
    await favorites.answer(1, { body: [{ event_id: 'boerse' }] });
    expect(card().getByLabelText('Termin nicht mehr merken')).toBeTruthy();

    fireEvent.press(card().getByLabelText('Termin nicht mehr merken'));
    await waitFor(() => expect(screen.getByTestId('events-progress')).toBeTruthy());
    await favorites.answer(2, { body: [] });
    expect(card().getByLabelText('Termin merken')).toBeTruthy();

    const writes = requests().filter((request) => request.method !== 'GET');
    // Marking is an upsert on the pair of user and event, so a repeated mark does not fail on a
    // duplicate. Unmarking names the same pair in its filter and sends no body.
    expect(writes.map((request) => [request.method, request.query, request.body])).toEqual([
      ['POST', 'on_conflict=user_id,event_id', { user_id: 'keeper', event_id: 'boerse' }],
      ['DELETE', 'user_id=eq.keeper&event_id=eq.boerse', undefined],
    ]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a refused mark shows the message and keeps the favourites', async () => {
    const { requests } = await renderCalendar({
      routes: [
        { method: 'POST', path: '/rest/v1/event_favorites', respond: postgrestError('42501') },
      ],
    });
    await screen.findByText('Kreisschau Celle');
    fireEvent.press(within(screen.getByTestId('event-schau')).getByLabelText('Termin merken'));
    expect(await screen.findByText('Termin konnte nicht gemerkt werden.')).toBeTruthy();
    expect(within(screen.getByTestId('event-schau')).getByLabelText('Termin merken')).toBeTruthy();
    // The two requests are the first read and the refused POST. A failed write triggers no reload,
    // so the set already on the page stays in use.
    expect(requests().filter((request) => request.path.endsWith('event_favorites'))).toHaveLength(
      2,
    );
  });

  test('a cancelled event with a foreign state code is marked on its card and its page', async () => {
    // The start is built in local time (month 5 is June) and sent as UTC. The page formats it in
    // local time again, so '14.06.2027 09:30' holds in whichever time zone the tests run.
    await renderCalendar({
      events: {
        body: [
          eventRow({
            id: 'abgesagt',
            title: 'Landesschau',
            is_cancelled: true,
            state_code: 'T',
            starts_at: new Date(2027, 5, 14, 9, 30).toISOString(),
          }),
        ],
      },
    });
    // Text queries collapse whitespace, so the line break in the card is matched as a space here.
    // The raw children are compared next to prove the break itself.
    const text = await screen.findByText(
      'ABGESAGT · 14.06.2027 09:30 Schützenhalle, 29221 Celle · T',
    );
    expect(text.props.children).toBe('ABGESAGT · 14.06.2027 09:30\nSchützenhalle, 29221 Celle · T');
    expect(text).toHaveStyle({ color: AppTheme.light.colors.error });

    fireEvent.press(screen.getByTestId('event-abgesagt'));
    expect(await screen.findByText('Veranstaltung abgesagt')).toBeTruthy();
    expect(screen.getByText('Schützenhalle 29221 Celle T')).toBeTruthy();
    expect(screen.getByText('14.06.2027 09:30')).toBeTruthy();
  });

  test('the detail page opens https links only', async () => {
    // This answer is used up by the one link that reaches the opener; the message then comes from
    // its false result.
    opener.mockResolvedValueOnce(false);
    await renderCalendar({
      events: {
        body: [
          eventRow({
            id: 'links',
            website: 'http://schau.example.test',
            organizer_name: 'RGZV Celle',
            organizer_contact: 'info@rgzv.example.test',
            organizer_website: 'kein link',
          }),
        ],
      },
    });
    fireEvent.press(await screen.findByTestId('event-links'));
    expect(await screen.findByText('RGZV Celle info@rgzv.example.test')).toBeTruthy();

    // All three presses end in the same message but for different reasons: the event page is http,
    // the organiser's site is no URL, and the source link from eventRow is https but the opener
    // reports failure.
    for (const label of [
      'Veranstaltungsseite',
      'Veranstalter-Webseite',
      'Quelle und Terminprüfung',
    ]) {
      fireEvent.press(screen.getByTestId(`event-link-${label}`));
      expect(
        await screen.findByText('Veranstaltungslink konnte nicht geöffnet werden.'),
      ).toBeTruthy();
    }
    // A single recorded call proves that the first two links were turned away before the opener
    // was asked.
    expect(opener.mock.calls).toEqual([['https://verein.example.test/schau', {}]]);
  });
});
