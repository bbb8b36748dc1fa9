/*
 * Drives the proposal dialog through the rendered calendar, from opening and filling it to the
 * request sent and the messages shown. openDialog has to come first, because fill, pickStart and
 * sendButton look up elements of the open dialog. Some tests read the recorded requests to see
 * what reached the backend; others hold the answer back with deferredRoute to look at the dialog
 * during the call. The clock is fixed before each test, so the picker offers the same start every
 * time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { postgrestError } from '../../test/fake_fetch';
import { deferredRoute, renderCalendar } from './events_test_support';

// Jest's Babel plugin lifts these mocks above the imports, so the calendar loads without the real
// link opener and location modules.
jest.mock('../../core/platform/link_opener', () => ({ openLink: jest.fn() }));
jest.mock('../../core/platform/location', () => ({ locationPlatform: {} }));

const rpcPath = '/rest/v1/rpc/submit_event';
// Only the clock is fixed: 20 May 2026, so the picker's day 30 ahead is 19 June, in summer time.
const now = new Date(2026, 4, 20, 12, 0);

beforeEach(() => {
  // Date is absent from the list below, so it is what gets faked. Timers and microtasks run for
  // real, which lets findBy and waitFor poll without the test advancing a clock.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The first test expects the outer spaces gone and the host in lower case in the sent body. The
 * failure test expects the title field to keep its spaces.
 */
const filled = {
  title: '  Kreisschau Celle ',
  venue: 'Schützenhalle',
  city: ' Celle',
  postcode: ' 29221 ',
  description: 'Jährliche Schau mit Jungtieren.',
  source: ' https://Verein.Example.test/schau ',
};

/**
 * Finding the calendar's entry shows that loading is finished; only then is the submit button
 * pressed. The view is returned so that tests can read its recorded requests.
 */
async function openDialog(routes: Parameters<typeof renderCalendar>[0] = {}) {
  const view = await renderCalendar(routes);
  await screen.findByText('Kreisschau Celle');
  fireEvent.press(screen.getByTestId('event-submit'));
  await screen.findByText('Termin zur Prüfung melden');
  return view;
}

/**
 * Types only the fields it is given and leaves the others as they are, so a test that varies one
 * field spreads filled first.
 */
function fill(values: Partial<typeof filled> = filled) {
  for (const [name, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`event-submission-${name}`), text);
  }
}

/** Takes the day the picker offers (30 days ahead) and the time it offers (10:00). */
async function pickStart({ cancelTime = false } = {}) {
  // The presses follow the picker's steps: open it, save the offered day, then answer the time
  // dialog.
  fireEvent.press(screen.getByTestId('event-submission-start'));
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
  fireEvent.press(await screen.findByText(cancelTime ? 'Cancel' : 'Ok'));
}

/**
 * A function, so that each use looks the button up again and sees its current label and disabled
 * state.
 */
const sendButton = () => screen.getByTestId('event-submission-send');
const rpcCalls = (requests: () => { path: string; body: unknown }[]) =>
  requests().filter((request) => request.path === rpcPath);

