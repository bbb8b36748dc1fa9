/*
 * Renders the knowledge screens against a fake client and follows guides from the REST response
 * through the list filters to their own page. Two things are replaced: the network, by canned
 * responses whose requests can be read back, and the link opener, by a mock that decides whether
 * opening succeeds. The tests find elements by visible German text or test id, so changing a label
 * or an id in the screens breaks them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { editorialRow, editorialSourceRow } from '../../core/models/editorial_knowledge_test_rows';
import { openLink } from '../../core/platform/link_opener';
import { createFakeClient, restRequests } from '../../test/fake_client';
import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { BreedsScreen } from '../breeds/breeds_screen';
import { HusbandryScreen } from '../husbandry/husbandry_screen';
import { EditorialKnowledgeScreen } from './editorial_knowledge_screen';

// Jest hoists this call above the imports, so the `openLink` imported here is already the mock.
jest.mock('../../core/platform/link_opener', () => ({ openLink: jest.fn() }));
const opener = jest.mocked(openLink);

const path = '/rest/v1/knowledge_editorial_public_versions';

/**
 * Complete and https throughout. The failing cases copy it and replace one field, so that field
 * alone explains the panel they expect.
 */
const photo = {
  url: 'https://bilder.example.test/sussex.jpg',
  title: 'Sussex-Henne',
  author: 'A. Fotograf',
  license: 'CC BY 4.0',
  license_url: 'https://creativecommons.org/licenses/by/4.0/',
  source_url: 'https://bilder.example.test/sussex',
};

/**
 * Sussex carries one detail of each interesting kind: a range, a list, a boolean that cannot be
 * shown, a key without a label, and a photo. Araucana has an empty source list to trigger the
 * notices.
 */
const guides: Row[] = [
  editorialRow({
    id: 'sussex',
    title: 'Sussex',
    body: 'Ruhige Zweinutzungsrasse mit guter Legeleistung.',
    details: {
      rooster_weight_kg: { min: 2.5, max: 3 },
      use: ['Eier', 'Fleisch'],
      winter: true,
      egg_color: 'creme',
      hidden_note: 'nicht gezeigt',
      image: photo,
    },
  }),
  editorialRow({
    id: 'araucana',
    title: 'Araucana',
    body: 'Legt grünliche Eier.',
    sources: [],
  }),
];

/**
 * Without an argument the fake answers with both guides. `requests` is a function so that each
 * call reads the log afresh, including requests made after a refresh.
 */
function renderBreeds(response?: FakeResponse) {
  const { client, fake } = createFakeClient([{ path, respond: response ?? { body: guides } }]);
  renderWithApp(<BreedsScreen client={client} />);
  return { client, requests: () => restRequests(fake) };
}

/**
 * Tells which of the two titles are on screen, in the fixed order of this array, so it says
 * nothing about their order in the list.
 */
const titles = () => ['Sussex', 'Araucana'].filter((title) => screen.queryByText(title));

beforeEach(() => {
  // Clears recorded calls only, not the resolved value; the next line restores success after a
  // test has switched the opener to false.
  jest.clearAllMocks();
  opener.mockResolvedValue(true);
});

