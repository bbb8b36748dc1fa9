/*
 * Tests the assistant page through its rendered elements, from the form's defaults and validation
 * to the result, the articles and the way into the knowledge pages. Most cases run signed out
 * against a fake route that answers with four fixture articles, which are built so that species,
 * shared symptoms and order each affect the outcome. A case renders the page, fills fields or
 * presses chips, submits, and then reads the panels by test id or text. Cases that never wait for
 * the articles themselves may call settled, so that the load does not finish after the test has
 * ended.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { postgrestError } from '../../test/fake_fetch';
import { sourceBasedRow } from '../../test/fixtures/health_articles';
import { PoultrySpecies } from '../../core/models/poultry_species';
import {
  articleRoute,
  choose,
  renderAssistant,
  requestsTo,
  shown,
  submit,
} from './assistant_test_support';

// Replaces the link opener with a stub, so no test hands a link to the platform. Jest moves this
// call above the imports, which is why it takes effect although it stands below them.
jest.mock('../../core/platform/link_opener', () => ({ openLink: jest.fn() }));

/**
 * Wraps a symptom in the nested shape that a joined row has, with the symptom inside the linking
 * record.
 */
const symptom = (id: string, label: string) => ({ health_symptoms: { id, label } });
const chickens = [{ poultry_species: { id: 'chickens', name_de: 'Hühner' } }];

/**
 * For chickens with respiratory signs and changed droppings, v-two shares two symptoms, v-one
 * shares one and v-none shares none. v-ducks shares both but belongs to another species, so it
 * must not appear. The less fitting v-one stands before v-two, so a correct ranking has to reorder
 * them.
 */
const articles = [
  sourceBasedRow({
    id: 'v-one',
    disease_name: 'Einfach',
    health_article_species: chickens,
    health_article_symptoms: [symptom('respiratory_signs', 'Atemwegsbeschwerden')],
  }),
  sourceBasedRow({
    id: 'v-ducks',
    disease_name: 'Entenpest',
    health_article_species: [{ poultry_species: { id: 'ducks', name_de: 'Enten' } }],
    health_article_symptoms: [
      symptom('respiratory_signs', 'Atemwegsbeschwerden'),
      symptom('changed_droppings', 'Kot verändert'),
    ],
  }),
  sourceBasedRow({
    id: 'v-two',
    disease_name: 'Doppelt',
    health_categories: { id: 'respiratory', name_de: 'Atemwegserkrankungen' },
    health_article_species: chickens,
    health_article_symptoms: [
      symptom('respiratory_signs', 'Atemwegsbeschwerden'),
      symptom('changed_droppings', 'Kot verändert'),
    ],
  }),
  sourceBasedRow({
    id: 'v-none',
    disease_name: 'Unpassend',
    health_article_species: chickens,
    health_article_symptoms: [symptom('injuries', 'Verletzungen')],
  }),
];

/**
 * Without a user only the article route is needed, which lets a test count the requests exactly.
 */
const signedOut = { user: null, routes: [articleRoute(articles)] };

/** Lets the article load finish before the test ends. */
const settled = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Maps the ids back to the disease names, and also serves as the list of ids that articleTitles
 * accepts.
 */
const titles: Record<string, string> = {
  'v-one': 'Einfach',
  'v-ducks': 'Entenpest',
  'v-two': 'Doppelt',
  'v-none': 'Unpassend',
};

/** The titles of the article cards, top to bottom. */
function articleTitles() {
  // The trailing hyphen in the pattern keeps the progress indicator out, whose id begins with
  // assistant-articles.
  const ids = screen
    .queryAllByTestId(/^assistant-article-/)
    .map((card) => (card.props.testID as string).slice('assistant-article-'.length));
  // One card may be found more than once, or with nested elements whose ids extend its own. The
  // Set keeps the first occurrence and so the order on screen, and the filter drops ids that are
  // no fixture article.
  return [...new Set(ids)].filter((id) => id in titles).map((id) => titles[id]);
}