describe('EventSubmissionDialog', () => {
  test('sends the ten keys in order, trimmed, the start at 10:00 summer time as 08:00 UTC', async () => {
    const { requests } = await openDialog({
      routes: [{ method: 'POST', path: rpcPath, respond: { body: '"3f0c0b8e"' } }],
    });
    fill();
    fireEvent.press(screen.getByTestId('event-submission-type'));
    fireEvent.press(await screen.findByText('Märkte und Börsen'));
    fireEvent.press(screen.getByTestId('event-submission-state'));
    fireEvent.press(await screen.findByText('Bremen'));
    await pickStart();
    // 20 May plus 11 days is 31 May, and 19 more make 19 June.
    expect(await screen.findByText('2026-06-19 10:00:00.000')).toBeTruthy();

    fireEvent.press(sendButton());
    expect(
      await screen.findByText('Termin eingereicht. Er wird erst nach Prüfung angezeigt.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Termin zur Prüfung melden')).toBeNull());
    const [call] = requests().filter((request) => request.path === rpcPath);
    // Comparing the JSON texts also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(call.body)).toBe(
      JSON.stringify({
        p_payload: {
          title: 'Kreisschau Celle',
          event_type: 'market',
          starts_at: new Date(2026, 5, 19, 10, 0).toISOString(),
          venue: 'Schützenhalle',
          city: 'Celle',
          postcode: '29221',
          state_code: 'HB',
          description: 'Jährliche Schau mit Jungtieren.',
          source_url: 'https://verein.example.test/schau',
          is_cancelled: false,
        },
      }),
    );
    // The literal holds only in this zone, where June is two hours ahead of UTC. In other zones
    // the comparison above still checks the conversion.
    if (process.env.TZ === 'Europe/Berlin') {
      expect(new Date(2026, 5, 19, 10, 0).toISOString()).toBe('2026-06-19T08:00:00.000Z');
    }
    // The proposal waits for review: the calendar does not load again.
    expect(requests().filter((request) => request.path === '/rest/v1/public_events')).toHaveLength(
      1,
    );
  });

  test('without a start: the date snack bar, nothing sent', async () => {
    const { requests } = await openDialog();
    fill();
    fireEvent.press(sendButton());
    expect(await screen.findByText('Bitte auch Datum und Uhrzeit auswählen.')).toBeTruthy();
    // All texts are filled and only the start is missing, so no field may be marked.
    expect(screen.queryByText('Bitte ausfüllen.')).toBeNull();
    expect(rpcCalls(requests)).toHaveLength(0);
  });

  test('an empty field: its message under it and the date snack bar', async () => {
    const { requests } = await openDialog();
    // Three spaces count as empty because the check trims first. The start is picked here, and the
    // same snack bar still appears.
    fill({ ...filled, venue: '   ' });
    await pickStart();
    fireEvent.press(sendButton());
    expect(await screen.findByText('Bitte auch Datum und Uhrzeit auswählen.')).toBeTruthy();
    expect(screen.getAllByText('Bitte ausfüllen.')).toHaveLength(1);
    expect(screen.getByTestId('event-submission-venue-error')).toBeTruthy();
    expect(rpcCalls(requests)).toHaveLength(0);
  });

  test('cancelling the time picker keeps the start unset', async () => {
    await openDialog();
    await pickStart({ cancelTime: true });
    // The cancel button has to be gone before the title is checked, so the check sees the state
    // after the time picker closed. The day saved a step earlier is dropped with it.
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    expect(screen.getByText('Datum und Uhrzeit auswählen')).toBeTruthy();
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can be traced to that
  // value alone.
  test.each([
    ['an http source', { source: 'http://verein.example.test' }],
    ['a source without host', { source: 'https://' }],
    ['a postcode of four digits', { postcode: '2922' }],
    ['a postcode with a space inside', { postcode: '292 21' }],
  ])('%s is refused before anything is sent', async (_name, change) => {
    const { requests } = await openDialog();
    fill({ ...filled, ...change });
    await pickStart();
    fireEvent.press(sendButton());
    expect(
      await screen.findByText('Quelle muss HTTPS sein und die Postleitzahl fünfstellig.'),
    ).toBeTruthy();
    expect(rpcCalls(requests)).toHaveLength(0);
  });

  test('while sending both buttons are off; a failure keeps the dialog with its input', async () => {
    const rpc = deferredRoute('POST', rpcPath);
    const { requests } = await openDialog({ routes: [rpc.route] });
    fill();
    await pickStart();
    fireEvent.press(sendButton());
    expect(await within(sendButton()).findByText('Wird gesendet')).toBeTruthy();
    expect(sendButton().props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('event-submission-cancel').props.accessibilityState?.disabled).toBe(
      true,
    );
    // A second press during the call must not send again; the single request counted at the end
    // proves it.
    fireEvent.press(sendButton());

    await rpc.answer(0, postgrestError('P0001', 'Heute wurden schon zehn Termine gemeldet.'));
    expect(await screen.findByText('Termin konnte nicht eingereicht werden.')).toBeTruthy();
    // The backend's own reason stays hidden, and the user reads only the fixed failure text.
    expect(screen.queryByText(/zehn Termine/)).toBeNull();
    expect(screen.getByText('Termin zur Prüfung melden')).toBeTruthy();
    // Compared with the untrimmed title, since trimming touches the payload and not the field.
    expect(screen.getByTestId('event-submission-title').props.value).toBe(filled.title);
    expect(within(sendButton()).getByText('Zur Prüfung senden')).toBeTruthy();
    expect(rpcCalls(requests)).toHaveLength(1);
  });

  test('dismissed during the call: the call completes and no outcome is shown', async () => {
    const rpc = deferredRoute('POST', rpcPath);
    await openDialog({ routes: [rpc.route] });
    fill();
    await pickStart();
    fireEvent.press(sendButton());
    await within(sendButton()).findByText('Wird gesendet');
    // The backdrop still dismisses the dialog while its cancel button is disabled.
    fireEvent.press(screen.getByTestId('event-submission-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Termin zur Prüfung melden')).toBeNull());

    await rpc.answer(0, { body: '"3f0c0b8e"' });
    // Lets pending promises and state updates finish, so that the two checks below would catch a
    // late message.
    await act(async () => {});
    expect(
      screen.queryByText('Termin eingereicht. Er wird erst nach Prüfung angezeigt.'),
    ).toBeNull();
    expect(screen.queryByText('Termin konnte nicht eingereicht werden.')).toBeNull();
  });
});
