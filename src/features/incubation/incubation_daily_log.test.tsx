/*
 * Drives the incubation page through its daily log dialog and its diary dialog, and checks both
 * the screen and the requests sent to a fake backend. `openLog` renders the page with the routes
 * of `diaryRoutes` and opens the dialog for incubation b1; `pressInDialog` then works inside it. A
 * save uploads the photo, upserts the log row and then updates the fertile count on the
 * incubation. The failure tests break that chain at different steps to see what is kept, repeated
 * or taken back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatLocalIsoDay } from '../../core/dates';
import { pickImages } from '../../core/platform/image_picker';
import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import {
  expectSnackBar,
  incubationRow,
  keeperId,
  pressCardButton,
  renderIncubationPage,
  resetPlatform,
} from './incubation_test_support';

// Jest hoists this call above the imports, so the page already gets the mock when its modules
// load. The factory has to be self-contained for that reason: the imports of this file are not
// ready when it is set up.
jest.mock('../../core/platform/notifications', () => ({
  notificationPlatform: {
    remindersAvailable: true,
    loadTimeZoneDatabase: jest.fn(),
    initialize: jest.fn(),
    requestPostPermission: jest.fn(),
    scheduleExact: jest.fn(),
    cancel: jest.fn(),
  },
}));
jest.mock('../../core/platform/image_picker', () => ({ pickImages: jest.fn() }));

/**
 * The cast only informs the type checker; at run time `pickImages` is the `jest.fn()` from the
 * factory above.
 */
const picker = pickImages as jest.MockedFunction<typeof pickImages>;

beforeEach(() => {
  resetPlatform();
  // The umlaut and the spaces in the name matter: the upload path checks below depend on how they
  // are replaced.
  picker.mockResolvedValue([
    {
      name: 'Küken Tag 7.jpg',
      size: 3,
      uri: 'file:///kueken.jpg',
      readBytes: async () => new Uint8Array([1, 2, 3]),
    },
  ]);
});

/**
 * Taken once in local time and shared by the stored row and the expected query. A UTC day would
 * differ from it for some hours around midnight in most time zones.
 */
const today = formatLocalIsoDay(new Date());

/**
 * Mixes numbers, nulls and an empty text, so that prefilling has to cope with missing values.
 * `day_number` is 3 here while the save is expected to send 4, which shows that the stored number
 * is not simply passed on.
 */
const storedLog = {
  incubation_id: 'b1',
  logged_on: today,
  day_number: 3,
  temperature_c: 37.6,
  humidity_percent: null,
  observations: 'Alles ruhig',
  technical_notes: '',
  fertile_count: 10,
  infertile_count: null,
  discarded_count: null,
  turning_count: 5,
  cooling_minutes: null,
  candling_done: true,
  hatch_phase: false,
  photo_paths: ['keeper-1/b1/1_alt.jpg'],
};

/**
 * `log` is the row already stored for the day, or null for a day without an entry. The extra
 * routes stand before the defaults so that a test can replace the answer for the same method and
 * path, for example with a failing upload.
 */
function diaryRoutes(log: Record<string, unknown> | null, extra: FakeRoute[] = []): FakeRoute[] {
  return [
    ...extra,
    {
      method: 'GET',
      path: '/rest/v1/incubation_daily_logs',
      respond: (request) =>
        request.params.has('logged_on') ? { body: log ? [log] : [] } : { body: log ? [log] : [] },
    },
    {
      method: 'POST',
      path: /^\/storage\/v1\/object\/incubation-photos\//,
      respond: { body: { Key: 'k' } },
    },
    { method: 'DELETE', path: '/storage/v1/object/incubation-photos', respond: { body: [] } },
    { method: 'POST', path: '/rest/v1/incubation_daily_logs', respond: { status: 201 } },
    { method: 'PATCH', path: '/rest/v1/incubations', respond: { body: [{ id: 'b1' }] } },
  ];
}

/**
 * Waits for the card before pressing its button and for the dialog before returning, so a test can
 * query the dialog's fields at once.
 */