describe('the form', () => {
  test('opens with its defaults and sends nothing but the article load', async () => {
    // The defaults matter to later cases: one affected animal, no deaths and an empty duration
    // form a valid submission without any input.
    const { fake } = await renderAssistant({}, signedOut);
    expect(screen.getByText('Gesundheitsassistent')).toBeTruthy();
    expect(shown('assistant-species')).toBe('Hühner');
    expect(shown('assistant-age-group')).toBe('Unbekannt');
    expect(shown('assistant-appetite')).toBe('Unbekannt / nicht beobachtet');
    expect(shown('assistant-drinking')).toBe('Unbekannt / nicht beobachtet');
    expect(screen.getByTestId('assistant-affected-count').props.value).toBe('1');
    expect(screen.getByTestId('assistant-death-count').props.value).toBe('0');
    expect(screen.getByTestId('assistant-duration-days').props.value).toBe('');
    expect(screen.getByTestId('observation-details').props.value).toBe('');
    expect(screen.queryByTestId('assistant-result')).toBeNull();
    // The load starts after rendering, so the count has to be awaited. Exactly one request also
    // shows that opening the page transmits no entries.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(fake.requests[0].path).toBe('/rest/v1/health_article_versions');
  });

  test('takes the species and the notes it is opened with', async () => {
    await renderAssistant(
      { initialSpecies: PoultrySpecies.geese, observationText: 'Hinkt seit gestern' },
      signedOut,
    );
    expect(shown('assistant-species')).toBe('Gänse');
    expect(screen.getByTestId('observation-details').props.value).toBe('Hinkt seit gestern');
    // Nothing above waits for the article request, so it is left to finish here.
    await settled();
  });

  // The columns are field, typed text, expected error and a marker for acceptance. An empty
  // duration is accepted while an empty count is not, and zero is accepted for the duration but
  // not for the affected animals. The %j prints the text in quotes, so an empty string stays
  // visible in the test name.
  test.each<[string, string, string, string | null]>([
    ['assistant-affected-count', '', 'Bitte mindestens ein betroffenes Tier angeben.', null],
    ['assistant-affected-count', '0', 'Bitte mindestens ein betroffenes Tier angeben.', null],
    ['assistant-death-count', '', 'Bitte eine Zahl ab 0 eingeben.', null],
    ['assistant-duration-days', '', '', 'accepted'],
    ['assistant-duration-days', '0', '', 'accepted'],
  ])('%s with %j', async (field, text, message, accepted) => {
    await renderAssistant({}, signedOut);
    fireEvent.changeText(screen.getByTestId(field), text);
    await submit();
    // Both branches check the error and the result together: an accepted value gives a result and
    // no error, a rejected one an error and no result.
    if (accepted) {
      expect(screen.getByTestId('assistant-result')).toBeTruthy();
      expect(screen.queryByTestId(`${field}-error`)).toBeNull();
    } else {
      expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(message);
      expect(screen.queryByTestId('assistant-result')).toBeNull();
    }
  });

  test('number fields keep digits only', async () => {
    await renderAssistant({}, signedOut);
    // The letter and the hyphen are dropped and the digits close up, so the field holds 12.
    fireEvent.changeText(screen.getByTestId('assistant-affected-count'), '1a2-');
    expect(screen.getByTestId('assistant-affected-count').props.value).toBe('12');
    await settled();
  });

  // The first submission stores 4 affected animals. The second fails validation on 0, so the
  // summary must still report 4, although the field now shows 0.
  test('an invalid submission keeps the earlier result', async () => {
    await renderAssistant({}, signedOut);
    fireEvent.changeText(screen.getByTestId('assistant-affected-count'), '4');
    await submit();
    fireEvent.changeText(screen.getByTestId('assistant-affected-count'), '0');
    await submit();
    expect(screen.getByText(/^Erfasste Angaben · nur lokal · 4 betroffen/)).toBeTruthy();
  });

  // The link runs one way: choosing a value in a selector sets or clears its chip, but pressing
  // the chip does not change the selector.
  test('appetite and drinking select and deselect their chips; chips leave the selectors alone', async () => {
    await renderAssistant({}, signedOut);
    const chip = (id: string) => screen.getByTestId(`assistant-symptom-${id}`);
    await choose('assistant-appetite', 'none');
    expect(chip('reduced_appetite')).toBeSelected();
    await choose('assistant-drinking', 'reduced');
    expect(chip('reduced_drinking')).toBeSelected();

    fireEvent.press(chip('reduced_appetite'));
    expect(chip('reduced_appetite')).not.toBeSelected();
    expect(shown('assistant-appetite')).toBe('Frisst nicht');
    // Selects the chip again first; otherwise the check after choosing 'normal' would pass without
    // the selector having cleared anything.
    fireEvent.press(chip('reduced_appetite'));
    await choose('assistant-appetite', 'normal');
    expect(chip('reduced_appetite')).not.toBeSelected();
    // Going back to 'unknown' has to clear the chip just as 'normal' does.
    await choose('assistant-drinking', 'unknown');
    expect(chip('reduced_drinking')).not.toBeSelected();
  });
});

