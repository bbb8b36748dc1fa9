/*
 * Tests the health part of the stall book at two levels. The dialogs are rendered alone, and the
 * values given to `onDone` show how input is trimmed, parsed or refused. The page tests load a
 * flock book from faked server routes, press the buttons and check the messages on screen and the
 * requests sent. File picker and link opener are mocked, so a test that reaches them has to set
 * their answer before the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickFile, type PickedFile } from '../../core/platform/file_picker';
import { openLink } from '../../core/platform/link_opener';
import { FlockRecord, StallRecord } from '../../core/models/stallbook_records';
import { articleFrom, sourceBasedRow } from '../../test/fixtures/health_articles';
import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { StallbookHealthDialog } from './stallbook_health_dialog';
import { StallbookTreatmentDialog } from './stallbook_treatment_dialog';
import {
  flockBookRoutes,
  henFlockBook,
  keeper,
  pickMenu,
  renderStallbook,
  writesTo,
} from './stallbook_test_support';

// Jest lifts these mocks above the imports, so the page gets the fake modules. A bare `jest.fn()`
// returns undefined, not a promise, until a test gives it an answer.
jest.mock('../../core/platform/link_opener', () => ({ openLink: jest.fn() }));
jest.mock('../../core/platform/file_picker', () => ({ pickFile: jest.fn() }));

/**
 * Flock for the dialog tests, with the single stall sa to choose from. The page tests do not use
 * it; they build their flock fa from the faked rows in `book`.
 */
const flock = new FlockRecord({
  id: 'fa',
  name: 'Legehennen',
  speciesId: 'chickens',
  animalCount: 0,
  stalls: [new StallRecord({ id: 'sa', name: 'Stall Nord' })],
  countEvents: [],
  healthRecords: [],
  animals: [],
  animalGroups: [],
  vaccinations: [],
  treatments: [],
});
const article = articleFrom(sourceBasedRow({ id: 'v-kokz', disease_name: 'Kokzidiose' }));

/**
 * Presses save and then lets pending promises and state updates settle, so that a test can check
 * right away for a message or an `onDone` call. Without the empty `act`, the check could run too
 * early.
 */
async function save(dialog: string) {
  fireEvent.press(screen.getByTestId(`${dialog}-save`));
  await act(async () => {});
}