async function openLog(log: Record<string, unknown> | null, extra: FakeRoute[] = []) {
  const page = await renderIncubationPage({
    incubations: { body: [incubationRow()] },
    extra: diaryRoutes(log, extra),
  });
  await screen.findByText('Frühjahrsbrut');
  pressCardButton('b1', 'Tagebuch');
  await screen.findByTestId('daily-log-dialog');
  return page;
}

/**
 * Looks the dialog up anew on each press and searches inside it, so a label on the page behind
 * cannot match. The async `act` lets promises started by the press, such as the picker's answer,
 * settle before the test goes on.
 */
async function pressInDialog(label: string) {
  const dialog = screen.getByTestId('daily-log-dialog');
  await act(async () => fireEvent.press(within(dialog).getByText(label)));
}

describe('the daily log', () => {
  test('reads the local day, prefills it, and saves the photo, the day and the fertile count', async () => {
    const { requests, fake } = await openLog(storedLog);
    const read = requests().find((request) => request.path === '/rest/v1/incubation_daily_logs')!;
    expect(read.query).toBe(`select=*&incubation_id=eq.b1&logged_on=eq.${today}`);
    expect(screen.getByText('Sollwerte: 37.5 °C · 45 % rF')).toBeTruthy();
    expect(screen.getByTestId('daily-log-temperature').props.value).toBe('37.6');
    expect(screen.getByTestId('daily-log-observations').props.value).toBe('Alles ruhig');
    expect(screen.getByTestId('daily-log-humidity').props.value).toBe('');

    // Typed with a decimal comma, the value must arrive in the upsert as the number 55.5.
    fireEvent.changeText(screen.getByTestId('daily-log-humidity'), '55,5');
    fireEvent.changeText(screen.getByTestId('daily-log-fertile'), '9');
    await pressInDialog('Schierfoto auswählen');
    expect(picker).toHaveBeenCalledWith({ source: 'gallery', multiple: true });
    await pressInDialog('Tageswert speichern');
    await expectSnackBar('Bruttagebuch gespeichert');
    expect(screen.queryByTestId('daily-log-dialog')).toBeNull();

    const upload = fake.requests.find((request) => request.path.startsWith('/storage/'))!;
    // The path is keeper, incubation, then digits and the file name. In the name the umlaut and
    // both spaces become underscores: "Küken Tag 7.jpg" turns into "K_ken_Tag_7.jpg".
    expect(upload.path).toMatch(
      /^\/storage\/v1\/object\/incubation-photos\/keeper-1\/b1\/\d+_K_ken_Tag_7\.jpg$/,
    );
    expect(upload.headers['content-type']).toBe('image/jpeg');
    // Without upsert, storage refuses to overwrite an existing object, so an upload cannot replace
    // an older photo.
    expect(upload.headers['x-upsert']).toBe('false');
    const upsert = requests().find(
      (request) => request.method === 'POST' && request.path === '/rest/v1/incubation_daily_logs',
    )!;
    // Incubation and day together identify the row, so saving the same day again updates it
    // instead of adding a second one.
    expect(upsert.query).toBe('on_conflict=incubation_id,logged_on');
    // Untouched fields such as temperature and turning count are sent again with their prefilled
    // values. The new photo path is appended after the old one; the array has to match in full, so
    // a lost old photo would fail here.
    expect(upsert.body).toMatchObject({
      logged_on: today,
      day_number: 4,
      temperature_c: 37.6,
      humidity_percent: 55.5,
      fertile_count: 9,
      turning_count: 5,
      candling_done: true,
      photo_paths: [
        'keeper-1/b1/1_alt.jpg',
        upload.path.replace('/storage/v1/object/incubation-photos/', ''),
      ],
    });
    // The fertile count is also written to the incubation itself. `toEqual` makes sure that no
    // other column goes along with it.
    expect(requests().find((request) => request.method === 'PATCH')!.body).toEqual({
      fertile_count: 9,
    });
    // The three requests are the first load, the PATCH and the reload after the save.
    expect(requests().filter((request) => request.path === '/rest/v1/incubations')).toHaveLength(3);
  });

  test('a refused entry keeps the dialog open with its input, and nothing is written', async () => {
    const { requests } = await openLog(null);
    // The incubation has 12 eggs, so 13 is the first count above the allowed range.
    fireEvent.changeText(screen.getByTestId('daily-log-fertile'), '13');
    await pressInDialog('Tageswert speichern');
    await expectSnackBar('Eierzahlen müssen zwischen 0 und 12 liegen.');
    expect(screen.getByTestId('daily-log-fertile').props.value).toBe('13');
    expect(requests().filter((request) => request.method !== 'GET')).toHaveLength(0);
  });

  test('a failed upload keeps the dialog and its input', async () => {
    // This route takes precedence over the default upload answer. The upload is the first step of
    // a save, and the message from the error body has to reach the snack bar behind the page's own
    // prefix.
    await openLog(null, [
      {
        method: 'POST',
        path: /^\/storage\/v1\/object\/incubation-photos\//,
        respond: {
          status: 400,
          body: {
            statusCode: '413',
            error: 'Payload too large',
            message: 'The object exceeded the maximum allowed size',
          },
        },
      },
    ]);
    fireEvent.changeText(screen.getByTestId('daily-log-temperature'), '37,8');
    await pressInDialog('Schierfoto auswählen');
    await pressInDialog('Tageswert speichern');
    await expectSnackBar(
      'Bruttagebuch konnte nicht gespeichert werden: The object exceeded the maximum allowed size',
    );
    // The field still holds the text as typed, with its comma, not a converted number.
    expect(screen.getByTestId('daily-log-temperature').props.value).toBe('37,8');
    expect(screen.getByText('Tageswert speichern')).toBeTruthy();
  });

  // Choosing a photo only keeps it in the dialog; the upload belongs to the save. Closing
  // therefore leaves nothing behind in storage.
  test('"Schließen" writes nothing, also with a photo chosen', async () => {
    const { requests } = await openLog(storedLog);
    await pressInDialog('Schierfoto auswählen');
    await pressInDialog('Schließen');
    expect(screen.queryByTestId('daily-log-dialog')).toBeNull();
    expect(requests().filter((request) => request.method !== 'GET')).toHaveLength(0);
  });

  test('a retry after the fertile count failed keeps the stored photo and uploads it once', async () => {
    let patches = 0;
    const { fake } = await openLog(null, [
      {
        method: 'PATCH',
        path: '/rest/v1/incubations',
        // The first PATCH succeeds as a request but returns no row, meaning that nothing was
        // updated, and the page has to treat this as a failure. From the second call on, the row
        // comes back.
        respond: () => ({ body: ++patches === 1 ? [] : [{ id: 'b1' }] }),
      },
    ]);
    fireEvent.changeText(screen.getByTestId('daily-log-fertile'), '9');
    await pressInDialog('Schierfoto auswählen');
    await pressInDialog('Tageswert speichern');
    await expectSnackBar(
      'Bruttagebuch konnte nicht gespeichert werden: Die befruchteten Eier wurden nicht gespeichert.',
    );
    // By now the photo and the log row are stored, and just the fertile count is missing. The
    // retry starts from the same open dialog.
    await pressInDialog('Tageswert speichern');
    await expectSnackBar('Bruttagebuch gespeichert');

    const uploads = fake.requests.filter((request) => request.path.startsWith('/storage/'));
    // The filter matches any storage request, whatever its method. One hit therefore proves two
    // things: the retry did not upload again, and the failed PATCH did not delete the photo that
    // the log row already refers to.
    expect(uploads).toHaveLength(1);
    const upserts = fake.requests.filter(
      (request) => request.method === 'POST' && request.path === '/rest/v1/incubation_daily_logs',
    );
    const stored = uploads[0].path.replace('/storage/v1/object/incubation-photos/', '');
    // Both upserts carry the same single path, so the retry neither loses the photo nor lists it
    // twice.
    expect(
      upserts.map((request) => (request.body as { photo_paths: string[] }).photo_paths),
    ).toEqual([[stored], [stored]]);
  });

  // Here the upload succeeds and the row is refused, so no row would refer to the photo. That is
  // why it is removed, unlike after a failed fertile count, where the row exists.
  test('a failed row removes the photo it uploaded', async () => {
    const { fake } = await openLog(null, [
      {
        method: 'POST',
        path: '/rest/v1/incubation_daily_logs',
        respond: postgrestError('23514', 'check'),
      },
    ]);
    await pressInDialog('Schierfoto auswählen');
    await pressInDialog('Tageswert speichern');
    await expectSnackBar('Bruttagebuch konnte nicht gespeichert werden: check');
    const removal = fake.requests.find((request) => request.method === 'DELETE')!;
    // The pattern is built from a template string, so its backslashes are doubled to reach the
    // regular expression as single ones.
    expect((removal.body as { prefixes: string[] }).prefixes[0]).toMatch(
      new RegExp(`^${keeperId}/b1/\\d+_K_ken_Tag_7\\.jpg$`),
    );
  });
});

