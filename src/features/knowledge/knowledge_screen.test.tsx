/*
 * Drives the knowledge tab through its rendered controls against a fake client, so loading,
 * filtering and the list header are tested together. Two setups feed it: renderTab gives a fixed
 * response to whatever request arrives, while deferredBackend holds answers back until the test
 * releases them, which makes the loading state and the order of answers testable. The tests then
 * read the screen through the count line, the panels and a helper that reports which of the known
 * titles are present.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { sourceBasedRow, veterinaryRow } from '../../test/fixtures/health_articles';
import type { Row } from '../../core/data/row_readers';
import { createFakeClient, restRequests } from '../../test/fake_client';
import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { KnowledgeScreen } from './knowledge_screen';

// No factory is passed, so jest takes a manual mock beside the module or else generates one. The
// jest transform lifts this call above the imports, so the screen already gets the mocked module.
jest.mock('../../core/platform/link_opener');

/**
 * Both fake backends match on this path; a request elsewhere would not be answered by them.
 */
const path = '/rest/v1/health_article_versions';

/**
 * The rows differ so that a single selection can isolate one of them: the second has its own
 * species, category and symptom, and the third has no species, which brings up the fallback
 * wording on its card.
 */
const rows: Row[] = [
  sourceBasedRow({ id: 'v-kokzidiose', disease_name: 'Kokzidiose' }),
  veterinaryRow({
    id: 'v-mykoplasmose',
    disease_name: 'Mykoplasmose',
    summary: 'Chronische Atemwegserkrankung',
    health_categories: { id: 'respiratory', name_de: 'Atemwegserkrankungen' },
    health_article_species: [{ poultry_species: { id: 'ducks', name_de: 'Enten' } }],
    health_article_symptoms: [
      { health_symptoms: { id: 'respiratory_signs', label: 'Atemwegsbeschwerden' } },
    ],
  }),
  sourceBasedRow({
    id: 'v-hitze',
    disease_name: 'Hitzestress',
    health_categories: { id: 'husbandry', name_de: 'Haltung und Umwelt' },
    health_article_species: [],
  }),
];

/** A fake backend whose article answers the test releases one by one. */
function deferredBackend() {
  // Holds the resolver of each request in the order the requests arrive, so index 0 belongs to the
  // first load and index 1 to the one after it.
  const pending: ((response: FakeResponse) => void)[] = [];
  const { client, fake } = createFakeClient([
    { path, respond: () => new Promise<FakeResponse>((resolve) => pending.push(resolve)) },
  ]);
  return {
    client,
    // A function and not a stored list, so that a test reads the requests made up to that moment,
    // also inside waitFor.
    requests: () => restRequests(fake),
    /** Answers the index-th request once it has been sent. */
    async answer(index: number, response: FakeResponse) {
      // The request goes out asynchronously after the render. Without this wait pending[index]
      // could still be undefined and the call below would throw.
      await waitFor(() => expect(pending.length).toBeGreaterThan(index));
      // Resolving inside act lets React apply the resulting state updates before the test goes on
      // to its expectations.
      await act(async () => pending[index](response));
    },
  };
}

/**
 * The same response also serves a repeated request, which the test that refreshes after a failure
 * relies on.
 */
function renderTab(response: FakeResponse = { body: rows }, onOpenStallbook = jest.fn()) {
  const { client, fake } = createFakeClient([{ path, respond: response }]);
  const view = renderWithApp(
    <KnowledgeScreen client={client} onOpenStallbook={onOpenStallbook} active />,
  );
  return { ...view, fake, client, onOpenStallbook };
}

/** Picks a choice of a selection in its dialog. */
async function choose(filter: string, label: string) {
  fireEvent.press(screen.getByTestId(`knowledge-${filter}-filter`));
  const dialog = await screen.findByTestId(`knowledge-${filter}-filter-dialog`);
  // The search is limited to the dialog, so the same words elsewhere on the screen cannot match or
  // make the query ambiguous.
  fireEvent.press(within(dialog).getByText(label));
  // Waits until the dialog is gone, so that a following choose starts from a closed one and titles
  // reads the list alone.
  await waitFor(() => expect(screen.queryByTestId(`knowledge-${filter}-filter-dialog`)).toBeNull());
}