describe('EditorialKnowledgeScreen', () => {
  test('the breeds page loads its kind and offers the breed filters', async () => {
    const { requests } = renderBreeds();
    expect(await screen.findByText('Sussex')).toBeTruthy();
    expect(screen.getByText('Zucht & Rassenkunde')).toBeTruthy();
    expect(screen.getByText('Rassen entdecken')).toBeTruthy();
    // The fake returns the same rows whatever the query says, so the requested kind has to be
    // checked on the request itself.
    expect(requests()[0].params.get('kind')).toBe('in.(breed)');
    expect(titles()).toEqual(['Sussex', 'Araucana']);

    // Spaces and capitals must not matter: the input has to reach the filter as "lege", which is
    // found in "Legeleistung" but not in Araucana's "Legt".
    fireEvent.changeText(screen.getByTestId('editorial-search'), '  LEGE ');
    expect(titles()).toEqual(['Sussex']);
    // Empties the search so that the next step tests the egg colour alone.
    fireEvent.changeText(screen.getByTestId('editorial-search'), '');

    fireEvent.press(screen.getByTestId('editorial-egg-color-filter'));
    fireEvent.press(await screen.findByText('Blau / Grün'));
    await waitFor(() => expect(titles()).toEqual(['Araucana']));
    fireEvent.press(screen.getByTestId('editorial-character-filter'));
    // The egg colour is still set, so both filters apply: Sussex has "Ruhige" but fails the
    // colour, Araucana passes the colour but lacks "ruhig", and the list ends up empty.
    fireEvent.press(await screen.findByText('Ruhig'));
    await waitFor(() => expect(titles()).toEqual([]));
    expect(screen.getByText('Keine passenden veröffentlichten Inhalte')).toBeTruthy();
  });

  test('the husbandry page loads two kinds and has no breed filters', async () => {
    const { client, fake } = createFakeClient([{ path, respond: { body: guides } }]);
    renderWithApp(<HusbandryScreen client={client} />);
    expect(await screen.findByText('Sussex')).toBeTruthy();
    expect(screen.getByText('Gute Haltung beginnt mit Wissen')).toBeTruthy();
    expect(restRequests(fake)[0].params.get('kind')).toBe('in.(husbandry,feed)');
    expect(screen.getByTestId('editorial-species-filter')).toBeTruthy();
    // Checked after the guides have appeared, so a missing filter cannot be mistaken for a page
    // that is still loading.
    expect(screen.queryByTestId('editorial-egg-color-filter')).toBeNull();
    expect(screen.queryByTestId('editorial-character-filter')).toBeNull();
  });

  // The second response succeeds at the HTTP level but holds a row with no species, and it must
  // end in the same panel as the backend error.
  test.each<[string, FakeResponse]>([
    ['a backend error', postgrestError('PGRST205', 'missing view', 404)],
    ['a bad row', { body: [editorialRow({ species: [] })] }],
  ])('%s shows the failure panel; refresh loads again', async (_name, response) => {
    const { requests } = renderBreeds(response);
    expect(await screen.findByText('Inhalte konnten nicht geladen werden')).toBeTruthy();
    expect(screen.getByText('Bitte Verbindung prüfen und erneut versuchen.')).toBeTruthy();
    // The backend's own message must not reach the user.
    expect(screen.queryByText(/missing view/)).toBeNull();
    fireEvent.press(screen.getByTestId('editorial-refresh'));
    // Exactly two requests: the first load and the one from the refresh button.
    await waitFor(() => expect(requests()).toHaveLength(2));
  });

  test('no guides show the empty panel; without a client the connection panel and no refresh', async () => {
    renderBreeds({ body: [] });
    expect(await screen.findByText('Keine passenden veröffentlichten Inhalte')).toBeTruthy();
    // Takes the first screen down before the second is rendered, so the two are not mounted at
    // once.
    screen.unmount();
    renderWithApp(
      <EditorialKnowledgeScreen title="Fragen & Antworten" heading="Fragen" kinds={['question']} />,
    );
    expect(await screen.findByText('Keine Verbindung zur Wissensdatenbank')).toBeTruthy();
    expect(screen.queryByTestId('editorial-refresh')).toBeNull();
  });

  test('a guide without sources is marked in the list and on its page', async () => {
    renderBreeds();
    const entry = await screen.findByTestId('editorial-entry-araucana');
    // A string must match the whole text, so marker and body have to form one text in the list.
    expect(
      screen.getByText(
        'Redaktionell freigegeben · ohne dokumentierte Quellenprüfung Legt grünliche Eier.',
      ),
    ).toBeTruthy();
    fireEvent.press(entry);
    // The list's longer marker does not match this exact string, so finding it proves that the
    // guide page with its notice has opened.
    expect(await screen.findByText('Redaktionell freigegeben')).toBeTruthy();
    expect(screen.getByText('Keine Quellenzuordnung vorhanden.')).toBeTruthy();
  });

  test('a guide page shows the labelled details, the photo with its credit, and the sources', async () => {
    // Makes each link fail to open, so that both failure messages can be checked below.
    opener.mockResolvedValue(false);
    renderBreeds();
    fireEvent.press(await screen.findByTestId('editorial-entry-sussex'));
    expect(await screen.findByText('Gewicht Hahn in kg')).toBeTruthy();
    expect(screen.getByText('2.5–3')).toBeTruthy();
    expect(screen.getByText('Eier, Fleisch')).toBeTruthy();
    expect(screen.getByText('Winter')).toBeTruthy();
    expect(screen.getByText('Diese Angabe kann nicht angezeigt werden.')).toBeTruthy();
    // `hidden_note` has no entry in the label map, so its text must not appear.
    expect(screen.queryByText('nicht gezeigt')).toBeNull();
    expect(screen.queryByText('Redaktionell freigegeben')).toBeNull();
    expect(screen.getByLabelText('Rassefoto: Sussex')).toBeTruthy();
    expect(screen.getByText('Sussex-Henne — A. Fotograf; CC BY 4.0; unverändert.')).toBeTruthy();

    // Title, publisher and citation note are shown whole, however long.
    const source = screen.getByTestId('editorial-source-0');
    // The pattern matches any non-empty text inside the source card. The minimum of two keeps the
    // loop below from passing on too few texts.
    const texts = within(source).getAllByText(/./);
    expect(texts.length).toBeGreaterThanOrEqual(2);
    // Both 0 and a missing value mean no line limit, hence the check for falsy rather than for one
    // value.
    for (const text of texts) expect(text.props.numberOfLines).toBeFalsy();
    fireEvent.press(source);
    expect(await screen.findByText('Quelle konnte nicht geöffnet werden.')).toBeTruthy();
    fireEvent.press(screen.getByText('Bildlizenz'));
    expect(await screen.findByText('Bildnachweis konnte nicht geöffnet werden.')).toBeTruthy();
    // Compares addresses and order: first the source card, then the photo's licence.
    expect(opener.mock.calls.map(([address]) => address)).toEqual([
      'https://amt.example.test/rassen',
      'https://creativecommons.org/licenses/by/4.0/',
    ]);

    // Fires the image's error event by hand, which runs `onError` and replaces the photo with its
    // notice.
    fireEvent(screen.getByTestId('editorial-breed-photo'), 'error');
    expect(await screen.findByText('Rassefoto nicht verfügbar')).toBeTruthy();
  });

  // The http link gives 'invalid' because each field is filled; the blank author and the plain
  // string both count as 'incomplete'.
  test.each<[string, unknown, string]>([
    [
      'an http licence link',
      { ...photo, license_url: 'http://creativecommons.org/' },
      'Bildangaben ungültig',
    ],
    ['a blank author', { ...photo, author: '  ' }, 'Bildangaben unvollständig'],
    ['no object', 'sussex.jpg', 'Bildangaben unvollständig'],
  ])(
    'photo data with %s: a panel instead of the photo, the rest of the page stays',
    async (_name, image, panel) => {
      // The `origin` detail is there to show that a rejected photo leaves the other panels in
      // place.
      renderBreeds({
        body: [
          editorialRow({
            id: 'foto',
            details: { image, origin: 'England' },
            sources: [editorialSourceRow()],
          }),
        ],
      });
      fireEvent.press(await screen.findByTestId('editorial-entry-foto'));
      expect(await screen.findByText(panel)).toBeTruthy();
      expect(screen.queryByTestId('editorial-breed-photo')).toBeNull();
      expect(screen.getByText('England')).toBeTruthy();
    },
  );
});