describe('the diary', () => {
  test('lists the entries newest first and opens a photo through a link valid for an hour', async () => {
    // An entry with gaps: no day number, no observations and no photos. It checks the dash in the
    // heading and that an empty observation gets no line.
    const older = {
      ...storedLog,
      logged_on: '2027-01-02',
      day_number: null,
      temperature_c: 37.4,
      observations: '',
      photo_paths: [],
    };
    const { requests, fake } = await renderIncubationPage({
      incubations: { body: [incubationRow()] },
      extra: [
        {
          method: 'GET',
          path: '/rest/v1/incubation_daily_logs',
          respond: { body: [storedLog, older] },
        },
        {
          method: 'POST',
          path: '/storage/v1/object/sign/incubation-photos/keeper-1/b1/1_alt.jpg',
          respond: {
            body: { signedURL: '/object/sign/incubation-photos/keeper-1/b1/1_alt.jpg?token=t' },
          },
        },
      ],
    });
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Tagebuchverlauf');
    const diary = await screen.findByTestId('diary-dialog');
    expect(within(diary).getByText('Bruttagebuch: Frühjahrsbrut')).toBeTruthy();
    const read = requests().find((request) => request.path === '/rest/v1/incubation_daily_logs')!;
    // Sorting is left to the backend through this query; the fake returns its rows in the order
    // given above.
    expect(read.query).toBe('select=*&incubation_id=eq.b1&order=logged_on.desc.nullslast');
    // The space after "Tag" keeps titles such as "Tagebuch" out of the matches.
    const headings = within(diary)
      .getAllByText(/^Tag /)
      .map((node) => node.props.children);
    expect(headings).toEqual([`Tag 3 · ${today}`, 'Tag – · 2027-01-02']);
    expect(within(diary).getByText('Temperatur 37.6 °C · Feuchte – % rF')).toBeTruthy();
    expect(within(diary).getByText('Beobachtungen: Alles ruhig')).toBeTruthy();
    expect(within(diary).getAllByText(/^Beobachtungen/)).toHaveLength(1);

    await act(async () => fireEvent.press(within(diary).getByLabelText('Schierfoto ansehen')));
    const image = await screen.findByTestId('diary-photo-image');
    const sign = fake.requests.find((request) =>
      request.path.startsWith('/storage/v1/object/sign/'),
    )!;
    // The lifetime is in seconds: 3600 is one hour.
    expect(sign.body).toEqual({ expiresIn: 3600 });
    // The backend returns a relative address, which must be joined to the storage base path. The
    // pattern is anchored only at its end, so the host does not matter.
    expect(image.props.source).toEqual({
      uri: expect.stringMatching(
        /\/storage\/v1\/object\/sign\/incubation-photos\/keeper-1\/b1\/1_alt\.jpg\?token=t$/,
      ),
    });
  });

  test('a diary without entries says so', async () => {
    await renderIncubationPage({
      incubations: { body: [incubationRow()] },
      extra: [{ method: 'GET', path: '/rest/v1/incubation_daily_logs', respond: { body: [] } }],
    });
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Tagebuchverlauf');
    expect(await screen.findByText('Noch keine Tageswerte gespeichert.')).toBeTruthy();
  });
});