describe('the result', () => {
  test('ranks the matching articles of the species by shared symptoms and opens them', async () => {
    await renderAssistant({}, signedOut);
    fireEvent.press(screen.getByTestId('assistant-symptom-respiratory_signs'));
    fireEvent.press(screen.getByTestId('assistant-symptom-changed_droppings'));
    await submit();
    await screen.findByText('Freigegebene Fachartikel zu einzelnen Beobachtungen (keine Diagnose)');
    // Two shared symptoms come before one. The duck article is missing despite two shared
    // symptoms, and the one about injuries because it shares none.
    expect(articleTitles()).toEqual(['Doppelt', 'Einfach']);
    expect(
      within(screen.getByTestId('assistant-article-v-two')).getByText('Atemwegserkrankungen'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('assistant-article-v-two'));
    expect(await screen.findByTestId('article-scroll')).toBeTruthy();
  });

  // The result belongs to the submitted observation, not to the current state of the chips.
  test('chips changed after a result wait for the next submission', async () => {
    await renderAssistant({}, signedOut);
    fireEvent.press(screen.getByTestId('assistant-symptom-respiratory_signs'));
    await submit();
    await screen.findByTestId('assistant-article-v-one');
    fireEvent.press(screen.getByTestId('assistant-symptom-respiratory_signs'));
    fireEvent.press(screen.getByTestId('assistant-symptom-injuries'));
    // Still the result for respiratory signs. Both articles share one symptom, and the tie leaves
    // them in the order of the response.
    expect(articleTitles()).toEqual(['Einfach', 'Doppelt']);
    await submit();
    // Now only injuries are selected, which the article v-none alone lists for chickens.
    expect(articleTitles()).toEqual(['Unpassend']);
  });

  const urgent =
    'Bei plötzlichen Todesfällen oder schweren beziehungsweise rasch zunehmenden Anzeichen bitte unverzüglich eine Tierärztin oder einen Tierarzt kontaktieren. Bei Seuchenverdacht zusätzlich das zuständige Veterinäramt einbeziehen.';
  const multiple =
    'Mehrere Tiere sind betroffen. Bitte den Verlauf dokumentieren und zeitnah tierärztlich abklären lassen.';
  const calm =
    'Diese regelbasierte Orientierung stellt keine Diagnose. Bei anhaltenden, zunehmenden oder beunruhigenden Veränderungen tierärztlichen Rat einholen.';

  // Fields left out of a row keep the form's defaults. The row with a death also has 3 affected
  // animals, so it proves that urgency wins over the message for several animals.
  test.each<
    [string, { affected?: string; deaths?: string; urgent?: boolean; chip?: string }, string]
  >([
    ['one animal, nothing urgent', {}, calm],
    ['several animals', { affected: '3' }, multiple],
    ['a death', { affected: '3', deaths: '1' }, urgent],
    ['the urgent-signs box', { urgent: true }, urgent],
    ['an urgent symptom', { chip: 'severe_breathing_difficulty' }, urgent],
  ])('urgency: %s', async (_name, entries, message) => {
    await renderAssistant({}, signedOut);
    if (entries.affected)
      fireEvent.changeText(screen.getByTestId('assistant-affected-count'), entries.affected);
    if (entries.deaths)
      fireEvent.changeText(screen.getByTestId('assistant-death-count'), entries.deaths);
    if (entries.urgent) fireEvent.press(screen.getByTestId('urgent-signs'));
    if (entries.chip) fireEvent.press(screen.getByTestId(`assistant-symptom-${entries.chip}`));
    await submit();
    // Searching within the panel ties the title and message to the urgency display and not to
    // another part of the page.
    const panel = screen.getByTestId('assistant-urgency');
    expect(
      within(panel).getByText('Orientierung · regelbasiert · Hühner · Unbekannt'),
    ).toBeTruthy();
    expect(within(panel).getByText(message)).toBeTruthy();
  });

  // The notes are typed with spaces around them and appear trimmed in the summary. The reduced
  // appetite shows up twice there, as the selector's value and as the chip it selected.
  test('advice and summary name the entries; the summary reads the notes as they are now', async () => {
    await renderAssistant({}, signedOut);
    await choose('assistant-species', 'ducks');
    await choose('assistant-age-group', 'chick');
    fireEvent.changeText(screen.getByTestId('assistant-duration-days'), '1');
    fireEvent.changeText(screen.getByTestId('assistant-death-count'), '2');
    await choose('assistant-appetite', 'reduced');
    fireEvent.press(screen.getByTestId('assistant-symptom-injuries'));
    fireEvent.changeText(screen.getByTestId('observation-details'), '  Kamm blass ');
    await submit();
    expect(screen.getByText('Orientierung · regelbasiert · Enten · Küken')).toBeTruthy();
    expect(
      screen.getByText(
        'Erfasste Angaben · nur lokal · 1 betroffen · 1 Tage · Fressen: vermindert · Trinken: unbekannt · Plötzliche Todesfälle: 2 · Frisst weniger · Verletzungen · Kamm blass',
      ),
    ).toBeTruthy();
    // Expects the general advice first and the advice for injuries after a blank line. The pattern
    // [^]* also matches line breaks, which a plain dot would not.
    expect(
      screen.getByText(/^Prüfe, ob das Tier[^]*\.\n\nDas Tier vor weiterem Bepicken/, {
        // The default normalizer collapses whitespace, which would turn the blank line into a
        // single space and make the pattern fail.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    // No submission follows, so the summary can lose its last part only by reading the field
    // directly. It then ends with the injuries entry.
    fireEvent.changeText(screen.getByTestId('observation-details'), '');
    expect(screen.getByText(/^Erfasste Angaben · nur lokal .*Verletzungen$/)).toBeTruthy();
  });

  test('no matching article: the no-match panel', async () => {
    await renderAssistant({}, signedOut);
    // No fixture article lists this symptom, so the load succeeds but nothing matches. The advice
    // for heat still has to appear, since it does not depend on an article.
    fireEvent.press(screen.getByTestId('assistant-symptom-heat_stress'));
    await submit();
    expect(await screen.findByText('Keine passende Fachinformation freigegeben')).toBeTruthy();
    expect(screen.getByText(/^Schatten, gute Luftbewegung/)).toBeTruthy();
  });

  // The first answer is recognised as a schema that is not ready and gets the fixed text. The
  // second is an ordinary failure, so its own message is appended after the colon.
  test.each([
    [
      postgrestError('42P01'),
      'Die versionierte Wissensdatenbank ist für diese Verbindung nicht verfügbar. Es werden keine ungeprüften Inhalte angezeigt.',
    ],
    [
      postgrestError('57014', 'Zeitüberschreitung', 500),
      'Die freigegebenen Artikel konnten nicht geladen werden: Zeitüberschreitung',
    ],
  ])(
    'a failed article load shows its panel and leaves the rest usable',
    async (answer, message) => {
      await renderAssistant(
        {},
        {
          user: null,
          routes: [{ method: 'GET', path: '/rest/v1/health_article_versions', respond: answer }],
        },
      );
      await submit();
      expect(await screen.findByText('Fachartikel derzeit nicht verfügbar')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Was du jetzt tun kannst')).toBeTruthy();
    },
  );

  test('while the articles load the result shows with a progress indicator; they load once', async () => {
    // Assigned only when the fake route is asked, hence the assertion that it will have a value
    // before use.
    let release!: () => void;
    const { fake } = await renderAssistant(
      {},
      {
        user: null,
        routes: [
          {
            method: 'GET',
            path: '/rest/v1/health_article_versions',
            // Keeps the response pending and hands its resolver to the test, which can then look
            // at the page during the load.
            respond: () => new Promise((resolve) => (release = () => resolve({ body: articles }))),
          },
        ],
      },
    );
    fireEvent.press(screen.getByTestId('assistant-symptom-respiratory_signs'));
    await submit();
    expect(screen.getByTestId('assistant-urgency')).toBeTruthy();
    expect(screen.getByTestId('assistant-articles-progress')).toBeTruthy();
    // Calling release before the request reached the route would fail, because it would still be
    // undefined.
    await waitFor(() => expect(release).toBeDefined());
    release();
    expect(await screen.findByTestId('assistant-article-v-one')).toBeTruthy();
    // Submitting again reuses the loaded articles, so the request count below must stay at one.
    await submit();
    expect(requestsTo(fake, '/rest/v1/health_article_versions')).toHaveLength(1);
  });

  test('"Gesundheitsdatenbank öffnen" opens the knowledge page, which loads at once', async () => {
    const { fake } = await renderAssistant({}, signedOut);
    fireEvent.changeText(screen.getByTestId('observation-details'), 'Niest seit Montag');
    await submit();
    fireEvent.press(screen.getByTestId('assistant-open-knowledge'));
    expect(await screen.findByTestId('knowledge-list')).toBeTruthy();
    // One request comes from the assistant and the second from the knowledge page, which loads the
    // articles for itself.
    await waitFor(() =>
      expect(requestsTo(fake, '/rest/v1/health_article_versions')).toHaveLength(2),
    );

    // A full page with its app bar, whose back button returns to the observation as it was typed.
    const appBar = screen.getByTestId('appbar-header');
    expect(within(appBar).getByText('Krankheiten & Erste Hilfe')).toBeTruthy();
    fireEvent.press(within(appBar).getByLabelText('Zurück'));
    // Lets pending updates from closing the page run before the checks look for what is left.
    await act(async () => {});
    expect(screen.queryByTestId('knowledge-list')).toBeNull();
    // The typed notes and the result survive, so the assistant kept its state while the other page
    // was open.
    expect(screen.getByTestId('observation-details').props.value).toBe('Niest seit Montag');
    expect(screen.getByTestId('assistant-result')).toBeTruthy();
  });
});