describe('StallbookHealthDialog', () => {
  function openHealth(
    showExtendedFields: boolean,
    articles = [article],
    stallId: string | null = 'sa',
  ) {
    const onDone = jest.fn();
    renderWithApp(
      <StallbookHealthDialog
        flock={flock}
        articles={articles}
        showExtendedFields={showExtendedFields}
        initialRecordType="veterinary_diagnosis"
        stallId={stallId}
        onDone={onDone}
      />,
    );
    return onDone;
  }

  // The first save has no details and gets the message. The second shows the clean-up: '  Husten '
  // becomes 'Husten', a condition of two blanks becomes null, and the two extended fields, which
  // are not shown here, come out as null as well.
  test('without the extended fields: no count, no article; details are required', async () => {
    const onDone = openHealth(false);
    expect(screen.queryByTestId('health-affected-count-input')).toBeNull();
    expect(screen.queryByTestId('health-article-dropdown')).toBeNull();
    expect(screen.getByTestId('health-record-type-dropdown').props.accessibilityLabel).toBe(
      'Eintrag: Tierarztbesuch / Diagnose',
    );
    await save('health-dialog');
    expect(screen.getByText('Bitte beschreibe den Eintrag.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('health-details-input'), '  Husten ');
    fireEvent.changeText(screen.getByTestId('health-condition-input'), '  ');
    await save('health-dialog');
    expect(onDone).toHaveBeenCalledWith({
      recordType: 'veterinary_diagnosis',
      conditionName: null,
      details: 'Husten',
      stallId: 'sa',
      affectedCount: null,
      articleVersionId: null,
    });
  });

  // 'refused' is kept apart from null because null is a valid result: a blank count means that
  // none was given. '007' is read as the number 7, while '0' breaks the rule that a count must be
  // greater than 0.
  test.each<[string, number | null | 'refused']>([
    ['0', 'refused'],
    ['007', 7],
    ['', null],
  ])('with the extended fields the count %j gives %j', async (count, result) => {
    const onDone = openHealth(true);
    fireEvent.changeText(screen.getByTestId('health-affected-count-input'), count);
    fireEvent.changeText(screen.getByTestId('health-details-input'), 'Durchfall');
    await pickMenu('health-article-dropdown', 'v-kokz');
    // Stall sa was preselected, so the null stall in the result shows that the choice can be
    // undone.
    await pickMenu('health-stall-dropdown', '');
    await pickMenu('health-record-type-dropdown', 'illness');
    await save('health-dialog');
    if (result === 'refused') {
      expect(screen.getByText('Bitte eine Zahl größer 0 eingeben.')).toBeTruthy();
      expect(onDone).not.toHaveBeenCalled();
    } else {
      expect(onDone).toHaveBeenCalledWith({
        recordType: 'illness',
        conditionName: null,
        details: 'Durchfall',
        stallId: null,
        affectedCount: result,
        articleVersionId: 'v-kokz',
      });
    }
  });

  test('with the extended fields but no articles only the count shows', () => {
    openHealth(true, []);
    expect(screen.getByTestId('health-affected-count-input')).toBeTruthy();
    expect(screen.queryByTestId('health-article-dropdown')).toBeNull();
  });
});

describe('StallbookTreatmentDialog', () => {
  // Medication is typed as a blank, while veterinarian and instructions are left untouched; both
  // ways lead to null and not to an empty string.
  test('the measure is required; the optional values are absent when blank', async () => {
    const onDone = jest.fn();
    renderWithApp(<StallbookTreatmentDialog onDone={onDone} />);
    await save('treatment-dialog');
    expect(screen.getByText('Bitte gib eine Maßnahme ein.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('treatment-action-input'), ' Entwurmung ');
    fireEvent.changeText(screen.getByTestId('treatment-medication-input'), ' ');
    await save('treatment-dialog');
    expect(onDone).toHaveBeenCalledWith({
      treatmentName: 'Entwurmung',
      medicationName: null,
      veterinarianName: null,
      instructions: null,
    });
  });
});

describe('health actions on the page', () => {
  // Shared answers for writes. Their bodies are fixed, so a saved record does not turn up in later
  // reads: the page goes on showing the rows of `book`.
  const written: FakeRoute[] = [
    {
      method: 'POST',
      path: '/rest/v1/health_records',
      respond: { status: 201, body: [{ id: 'h-neu' }] },
    },
    { method: 'POST', path: '/rest/v1/health_treatments', respond: { status: 201 } },
    {
      method: 'POST',
      path: '/rest/v1/rpc/create_health_record_with_article',
      respond: { body: '"h"' },
    },
    { method: 'PATCH', path: '/rest/v1/health_treatments', respond: { body: [{ id: 't1' }] } },
  ];
  // The rows are linked by id: treatment t1 belongs to record h-course, while h1 is an illness of
  // its own that carries article v-weg and document d1. The health file should therefore show h1
  // but leave out h-course, whose content already appears as the treatment. t1 has no `ended_on`,
  // so its completion button is on the page.
  const book = {
    ...henFlockBook,
    health_treatments: [
      {
        id: 't1',
        health_record_id: 'h-course',
        treatment_name: 'Entwurmung',
        medication_name: null,
        veterinarian_name: null,
        veterinary_instructions: null,
        started_on: '2025-03-10',
        ended_on: null,
        health_records: {
          flock_id: 'fa',
          stall_id: null,
          target_type: 'flock',
          animal_id: null,
          animal_group_id: null,
        },
      },
    ],
    health_records: [
      {
        id: 'h1',
        flock_id: 'fa',
        stall_id: 'sa',
        record_type: 'illness',
        event_at: '2025-03-11T10:00:00Z',
        condition_name: 'Schnupfen',
        target_type: 'flock',
        animal_id: null,
        animal_group_id: null,
        symptoms: 'Niesen',
        course_notes: null,
        affected_count: 3,
      },
      {
        id: 'h-course',
        flock_id: 'fa',
        stall_id: null,
        record_type: 'course_update',
        event_at: '2025-03-10T10:00:00Z',
        condition_name: null,
        target_type: 'flock',
        animal_id: null,
        animal_group_id: null,
        symptoms: null,
        course_notes: 'Entwurmung',
        affected_count: null,
      },
    ],
    health_record_articles: [
      {
        health_record_id: 'h1',
        article_version_id: 'v-weg',
        health_article_versions: {
          id: 'v-weg',
          disease_name: 'Mykoplasmose',
          health_articles: { slug: 'myko' },
        },
      },
    ],
    health_documents: [
      {
        id: 'd1',
        health_record_id: 'h1',
        storage_path: `${keeper}/1-befund.pdf`,
        file_name: 'befund.pdf',
        media_type: 'application/pdf',
      },
    ],
  };

  // A test's own routes stand ahead of the shared ones, so it can replace a read that
  // `flockBookRoutes` answers too. Waiting for the card of flock fa makes sure the first load is
  // over before anything is pressed.
  async function loaded(routes: FakeRoute[] = []) {
    const backend = await renderStallbook({
      routes: [...routes, ...written, ...flockBookRoutes(book)],
    });
    await screen.findByTestId('flock-fa');
    return backend;
  }

  test('the health file lists the flock records a treatment does not stand for', async () => {
    await loaded([
      { method: 'GET', path: '/rest/v1/health_article_versions', respond: { body: [] } },
    ]);
    expect(screen.getByTestId('health-record-h1')).toBeTruthy();
    expect(screen.queryByTestId('health-record-h-course')).toBeNull();
    // One line joins day, stall, count, condition and symptoms. The stall's name is found through
    // the id sa, and the empty course notes leave no gap.
    expect(
      screen.getByText('2025-03-11 · Stall: Stall Nord · Betroffene Tiere: 3 · Schnupfen · Niesen'),
    ).toBeTruthy();
  });

  test("an animal's event loads no articles and keeps the animal's stall", async () => {
    const { fake } = await loaded();
    fireEvent.press(screen.getByTestId('animal-history-a1'));
    fireEvent.press(await screen.findByTestId('animal-vet-a1'));
    await screen.findByTestId('health-dialog');
    expect(screen.queryByTestId('health-affected-count-input')).toBeNull();
    fireEvent.changeText(screen.getByTestId('health-details-input'), 'Lahmt');
    // Clearing the stall in the dialog does not move the animal: the row checked below is still
    // written with sa, its own stall.
    await pickMenu('health-stall-dropdown', '');
    fireEvent.press(screen.getByTestId('health-dialog-save'));
    expect(await screen.findByText('Gesundheitsereignis gespeichert.')).toBeTruthy();
    // The dialog for an animal has no article field, so fetching the articles would be a wasted
    // request.
    expect(
      fake.requests.some((request) => request.path === '/rest/v1/health_article_versions'),
    ).toBe(false);
    expect(writesTo(fake, '/rest/v1/health_records')[0].body).toMatchObject({
      target_type: 'animal',
      animal_id: 'a1',
      stall_id: 'sa',
      record_type: 'veterinary_diagnosis',
      symptoms: 'Lahmt',
      affected_count: null,
    });
  });

  // In the first case the server answers 500 with a database error, whose text is shown. In the
  // second the load succeeds, but the row holds nothing beyond an id and is rejected as invalid.
  // That message is matched by its beginning, which leaves the exact detail open.
  test.each([
    [
      postgrestError('57014', 'Zeitüberschreitung', 500),
      'Fachartikel konnten nicht geladen werden: Zeitüberschreitung',
    ],
    [{ body: [{ id: 'kaputt' }] }, /^Fachartikel enthalten ungültige Daten: /],
  ])(
    'a failed article load is shown and the dialog opens all the same',
    async (answer, message) => {
      await loaded([{ method: 'GET', path: '/rest/v1/health_article_versions', respond: answer }]);
      fireEvent.press(screen.getByTestId('flock-health-fa'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(await screen.findByTestId('health-dialog')).toBeTruthy();
      expect(screen.queryByTestId('health-article-dropdown')).toBeNull();
    },
  );

  test('a treatment for the flock starts now; completing it marks it ended', async () => {
    const { fake } = await loaded();
    fireEvent.press(screen.getByTestId('flock-treatment-fa'));
    fireEvent.changeText(await screen.findByTestId('treatment-action-input'), 'Vitamine');
    fireEvent.press(screen.getByTestId('treatment-dialog-save'));
    expect(await screen.findByText('Behandlung gespeichert.')).toBeTruthy();
    // The measure is also written as a course update, the kind of record that a treatment row
    // refers to.
    expect(writesTo(fake, '/rest/v1/health_records')[0].body).toMatchObject({
      target_type: 'flock',
      record_type: 'course_update',
      course_notes: 'Vitamine',
    });
    // The page stays busy for a while after a save, and a press on a disabled button does nothing,
    // so the test waits. The button belongs to t1 from `book`, not to the treatment just saved.
    await waitFor(() => expect(screen.getByTestId('treatment-complete-t1')).toBeEnabled());
    fireEvent.press(screen.getByTestId('treatment-complete-t1'));
    expect(await screen.findByText('Behandlung als abgeschlossen markiert.')).toBeTruthy();
    expect(writesTo(fake, '/rest/v1/health_treatments', 'PATCH')).toHaveLength(1);
  });

  test('an article no longer published and a document the device cannot open are reported', async () => {
    const { fake } = await loaded([
      { method: 'GET', path: '/rest/v1/health_article_versions', respond: { body: [] } },
      {
        method: 'POST',
        path: `/storage/v1/object/sign/health-documents/${keeper}/1-befund.pdf`,
        respond: {
          body: { signedURL: `/object/sign/health-documents/${keeper}/1-befund.pdf?token=t` },
        },
      },
    ]);
    fireEvent.press(screen.getByTestId('health-article-h1-v-weg'));
    expect(
      await screen.findByText('Der verknüpfte Artikel ist nicht mehr öffentlich verfügbar.'),
    ).toBeTruthy();

    // The opener reports that nothing could open the link by resolving to false, not by rejecting.
    jest.mocked(openLink).mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('document-open-d1'));
    expect(
      await screen.findByText(
        'Dokument konnte nicht geöffnet werden: Das Dokument konnte nicht geöffnet werden.',
      ),
    ).toBeTruthy();
    // The link opened has to be the signed one, token included. A single storage request shows
    // that the app asks for the signature and leaves loading the file to the device.
    expect(jest.mocked(openLink).mock.calls[0][0]).toContain('token=t');
    expect(fake.requests.filter((request) => request.path.startsWith('/storage/'))).toHaveLength(1);
  });

  test("a group's vaccination: refusals on the page, then the row for the group", async () => {
    const { fake } = await loaded([
      { method: 'POST', path: '/rest/v1/vaccination_records', respond: { status: 201 } },
    ]);
    fireEvent.press(screen.getByTestId('group-history-g1'));
    fireEvent.press(await screen.findByTestId('group-vaccination-g1'));
    fireEvent.changeText(await screen.findByTestId('vaccination-disease-input'), 'Marek');
    fireEvent.changeText(screen.getByTestId('vaccination-name-input'), 'HVT');
    // This press turns the reminder on, and without a due date the save is refused. The second
    // press turns it off again, after which the same form is accepted with `next_due_on` null.
    fireEvent.press(screen.getByTestId('vaccination-reminder'));
    fireEvent.press(screen.getByTestId('vaccination-dialog-save'));
    expect(await screen.findByText('Bitte lege zuerst ein Fälligkeitsdatum fest.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vaccination-reminder'));
    fireEvent.press(screen.getByTestId('vaccination-dialog-save'));
    expect(await screen.findByText('Impfung dokumentiert.')).toBeTruthy();
    // Stall sb was entered nowhere in the dialog: it comes from group g1, the target of the
    // button.
    expect(writesTo(fake, '/rest/v1/vaccination_records')[0].body).toMatchObject({
      owner_id: keeper,
      flock_id: 'fa',
      stall_id: 'sb',
      target_type: 'group',
      animal_id: null,
      animal_group_id: 'g1',
      disease_name: 'Marek',
      vaccine_name: 'HVT',
      next_due_on: null,
      reminder_enabled: false,
      remind_days_before: 0,
    });
  });

  describe('attaching a document', () => {
    // Builds a picked file whose stated size and actual bytes are independent: the default read
    // yields at most 4 bytes. A file of 10 MiB can thus be tested without filling memory, and the
    // refusal of a larger one has to go by `size`.
    const file = (
      name: string,
      size: number | null,
      read?: () => Promise<Uint8Array>,
    ): PickedFile => ({
      name,
      size,
      readBytes: read ?? (async () => new Uint8Array(Math.min(size ?? 1, 4))),
    });
    const uploadRoutes: FakeRoute[] = [
      {
        method: 'POST',
        path: /^\/storage\/v1\/object\/health-documents\//,
        respond: { body: { Key: 'k' } },
      },
      { method: 'POST', path: '/rest/v1/health_documents', respond: { status: 201 } },
    ];

    // The columns are the test name, what the picker gives, the expected message and the media
    // type sent. A null message means silence, and a null media type means no upload. The limit is
    // 10 × 1024 × 1024 = 10_485_760 bytes and is inclusive, so one byte more is refused. Upper
    // case extensions count too: FOTO.JPG goes out as image/jpeg.
    test.each<[string, PickedFile | null | Error, string | null, string | null]>([
      ['a cancelled pick is silent', null, null, null],
      [
        'exactly 10 MiB is taken',
        file('befund.pdf', 10_485_760),
        'Dokument hochgeladen.',
        'application/pdf',
      ],
      ['"JPG" is taken as a JPEG', file('FOTO.JPG', 2048), 'Dokument hochgeladen.', 'image/jpeg'],
      [
        'one byte more is refused',
        file('gross.pdf', 10_485_761),
        'Die Datei darf höchstens 10 MiB groß sein.',
        null,
      ],
      [
        'an unknown size is refused',
        file('befund.pdf', null),
        'Die ausgewählte Datei konnte nicht gelesen werden.',
        null,
      ],
      ['"exe" is refused', file('setup.exe', 10), 'Dieser Dateityp ist nicht zugelassen.', null],
      [
        'a failed read',
        file('befund.pdf', 10, async () => {
          // Type and size pass here, so the failure comes from reading the content, and its text
          // ends up in the message.
          throw new Error('Lesefehler');
        }),
        'Dokument konnte nicht hochgeladen werden: Lesefehler',
        null,
      ],
      [
        'a failed picker',
        new Error('Kein Zugriff'),
        'Dokument konnte nicht hochgeladen werden: Kein Zugriff',
        null,
      ],
    ])('%s', async (_name, picked, message, mediaType) => {
      if (picked instanceof Error) jest.mocked(pickFile).mockRejectedValue(picked);
      else jest.mocked(pickFile).mockResolvedValue(picked);
      const { fake } = await loaded(uploadRoutes);
      fireEvent.press(screen.getByTestId('document-attach-h1'));
      await act(async () => {});
      expect(jest.mocked(pickFile)).toHaveBeenCalledWith({
        extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
      });
      if (message) expect(await screen.findByText(message)).toBeTruthy();
      else {
        // Silence cannot be awaited like a message, so a late snack bar gets 50 ms to appear
        // before the test checks that there is none.
        await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(screen.queryByTestId('snack-bar')).toBeNull();
      }
      const uploads = fake.requests.filter((request) => request.path.startsWith('/storage/'));
      expect(uploads).toHaveLength(mediaType ? 1 : 0);
      if (mediaType) {
        expect(uploads[0].headers['content-type']).toBe(mediaType);
        expect(writesTo(fake, '/rest/v1/health_documents')[0].body).toMatchObject({
          health_record_id: 'h1',
          media_type: mediaType,
        });
      }
      // Whatever the outcome, the page must become usable again; a failure that left it busy would
      // keep its buttons locked.
      await waitFor(() => expect(screen.getByTestId('create-flock')).toBeEnabled());
    });
  });

  test('deleting a document asks first, then removes the row and the file', async () => {
    const { fake } = await loaded([
      { method: 'DELETE', path: '/rest/v1/health_documents', respond: { body: [{ id: 'd1' }] } },
      {
        method: 'DELETE',
        path: '/storage/v1/object/health-documents',
        respond: { body: [{ name: `${keeper}/1-befund.pdf` }] },
      },
    ]);
    fireEvent.press(screen.getByTestId('document-delete-d1'));
    expect(await screen.findByText('„befund.pdf“ wird dauerhaft gelöscht.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-delete'));
    expect(await screen.findByText('Dokument gelöscht.')).toBeTruthy();
    // `toEqual` also checks the order: the row goes first, then the stored file. If the second
    // step fails, no row is left pointing at a file that is gone.
    expect(
      fake.requests.filter((request) => request.method === 'DELETE').map((request) => request.path),
    ).toEqual(['/rest/v1/health_documents', '/storage/v1/object/health-documents']);
  });

  // Deleting a flock has to remove the files of its documents too, so both cases meet the same
  // refusal from the storage.
  test.each([
    ['a document', 'document-delete-d1', '/rest/v1/health_documents', 'd1'],
    ['a flock', 'flock-delete-fa', '/rest/v1/flocks', 'fa'],
  ])(
    'deleting %s whose file stays: the page reloads without it and says so',
    async (_name, button, table, id) => {
      // Set by the delete request; from then on flocks and health_documents read as empty, as
      // after a real deletion.
      let deleted = false;
      const { fake } = await loaded([
        {
          method: 'DELETE',
          path: table,
          respond: () => {
            deleted = true;
            return { body: [{ id }] };
          },
        },
        // The storage refuses the removal: it lists no object as removed.
        { method: 'DELETE', path: '/storage/v1/object/health-documents', respond: { body: [] } },
        ...(['flocks', 'health_documents'] as const).map((name): FakeRoute => ({
          method: 'GET',
          path: `/rest/v1/${name}`,
          // Being a function, it works out the answer at each request: the first load gets the
          // rows of `book`, the reload gets none.
          respond: () => ({ body: deleted ? [] : (book as Record<string, unknown>)[name] }),
        })),
      ]);
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(await screen.findByTestId('confirm-dialog-delete'));
      expect(
        await screen.findByText('Aktion fehlgeschlagen: Eine Datei konnte nicht entfernt werden.'),
      ).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('document-delete-d1')).toBeNull());
      // The two reads are the first load and the reload, which has to follow even though the file
      // removal failed.
      expect(
        fake.requests.filter(
          (request) => request.path === '/rest/v1/flocks' && request.method === 'GET',
        ),
      ).toHaveLength(2);
    },
  );

  test('documents and articles open while a change runs', async () => {
    let release!: () => void;
    const { fake } = await loaded([
      {
        method: 'POST',
        path: '/rest/v1/stalls',
        // Leaves the request for the new stall unanswered until `release` is called, which keeps
        // the page busy for as long as the checks need.
        respond: () => new Promise((resolve) => (release = () => resolve({ status: 201 }))),
      },
      {
        method: 'GET',
        path: '/rest/v1/health_article_versions',
        respond: { body: [sourceBasedRow({ id: 'v-weg', disease_name: 'Mykoplasmose' })] },
      },
      {
        method: 'POST',
        path: `/storage/v1/object/sign/health-documents/${keeper}/1-befund.pdf`,
        respond: { body: { signedURL: '/object/sign/x?token=t' } },
      },
    ]);
    jest.mocked(openLink).mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('flock-add-stall-fa'));
    fireEvent.changeText(await screen.findByTestId('stallbook-text-input'), 'Stall West');
    fireEvent.press(screen.getByTestId('text-dialog-save'));
    // `release` gets its value when the request arrives, so from here on the change is really
    // under way.
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.getByTestId('document-delete-d1')).toBeDisabled();
    expect(screen.getByTestId('document-attach-h1')).toBeDisabled();

    fireEvent.press(screen.getByTestId('document-open-d1'));
    await waitFor(() => expect(jest.mocked(openLink)).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('health-article-h1-v-weg'));
    expect(await screen.findByTestId('article-scroll')).toBeTruthy();
    // Ends the held request, so that the page can finish its work before the test is over.
    await act(async () => release());
    expect(fake.requests.filter((request) => request.path.startsWith('/storage/'))).toHaveLength(1);
  });

  test('an animal without entries says so in its chronology', async () => {
    await loaded();
    // The health records and the treatment in `book` are for the flock, and such events do not
    // count as the animal's own.
    fireEvent.press(screen.getByTestId('animal-history-a2'));
    expect(await screen.findByText('Noch keine Gesundheitsereignisse dokumentiert.')).toBeTruthy();
  });
});
