/*
 * Checks the article page from database-shaped rows to visible text: a fixture row becomes an
 * article through `articleFrom`, is rendered, and the German texts are compared. Small helpers
 * read only the scroll area and return its headings in order or the text that follows a label. The
 * link opener is mocked, so each test decides whether opening a source succeeds. The cases cover
 * section order, blank and missing values, source lines, the review panel and the optional button.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  articleFrom,
  sourceBasedRow,
  sourceRow,
  veterinaryRow,
} from '../../test/fixtures/health_articles';
import type { Row } from '../../core/data/row_readers';
import { formatLocalIsoDay } from '../../core/dates';
import { openLink } from '../../core/platform/link_opener';
import { renderWithApp } from '../../test/render';
import { HealthArticleDetailScreen } from './health_article_detail_screen';

// Jest's Babel plugin hoists this call above the imports, so the page under test receives the mock
// as well.
jest.mock('../../core/platform/link_opener');
const mockedOpenLink = jest.mocked(openLink);

/**
 * Has to stay identical to the fallback text in `_articleField`.
 */
const empty = 'Keine freigegebene Angabe verfügbar.';

function renderArticle(row: Row, onOpenStallbook?: () => void) {
  return renderWithApp(
    <HealthArticleDetailScreen article={articleFrom(row)} onOpenStallbook={onOpenStallbook} />,
  );
}

/**
 * A function, because the scroll area exists only after rendering. Searching inside it keeps texts
 * elsewhere on the screen out of the results.
 */
const page = () => within(screen.getByTestId('article-scroll'));

/** The section labels and headings of the page body, in order. */
const headings = () =>
  page()
    .getAllByRole('header')
    .map((element) => String(element.props.children));

/** The text right below a section label. */
function valueOf(label: string): string {
  // The pattern accepts any text, even an empty one, so no entry drops out and a value stays
  // directly behind its label.
  const texts = page()
    .getAllByText(/.*/s)
    .map((element) => String(element.props.children));
  const index = texts.indexOf(label);
  // Without this check a missing label would give index -1, and the function would return the
  // first text of the page, at index 0, as if it were the value.
  expect(index).toBeGreaterThanOrEqual(0);
  return texts[index + 1];
}