/**
 * queryByText gives null for a missing text where getByText would throw, so absent articles drop
 * out and an empty list yields [].
 */
const titles = () =>
  ['Kokzidiose', 'Mykoplasmose', 'Hitzestress'].filter((title) => screen.queryByText(title));

describe('KnowledgeScreen', () => {
  test('lists the loaded articles in their order with category and species', async () => {
    renderTab();
    // The find query waits for the load to finish; the checks below can then read the screen
    // synchronously.
    expect(await screen.findByText('3 freigegebene Fachartikel')).toBeTruthy();
    expect(titles()).toEqual(['Kokzidiose', 'Mykoplasmose', 'Hitzestress']);
    expect(screen.getByText('Innere und äußere Parasiten · Hühner, Puten')).toBeTruthy();
    // An article with an empty species list gets this wording in place of species names.
    expect(screen.getByText('Haltung und Umwelt · Geflügelart nicht näher angegeben')).toBeTruthy();
  });

  test('search and selections narrow the list together; one left still reads in the plural', async () => {
    renderTab();
    await screen.findByText('3 freigegebene Fachartikel');

    // Spaces around the query and its case must not matter. The title "Mykoplasmose" does not
    // contain the word, so the hit also shows that the search reaches beyond titles.
    fireEvent.changeText(screen.getByTestId('knowledge-search'), '  ATEMWEGSERKRANKUNG ');
    expect(titles()).toEqual(['Mykoplasmose']);
    expect(screen.getByText('1 freigegebene Fachartikel')).toBeTruthy();

    // Blanks alone are trimmed to an empty query, which restricts nothing: the count returns from
    // 1 to 3.
    fireEvent.changeText(screen.getByTestId('knowledge-search'), '   ');
    expect(screen.getByText('3 freigegebene Fachartikel')).toBeTruthy();

    // Hitzestress names no species and therefore drops out here, just like the article for ducks.
    await choose('species', 'Hühner');
    expect(titles()).toEqual(['Kokzidiose']);
    // Selections add up, so the species must be released first; with "Hühner" still set,
    // Hitzestress would stay hidden in the next step.
    await choose('species', 'Alle Arten');
    await choose('category', 'Haltung und Umwelt');
    expect(titles()).toEqual(['Hitzestress']);
    // The category from the step before is still set. It leaves Hitzestress alone, which lacks
    // this symptom, so the two together match nothing although the symptom by itself fits
    // Mykoplasmose.
    await choose('symptom', 'Atemwegsbeschwerden');
    expect(titles()).toEqual([]);
    expect(screen.getByText('Noch keine passenden freigegebenen Fachartikel')).toBeTruthy();
    expect(
      screen.getByText(
        'Es gibt für diese Suche keine fachlich freigegebenen Einträge. Das bedeutet keine behördliche oder medizinische Entwarnung.',
      ),
    ).toBeTruthy();
  });

  test('an empty knowledge base shows the no-match panel', async () => {
    renderTab({ body: [] });
    expect(await screen.findByText('Noch keine passenden freigegebenen Fachartikel')).toBeTruthy();
  });

  test('loads on every activation, keeping search and filters', async () => {
    const backend = deferredBackend();
    // Mounted but not selected: the tab must show its invitation and send no request.
    const { rerender } = renderWithApp(<KnowledgeScreen client={backend.client} active={false} />);
    expect(screen.getByText('Wissensbereich öffnen')).toBeTruthy();
    expect(screen.getByText('Freigegebene Fachartikel werden beim Öffnen geladen.')).toBeTruthy();
    expect(backend.requests()).toHaveLength(0);

    rerender(<KnowledgeScreen client={backend.client} active />);
    expect(screen.getByTestId('knowledge-progress')).toBeTruthy();
    await backend.answer(0, { body: rows });
    fireEvent.changeText(screen.getByTestId('knowledge-search'), 'mykopl');
    await choose('species', 'Enten');
    expect(titles()).toEqual(['Mykoplasmose']);

    // Leaving and returning without unmounting: the switch back raises the activation count from 1
    // to 2, and that starts the second request.
    rerender(<KnowledgeScreen client={backend.client} active={false} />);
    rerender(<KnowledgeScreen client={backend.client} active />);
    expect(screen.getByTestId('knowledge-progress')).toBeTruthy();
    await waitFor(() => expect(backend.requests()).toHaveLength(2));
    await backend.answer(1, { body: rows });
    // Search text and selection belong to the screen and not to the load, so they must still be
    // there and apply to the fresh rows.
    expect(screen.getByTestId('knowledge-search').props.value).toBe('mykopl');
    expect(screen.getByTestId('knowledge-species-filter').props.accessibilityLabel).toBe(
      'Geflügelart: Enten',
    );
    expect(titles()).toEqual(['Mykoplasmose']);
  });

  test('refresh loads anew and only the newest answer counts', async () => {
    const backend = deferredBackend();
    renderWithApp(<KnowledgeScreen client={backend.client} active />);
    // Chosen while the first request is still open, which shows that the controls work during a
    // load and that the choice applies once rows arrive.
    await choose('category', 'Atemwegserkrankungen');
    fireEvent.press(screen.getByTestId('knowledge-refresh'));
    await waitFor(() => expect(backend.requests()).toHaveLength(2));

    // The answers arrive in reverse: the newer request succeeds first, then the older one fails.
    // The late failure must neither remove the article nor bring up the waiting panel.
    await backend.answer(1, { body: rows });
    expect(titles()).toEqual(['Mykoplasmose']);
    await backend.answer(0, postgrestError('42P01'));
    expect(titles()).toEqual(['Mykoplasmose']);
    expect(screen.queryByText('Wissensdatenbank wartet auf Datenbankfreigabe')).toBeNull();
  });

  // These codes lead to the explanatory panel, and the text sent by the server must not reach the
  // user. Other codes, such as 42501 in the next test, take the general failure panel.
  test.each(['42P01', 'PGRST204', 'PGRST205'])(
    'a backend without the knowledge tables (%s) shows the waiting panel',
    async (code) => {
      renderTab(postgrestError(code, 'relation does not exist', 404));
      expect(await screen.findByText('Wissensdatenbank wartet auf Datenbankfreigabe')).toBeTruthy();
      expect(screen.queryByText(/relation does not exist/)).toBeNull();
    },
  );

  // The second case is answered without a backend error but fails while the row is read: a name of
  // one blank counts as missing, and that one row fails the whole load.
  test.each<[string, FakeResponse, string]>([
    ['a backend error', postgrestError('42501', 'permission denied', 401), 'permission denied'],
    [
      'a malformed row',
      { body: [sourceBasedRow({ disease_name: ' ' })] },
      'Das Datenbankfeld "disease_name" fehlt oder ist ungültig.',
    ],
  ])('%s shows the failure panel; the controls stay usable', async (_name, response, text) => {
    const { fake } = renderTab(response);
    expect(await screen.findByText('Fachartikel konnten nicht geladen werden')).toBeTruthy();
    expect(
      screen.getByText(`Die freigegebenen Fachartikel konnten nicht geladen werden: ${text}`),
    ).toBeTruthy();
    // The failure panel stands in the status area alone, so the refresh button remains reachable
    // and a press replaces the panel with the progress indicator.
    fireEvent.press(screen.getByTestId('knowledge-refresh'));
    expect(screen.getByTestId('knowledge-progress')).toBeTruthy();
    await waitFor(() => expect(restRequests(fake)).toHaveLength(2));
  });

  test('opens an article with the way to the flock book', async () => {
    const { onOpenStallbook } = renderTab();
    // The test id ends in the row's id, so it is the version id and not the disease name that
    // picks the card.
    fireEvent.press(await screen.findByTestId('knowledge-article-v-mykoplasmose'));
    expect(await screen.findByText('Chronische Atemwegserkrankung')).toBeTruthy();
    fireEvent.press(screen.getByText('Zum Stallbuch'));
    expect(onOpenStallbook).toHaveBeenCalledTimes(1);
  });
});
