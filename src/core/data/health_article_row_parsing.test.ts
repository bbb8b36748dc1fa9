/*
 * Checks how a nested backend row becomes an article, and with which message a faulty row is
 * refused. The rows start from two complete fixtures, one per publication path, and are varied by
 * top-level overrides or by `changed`, which reaches into nested relations. Accepted rows come
 * first; then one long table pairs broken rows with the exact text expected. Some of its rows
 * break two rules at once and so fix the order of the parsing steps too, which means that moving a
 * step in the parser can fail a case although each single rule still holds.
 */
import { FormatError } from '../errors';
import { sourceBasedRow, sourceRow, veterinaryRow } from '../../test/fixtures/health_articles';
import { HealthArticleRowParsing } from './health_article_row_parsing';
import type { Row } from './row_readers';

/** A deep copy of `row` with the value at a dotted path replaced; `undefined` removes it. */
function changed(row: Row, path: string, value: unknown): Row {
  // The copy has to be deep, because the table below derives its rows from one shared `base`;
  // writing into a nested object of the original would spoil the other cases.
  const copy = structuredClone(row) as Row;
  // A number in the path picks a list entry: "health_article_species.1.poultry_species.id" leads
  // to the second species, because a string key such as "1" also indexes an array.
  const keys = path.split('.');
  let target: Record<string, unknown> = copy;
  // Walks to the object that holds the last key. A path of one key skips the loop and changes the
  // row itself. The steps on the way must exist, otherwise the next access throws while the table
  // is being built.
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Removing the key imitates a column that is absent from the answer, whereas null is written as
  // a value. Overrides on the fixtures cannot do this: there an undefined value leaves the key in
  // place.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

/**
 * The name is the one used in the message, not always the path in the row: health_categories.id is
 * reported as "category.id", but health_articles.slug simply as "slug".
 */
const missing = (column: string) => `Das Datenbankfeld "${column}" fehlt oder ist ungültig.`;
const sourceBased = 'Der quellenbasierte Prüfstatus des Artikels ist inkonsistent.';
/**
 * Also expected for a publication path that is neither of the two known ones, as the case with
 * "editorial" shows.
 */
const veterinary = 'Der tierärztliche Prüfstatus des Artikels ist inkonsistent.';
/**
 * Names no column, so a wrong summary and a wrong reviewer name give the same text.
 */
const optionalText = 'Ein optionales Textfeld ist ungültig.';
/**
 * Used for dates that may be null. The required dates source_checked_at and checked_on have a
 * message with their column name instead.
 */
const optionalDate = 'Ein Datumsfeld ist ungültig.';
/**
 * Takes precedence over the source criteria: an http address together with the country "us" must
 * give this message. It also covers addresses that do not parse or have no host.
 */
const https = 'Eine Fachquelle hat keine gültige HTTPS-Adresse.';
const criteria = 'Eine Fachquelle erfüllt die veröffentlichten Quellenkriterien nicht.';
/**
 * Path to the first source of the article; a column name is appended to it.
 */
const source = 'health_article_sources.0.health_sources';

describe('HealthArticleRowParsing.fromRow', () => {
  // The master row is given as a list with one entry here, while the fixture holds a plain object,
  // so both shapes of a to-one relation are covered. The blanks around the disease name must
  // remain, although a name made of blanks alone is refused further down.
  test('reads a complete row, keeping texts untrimmed and relations in their order', () => {
    const article = HealthArticleRowParsing.fromRow(
      sourceBasedRow({ disease_name: '  Kokzidiose ', health_articles: [{ slug: 'kokzidiose' }] }),
    );
    // Compares only the fields listed, but lists must agree in length and order, so a dropped or
    // swapped species would fail.
    expect(article).toMatchObject({
      id: 'version-1',
      diseaseName: '  Kokzidiose ',
      scientificName: 'Eimeria spp.',
      categoryId: 'parasites',
      categoryName: 'Innere und äußere Parasiten',
      summary: 'Darmparasiten, die vor allem Jungtiere treffen.',
      officialNotes: null,
      species: [
        { id: 'chickens', name: 'Hühner' },
        { id: 'turkeys', name: 'Puten' },
      ],
      symptoms: [
        { id: 'changed_droppings', label: 'Kot verändert' },
        { id: 'behavior_change', label: 'Verhalten verändert' },
      ],
      reviewStatus: 'source_checked',
      technicalValidationStatus: 'not_checked',
      publicationPath: 'source_based_editorial',
      reviewedAt: null,
      reviewerName: null,
      technicalValidatedAt: null,
      publicationApprovedAt: null,
    });
    // Instants are compared as UTC text, which keeps the result independent of the time zone of
    // the machine.
    expect(article.sourceBasedCheckedAt?.toISOString()).toBe('2025-03-06T22:30:00.000Z');
    expect(article.sourceBasedPublishedAt?.toISOString()).toBe('2025-03-08T08:00:00.000Z');
    const [first] = article.sources;
    expect(first).toMatchObject({
      publisherName: 'Friedrich-Loeffler-Institut',
      title: 'Kokzidiose beim Geflügel',
      countryCode: 'DE',
      languageCode: 'de',
      updatedOn: null,
      citationNote: 'Abschnitt Vorbeugung',
    });
    // The address is a parsed URL object, not the text from the row, so its href is compared.
    expect(first.url.href).toBe('https://www.example.org/kokzidiose');
    // This value carries a zone and is a fixed instant, unlike the plain day below, whose expected
    // date uses a month counted from zero: 10 is November.
    expect(first.sourceCheckedAt.toISOString()).toBe('2025-03-07T10:00:00.000Z');
    // A calendar day without zone is local midnight.
    expect(first.publishedOn).toEqual(new Date(2024, 10, 2));
  });

  // The source-based dates are null on this path, while the three dates of review, validation and
  // approval must each arrive in their own field; they lie one day apart, so a mix-up would show.
  test('reads the veterinary path with every review field', () => {
    const article = HealthArticleRowParsing.fromRow(veterinaryRow());
    expect(article).toMatchObject({
      publicationPath: 'veterinary_review',
      reviewStatus: 'professionally_reviewed',
      technicalValidationStatus: 'passed',
      reviewerName: 'Dr. Anna Beispiel',
      reviewerQualification: 'Fachtierärztin für Geflügel',
      sourceBasedCheckedAt: null,
    });
    expect(article.reviewedAt?.toISOString()).toBe('2025-02-01T09:00:00.000Z');
    expect(article.technicalValidatedAt?.toISOString()).toBe('2025-02-02T09:00:00.000Z');
    expect(article.publicationApprovedAt?.toISOString()).toBe('2025-02-03T09:00:00.000Z');
  });

  // Marks where the rules are looser than they may seem. On the veterinary path reviewed_at may be
  // null and an empty reviewer name passes, though a null name is refused below; source-based
  // columns are not held against such an article either. The last case has a blank in place of the
  // "T" and an offset: 23:30:00.123+01:00 is the instant 22:30:00.123 in UTC.
  test.each<[string, Row]>([
    ['relation lists that are null', sourceBasedRow({ health_article_species: null })],
    [
      'relation lists that are absent',
      changed(sourceBasedRow(), 'health_article_sources', undefined),
    ],
    ['a veterinary article without reviewed_at', veterinaryRow({ reviewed_at: null })],
    ['empty reviewer texts on the veterinary path', veterinaryRow({ reviewer_name: '' })],
    [
      'source-based columns set on the veterinary path',
      veterinaryRow({ source_based_checks_passed: true }),
    ],
    [
      'a source without its optional dates and note',
      sourceBasedRow({ health_article_sources: [sourceRow({ citation_note: null })] }),
    ],
    [
      'a date-time with a blank and an offset',
      sourceBasedRow({ source_based_checked_at: '2025-03-06 23:30:00.123+01:00' }),
    ],
  ])('accepts %s', (_name, row) => {
    // The call is wrapped in a function so that `expect` can run it and report an exception
    // itself. Only acceptance is checked here, not the values read.
    expect(() => HealthArticleRowParsing.fromRow(row)).not.toThrow();
  });

  test('null relation lists give empty lists', () => {
    // One list is null and the other undefined; both must end as an empty list, so that readers of
    // the article need no null check.
    const article = HealthArticleRowParsing.fromRow(
      sourceBasedRow({ health_article_species: null, health_article_symptoms: undefined }),
    );
    expect(article.species).toEqual([]);
    expect(article.symptoms).toEqual([]);
  });

  // Built once while the tests are being collected and shared by the rows of the table, which is
  // why `changed` may not write into it.
  const base = sourceBasedRow();
  // The expected text also shows how far parsing got. Dates are read before the review rules:
  // "bald" in reviewed_at gives the date message, although a filled reviewed_at would break the
  // source-based path as well. The review rules come before the id, the category before the
  // disease name, and the species before the sources. Among the dates are values that look well
  // formed but do not exist, such as 2025-02-30, which the Date constructor would roll over to 2
  // March when given as numbers; they must be refused, not shifted.
  test.each<[string, Row, string]>([
    // relations of one row
    [
      'two master rows',
      changed(base, 'health_articles', [{ slug: 'a' }, { slug: 'b' }]),
      'Artikelstamm fehlt oder ist ungültig.',
    ],
    [
      'no master row',
      changed(base, 'health_articles', undefined),
      'Artikelstamm fehlt oder ist ungültig.',
    ],
    [
      'a category that is a text',
      changed(base, 'health_categories', 'parasites'),
      'Kategorie fehlt oder ist ungültig.',
    ],
    // required texts, missing or blank
    [
      'no publication_path',
      changed(base, 'publication_path', undefined),
      missing('publication_path'),
    ],
    ['a blank review_status', changed(base, 'review_status', ' '), missing('review_status')],
    [
      'a numeric technical_validation_status',
      changed(base, 'technical_validation_status', 1),
      missing('technical_validation_status'),
    ],
    ['no id', changed(base, 'id', null), missing('id')],
    ['a blank slug', changed(base, 'health_articles.slug', ''), missing('slug')],
    ['a disease_name of blanks', changed(base, 'disease_name', '   '), missing('disease_name')],
    ['no category id', changed(base, 'health_categories.id', undefined), missing('category.id')],
    [
      'no category name',
      changed(base, 'health_categories.name_de', undefined),
      missing('category.name_de'),
    ],
    // optional values of the wrong kind
    ['a numeric scientific_name', changed(base, 'scientific_name', 7), optionalText],
    ['a summary that is a list', changed(base, 'summary', ['a']), optionalText],
    ['a numeric official_notes', changed(base, 'official_notes', 1), optionalText],
    ['a reviewer_name that is a flag', changed(base, 'reviewer_name', false), optionalText],
    [
      'a version_number of 2.5',
      changed(base, 'version_number', 2.5),
      'Das Datenbankfeld "version_number" ist ungültig.',
    ],
    [
      'a version_number as text',
      changed(base, 'version_number', '3'),
      'Das Datenbankfeld "version_number" ist ungültig.',
    ],
    [
      'source_based_checks_passed as text',
      changed(base, 'source_based_checks_passed', 'true'),
      'Das Datenbankfeld "source_based_checks_passed" ist ungültig.',
    ],
    // dates
    ['an empty optional date', changed(base, 'source_based_published_at', ''), optionalDate],
    [
      'an optional date that does not parse',
      changed(base, 'technical_validated_at', '07.03.2025'),
      optionalDate,
    ],
    ['a numeric optional date', changed(base, 'publication_approved_at', 1741344000), optionalDate],
    [
      'a date on the 30th of February',
      changed(base, 'source_based_checked_at', '2025-02-30'),
      optionalDate,
    ],
    [
      'an optional instant at 24:59:59',
      changed(base, 'technical_validated_at', '2025-03-07T24:59:59Z'),
      optionalDate,
    ],
    // relation lists
    [
      'species that are not a list',
      changed(base, 'health_article_species', { poultry_species: {} }),
      'Eine Artikelliste ist ungültig.',
    ],
    [
      'symptoms as a text',
      changed(base, 'health_article_symptoms', 'x'),
      'Eine Artikelliste ist ungültig.',
    ],
    [
      'a source entry that is not a map',
      changed(base, 'health_article_sources', [5]),
      'Ein Artikeleintrag ist ungültig.',
    ],
    // species and symptoms
    [
      'a species entry without its species',
      changed(base, 'health_article_species.0.poultry_species', undefined),
      'Geflügelart fehlt oder ist ungültig.',
    ],
    [
      'a blank species id',
      changed(base, 'health_article_species.1.poultry_species.id', ' '),
      missing('species.id'),
    ],
    [
      'no species name',
      changed(base, 'health_article_species.0.poultry_species.name_de', null),
      missing('species.name_de'),
    ],
    [
      'a symptom entry without its symptom',
      changed(base, 'health_article_symptoms.0.health_symptoms', null),
      'Symptom fehlt oder ist ungültig.',
    ],
    [
      'no symptom id',
      changed(base, 'health_article_symptoms.0.health_symptoms.id', undefined),
      missing('symptom.id'),
    ],
    [
      'a blank symptom label',
      changed(base, 'health_article_symptoms.1.health_symptoms.label', ''),
      missing('symptom.label'),
    ],
    [
      'a numeric body_system',
      changed(base, 'health_article_symptoms.0.health_symptoms.body_system', 5),
      optionalText,
    ],
    // sources
    [
      'a source entry without its source',
      changed(base, `${source}`, undefined),
      'Quelle fehlt oder ist ungültig.',
    ],
    ['a blank source_url', changed(base, `${source}.source_url`, ' '), missing('source_url')],
    ['an http source', changed(base, `${source}.source_url`, 'http://www.example.org/a'), https],
    [
      'an http source with a bad country',
      changed(
        changed(base, `${source}.source_url`, 'http://x.org'),
        `${source}.country_code`,
        'us',
      ),
      https,
    ],
    ['an https source without host', changed(base, `${source}.source_url`, 'https:///pfad'), https],
    [
      'a source address that does not parse',
      changed(base, `${source}.source_url`, 'Kein Link'),
      https,
    ],
    [
      'no country_code',
      changed(base, `${source}.country_code`, undefined),
      missing('country_code'),
    ],
    ['a country in lower case', changed(base, `${source}.country_code`, 'de'), criteria],
    ['a country outside DE, AT, CH', changed(base, `${source}.country_code`, 'FR'), criteria],
    ['a language in upper case', changed(base, `${source}.language_code`, 'DE'), criteria],
    [
      'a source that is not verified',
      changed(base, `${source}.source_status`, 'pending'),
      criteria,
    ],
    ['a blank publisher', changed(base, `${source}.publisher_name`, ''), missing('publisher_name')],
    ['no source title', changed(base, `${source}.title`, undefined), missing('title')],
    [
      'no source_checked_at',
      changed(base, `${source}.source_checked_at`, null),
      missing('source_checked_at'),
    ],
    [
      'a blank source_checked_at',
      changed(base, `${source}.source_checked_at`, ' '),
      missing('source_checked_at'),
    ],
    [
      'a source_checked_at that does not parse',
      changed(base, `${source}.source_checked_at`, 'gestern'),
      'Das Datumsfeld "source_checked_at" ist ungültig.',
    ],
    [
      'a checked_on that does not parse',
      changed(base, `${source}.checked_on`, '2025-13-01'),
      'Das Datumsfeld "checked_on" ist ungültig.',
    ],
    [
      'a checked_on at 24:00 of the 30th of February',
      changed(base, `${source}.checked_on`, '2025-02-30T24:00'),
      'Das Datumsfeld "checked_on" ist ungültig.',
    ],
    [
      'a source_checked_at with offset minutes beyond 59',
      changed(base, `${source}.source_checked_at`, '2025-03-07T10:00:00+99:99'),
      'Das Datumsfeld "source_checked_at" ist ungültig.',
    ],
    ['an empty published_on', changed(base, `${source}.published_on`, ''), optionalDate],
    [
      'a numeric citation note',
      changed(base, 'health_article_sources.0.citation_note', 4),
      optionalText,
    ],
    // review rules, source-based path
    [
      'a source-based article with an empty reviewer name',
      changed(base, 'reviewer_name', ''),
      sourceBased,
    ],
    [
      'a source-based article with a reviewed_at',
      changed(base, 'reviewed_at', '2025-01-01'),
      sourceBased,
    ],
    [
      'a source-based article with a reviewer qualification',
      changed(base, 'reviewer_qualification', 'Tierarzt'),
      sourceBased,
    ],
    [
      'a source-based article professionally reviewed',
      changed(base, 'review_status', 'professionally_reviewed'),
      sourceBased,
    ],
    [
      'source-based checks not passed',
      changed(base, 'source_based_checks_passed', false),
      sourceBased,
    ],
    ['no source-based check date', changed(base, 'source_based_checked_at', null), sourceBased],
    [
      'no source-based publication date',
      changed(base, 'source_based_published_at', undefined),
      sourceBased,
    ],
    [
      'a source-based article technically validated',
      changed(base, 'technical_validation_status', 'passed'),
      sourceBased,
    ],
    [
      'a source-based article with a validation date',
      changed(base, 'technical_validated_at', '2025-01-01'),
      sourceBased,
    ],
    [
      'a source-based article with an approval date',
      changed(base, 'publication_approved_at', '2025-01-01'),
      sourceBased,
    ],
    // review rules, veterinary path
    [
      'a veterinary article only source-checked',
      veterinaryRow({ review_status: 'source_checked' }),
      veterinary,
    ],
    ['a veterinary article without reviewer', veterinaryRow({ reviewer_name: null }), veterinary],
    [
      'a veterinary article without qualification',
      veterinaryRow({ reviewer_qualification: undefined }),
      veterinary,
    ],
    [
      'a veterinary article not validated',
      veterinaryRow({ technical_validation_status: 'not_checked' }),
      veterinary,
    ],
    [
      'a veterinary article without validation date',
      veterinaryRow({ technical_validated_at: null }),
      veterinary,
    ],
    [
      'a veterinary article without approval date',
      veterinaryRow({ publication_approved_at: null }),
      veterinary,
    ],
    ['an unknown publication path', changed(base, 'publication_path', 'editorial'), veterinary],
    // the first failing step decides
    [
      'a missing category before a blank disease name',
      { ...changed(base, 'health_categories', null), disease_name: ' ' },
      'Kategorie fehlt oder ist ungültig.',
    ],
    [
      'the review rules before a missing id',
      changed(changed(base, 'id', undefined), 'reviewer_name', 'X'),
      sourceBased,
    ],
    ['a bad date before the review rules', changed(base, 'reviewed_at', 'bald'), optionalDate],
    [
      'the species before the sources',
      changed(changed(base, `${source}.source_url`, 'http://a.de'), 'health_article_species', 1),
      'Eine Artikelliste ist ungültig.',
    ],
  ])('refuses %s', (_name, row, message) => {
    // Stays undefined when nothing is thrown, so a row accepted by mistake fails at the class
    // check below.
    let failure: unknown;
    // The error is caught by hand so that both its class and its whole message can be checked;
    // `toThrow` with a text would accept a message that merely contains it.
    try {
      HealthArticleRowParsing.fromRow(row);
    } catch (error) {
      failure = error;
    }
    // Checked first, because an error of another kind, such as a TypeError from reading a missing
    // relation, would mean that the parser stumbled instead of refusing the row.
    expect(failure).toBeInstanceOf(FormatError);
    // Exact equality matters, since several messages differ only in the column they name.
    expect((failure as FormatError).message).toBe(message);
  });
});