describe('HealthArticleDetailScreen', () => {
  test('shows every section in order, the category and the title', async () => {
    renderArticle(sourceBasedRow({ summary: '  Darmparasiten  ' }));
    expect(await screen.findByText('Innere und äußere Parasiten')).toBeTruthy();
    expect(screen.getByText('Kokzidiose')).toBeTruthy();
    // The full list fixes the order too. Both optional sections are present here: the scientific
    // name at the top and the indexed observations just before the sources.
    expect(headings()).toEqual([
      'Wissenschaftliche Bezeichnung',
      'Kurzbeschreibung',
      'Betroffene Geflügelarten',
      'Ursachen und Erreger',
      'Übertragungswege',
      'Typische Symptome',
      'Mögliche Verwechslungen',
      'Diagnostische Möglichkeiten',
      'Tierärztliche Behandlungsmöglichkeiten',
      'Unterstützende Haltungs- und Pflegemaßnahmen',
      'Vorbeugung und Biosicherheit',
      'Mögliche Impfungen',
      'Melde- oder Anzeigepflichten in Deutschland',
      'Wann sofort tierärztliche Hilfe erforderlich ist',
      'Relevante amtliche Hinweise',
      'Indexierte Beobachtungen',
      'Quellen',
    ]);
    expect(valueOf('Wissenschaftliche Bezeichnung')).toBe('Eimeria spp.');
    // The outer spaces survive because the page trims only to find out whether a value is blank.
    expect(valueOf('Kurzbeschreibung')).toBe('  Darmparasiten  ');
    expect(valueOf('Betroffene Geflügelarten')).toBe('Hühner, Puten');
    expect(valueOf('Relevante amtliche Hinweise')).toBe(empty);
    expect(valueOf('Indexierte Beobachtungen')).toBe('Kot verändert, Verhalten verändert');
    expect(screen.getByText('Medizinischer Hinweis')).toBeTruthy();
    expect(screen.queryByText('Zum Stallbuch')).toBeNull();
  });

  // A blank name differs from a null one: '   ' keeps its section and shows the fallback, while
  // null removes the section, as the next test checks. Likewise an empty species list keeps its
  // heading, but missing symptoms remove theirs.
  test('empty values, a blank scientific name, no species and no symptoms', async () => {
    renderArticle(
      sourceBasedRow({
        scientific_name: '   ',
        summary: '',
        transmission: ' \n ',
        health_article_species: [],
        health_article_symptoms: null,
      }),
    );
    // Waits until the page is rendered, since `valueOf` and `headings` read it synchronously.
    await screen.findByText('Kokzidiose');
    expect(valueOf('Wissenschaftliche Bezeichnung')).toBe(empty);
    expect(valueOf('Kurzbeschreibung')).toBe(empty);
    expect(valueOf('Übertragungswege')).toBe(empty);
    expect(valueOf('Betroffene Geflügelarten')).toBe(empty);
    expect(headings()).not.toContain('Indexierte Beobachtungen');
  });

  test('without a scientific name and without sources', async () => {
    renderArticle(sourceBasedRow({ scientific_name: null, health_article_sources: [] }));
    await screen.findByText('Kokzidiose');
    expect(headings()[0]).toBe('Kurzbeschreibung');
    // The sources heading stays last even when no card follows it.
    expect(headings()[headings().length - 1]).toBe('Quellen');
    expect(screen.queryAllByTestId('article-source')).toHaveLength(0);
    expect(screen.getByText('Quellenbasierter redaktioneller Prüfstand')).toBeTruthy();
  });

  test('source lines with their local dates and the citation on a new line', async () => {
    const full = sourceRow({ citation_note: 'Seite 12' });
    // Overriding `health_sources` replaces the whole nested object, so the fixture's values are
    // spread in first and only then changed.
    const plain = sourceRow({
      citation_note: null,
      health_sources: {
        ...(sourceRow().health_sources as Row),
        title: 'Merkblatt',
        publisher_name: 'Amt',
        country_code: 'CH',
        source_checked_at: '2025-03-07T23:30:00Z',
        published_on: null,
        updated_on: null,
      },
    });
    // Changed in place, so this relies on `sourceRow` building its own nested object on each call.
    (full.health_sources as Row).updated_on = '2025-01-31T23:30:00Z';
    renderArticle(sourceBasedRow({ health_article_sources: [full, plain] }));
    // Instants show as the local day: in Berlin the late-evening UTC times are already the next day.
    const localDay = (instant: string) => formatLocalIsoDay(new Date(instant));
    // Days near midnight are computed with the formatter the page uses, so they fit the time zone
    // of the test run: 23:30 UTC on 31 January is 2025-02-01 in Berlin but 2025-01-31 in UTC.
    expect(
      await screen.findByText(
        `Friedrich-Loeffler-Institut · DE · de · geprüft 2025-03-07 · veröffentlicht 2024-11-02 · Stand ${localDay('2025-01-31T23:30:00Z')}\nSeite 12`,
      ),
    ).toBeTruthy();
    // Null dates and a null citation drop their whole segment, separator or line break included.
    expect(
      screen.getByText(`Amt · CH · de · geprüft ${localDay('2025-03-07T23:30:00Z')}`),
    ).toBeTruthy();
    // Title and lines are shown whole, however long.
    for (const card of screen.getAllByTestId('article-source')) {
      // This pattern needs at least one character, so empty texts do not count towards the two
      // expected ones, title and details.
      const texts = within(card).getAllByText(/./);
      expect(texts.length).toBeGreaterThanOrEqual(2);
      // Accepts both 0, which the card passes for no limit, and an unset value.
      for (const text of texts) expect(text.props.numberOfLines).toBeFalsy();
    }
  });

  test('a source opens its address; a refusal shows the snack bar', async () => {
    // The results are used up in order: the first press succeeds, the second is refused.
    mockedOpenLink.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    renderArticle(sourceBasedRow());
    const card = await screen.findByTestId('article-source');
    fireEvent.press(card);
    await waitFor(() =>
      expect(mockedOpenLink).toHaveBeenCalledWith('https://www.example.org/kokzidiose', {}),
    );
    // Checked before the second press, because the refused call brings up the same message.
    expect(screen.queryByText('Die Quelle konnte nicht geöffnet werden.')).toBeNull();
    fireEvent.press(card);
    expect(await screen.findByText('Die Quelle konnte nicht geöffnet werden.')).toBeTruthy();
    expect(mockedOpenLink).toHaveBeenCalledTimes(2);
  });

  // Each case gives a name, a row, the panel title and the complete message. The last case removes
  // only the review date: 'zuletzt geprüft am' vanishes together with its separator, and the
  // remaining text is unchanged.
  test.each<[string, Row, string, string]>([
    [
      'the source-based path',
      sourceBasedRow(),
      'Quellenbasierter redaktioneller Prüfstand',
      'Quellen- und Sicherheitsprüfungen bestanden am 2025-03-06. Veröffentlicht am 2025-03-08. Keine individuelle tierärztliche Prüfung.',
    ],
    [
      'the veterinary path',
      veterinaryRow(),
      'Tierärztlicher Prüfstand',
      'Status: fachlich geprüft · zuletzt geprüft am 2025-02-01 · Dr. Anna Beispiel · Fachtierärztin für Geflügel · technische Validierung bestanden am 2025-02-02 · Veröffentlichung freigegeben am 2025-02-03',
    ],
    [
      'the veterinary path without review date',
      veterinaryRow({ reviewed_at: null }),
      'Tierärztlicher Prüfstand',
      'Status: fachlich geprüft · Dr. Anna Beispiel · Fachtierärztin für Geflügel · technische Validierung bestanden am 2025-02-02 · Veröffentlichung freigegeben am 2025-02-03',
    ],
  ])('review panel of %s', async (_name, row, title, message) => {
    renderArticle(row);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('"Zum Stallbuch" calls the way to the flock book', async () => {
    const onOpenStallbook = jest.fn();
    renderArticle(sourceBasedRow(), onOpenStallbook);
    fireEvent.press(await screen.findByText('Zum Stallbuch'));
    expect(onOpenStallbook).toHaveBeenCalledTimes(1);
  });
});
