/*
 * Turns one joined database row into a HealthArticle, or throws an error with a German message at
 * the first rule that fails. Control runs through fromRow: it opens the two embedded parents, has
 * checkReview judge the review fields together, reads the remaining columns and then parses the
 * three relation lists entry by entry. These steps share one configured reader, which picks the
 * wording for missing or malformed values. The order of reads therefore decides which message a
 * row with several faults produces. The article is built last, so a caller gets a complete one or
 * an exception.
 */
import { FormatError } from '../errors';
import { isHttpsLink } from '../forms';
import {
  HealthArticle,
  HealthArticleSource,
  HealthArticleSpecies,
  HealthArticleSymptom,
} from '../models/health_knowledge';
import { createRowReader, field } from './row_reader_factory';
import {
  invalidDateMessage,
  invalidFieldMessage,
  missingFieldMessage,
  type Row,
} from './row_readers';

/**
 * invalidRow is thrown by the repository, before fromRow runs, for a result that is no list or an
 * element that is no row.
 */
export const articleMessages = {
  invalidRow: 'Artikel enthält ungültige Daten.',
  optionalText: 'Ein optionales Textfeld ist ungültig.',
  optionalDate: 'Ein Datumsfeld ist ungültig.',
  relationList: 'Eine Artikelliste ist ungültig.',
  relationListEntry: 'Ein Artikeleintrag ist ungültig.',
  sourceBasedReview: 'Der quellenbasierte Prüfstatus des Artikels ist inkonsistent.',
  veterinaryReview: 'Der tierärztliche Prüfstatus des Artikels ist inkonsistent.',
  sourceAddress: 'Eine Fachquelle hat keine gültige HTTPS-Adresse.',
  sourceCriteria: 'Eine Fachquelle erfüllt die veröffentlichten Quellenkriterien nicht.',
  // The label is the German name given to reader.embedded, so 'Quelle' yields 'Quelle fehlt oder
  // ist ungültig.'
  relation: (label: string) => `${label} fehlt oder ist ungültig.`,
} as const;

// Required texts must not be blank and are handed on untrimmed; a blank required date counts as missing.
const reader = createRowReader({
  messages: {
    // The kind decides the wording: source_based_checks_passed, a boolean, gets the invalid-field
    // message, while an empty disease_name gets the missing-field one.
    missing: (column, kind) =>
      kind === 'boolean' || kind === 'wholeNumber'
        ? invalidFieldMessage(column)
        : missingFieldMessage(column),
    // The first three kinds answer with a general sentence that does not carry the column; the
    // remaining kinds pass the column on to the message.
    invalid: (column, kind) => {
      if (kind === 'text') return articleMessages.optionalText;
      if (kind === 'date') return articleMessages.optionalDate;
      if (kind === 'embeddedList') return articleMessages.relationList;
      return invalidFieldMessage(column);
    },
    // An optional date gets the same general sentence whatever its text. For a required one, '  '
    // trims to '' and is reported as missing, while a text such as 'gestern' is reported as an
    // invalid date.
    invalidDate: (column, text, required) => {
      if (!required) return articleMessages.optionalDate;
      return text.trim() === '' ? missingFieldMessage(column) : invalidDateMessage(column);
    },
    notAList: articleMessages.relationList,
    badRow: articleMessages.relationListEntry,
    badEmbedded: articleMessages.relation,
    badListEntry: articleMessages.relationListEntry,
  },
  blankRequiredText: 'refuse',
});

/**
 * Compared exactly, including case: 'DE' passes and 'de' does not, although the language code must
 * be the lower-case 'de'.
 */
const sourceCountries: readonly string[] = ['DE', 'AT', 'CH'];

/**
 * Checks rules that span several columns, which the single reads cannot see. It returns nothing
 * and signals a contradiction by throwing, so it must run before the article is built.
 */
function checkReview(review: {
  publicationPath: string;
  reviewStatus: string;
  technicalValidationStatus: string;
  reviewedAt: Date | null;
  reviewerName: string | null;
  reviewerQualification: string | null;
  technicalValidatedAt: Date | null;
  publicationApprovedAt: Date | null;
  sourceBasedChecksPassed: boolean;
  sourceBasedCheckedAt: Date | null;
  sourceBasedPublishedAt: Date | null;
}): void {
  if (review.publicationPath === 'source_based_editorial') {
    // This path requires its own two dates and also the absence of the other path's traces. A row
    // with source_checked and both dates set still fails if, say, reviewerName is filled.
    const consistent =
      review.reviewStatus === 'source_checked' &&
      review.sourceBasedChecksPassed &&
      review.sourceBasedCheckedAt !== null &&
      review.sourceBasedPublishedAt !== null &&
      review.reviewedAt === null &&
      review.reviewerName === null &&
      review.reviewerQualification === null &&
      review.technicalValidationStatus === 'not_checked' &&
      review.technicalValidatedAt === null &&
      review.publicationApprovedAt === null;
    if (!consistent) throw new FormatError(articleMessages.sourceBasedReview);
    // Leaves here because the rule below demands a different publicationPath and would refuse this
    // row.
    return;
  }
  // The path is tested again because any value other than source_based_editorial arrives here. An
  // unknown path therefore fails with the veterinary message instead of passing unchecked.
  const consistent =
    review.publicationPath === 'veterinary_review' &&
    review.reviewStatus === 'professionally_reviewed' &&
    review.reviewerName !== null &&
    review.reviewerQualification !== null &&
    review.technicalValidationStatus === 'passed' &&
    review.technicalValidatedAt !== null &&
    review.publicationApprovedAt !== null;
  if (!consistent) throw new FormatError(articleMessages.veterinaryReview);
}

/**
 * The entry is only the link row; the species sits nested under poultry_species. Qualified names
 * such as species.id tell its columns apart from the equally named ones of article, category and
 * symptom.
 */
function readSpecies(entry: Row): HealthArticleSpecies {
  const species = reader.embedded(entry, 'poultry_species', 'Geflügelart');
  return new HealthArticleSpecies(
    reader.text(species, 'id', 'species.id'),
    reader.text(species, 'name_de', 'species.name_de'),
  );
}

function readSymptom(entry: Row): HealthArticleSymptom {
  const symptom = reader.embedded(entry, 'health_symptoms', 'Symptom');
  const id = reader.text(symptom, 'id', 'symptom.id');
  const label = reader.text(symptom, 'label', 'symptom.label');
  // Read for its check alone: null is accepted and the value is dropped, but a malformed one still
  // fails the row.
  reader.optionalText(symptom, 'body_system');
  return new HealthArticleSymptom(id, label);
}

/**
 * Checks the address first, then the country, language and status, then the descriptive fields.
 * Since fromRow maps this over the sources without catching, one refused source fails the article.
 */
function readSource(entry: Row): HealthArticleSource {
  const source = reader.embedded(entry, 'health_sources', 'Quelle');
  const address = reader.text(source, 'source_url');
  // Must come before new URL, which throws a TypeError instead of the German FormatError when it
  // cannot parse the text.
  if (!isHttpsLink(address)) throw new FormatError(articleMessages.sourceAddress);
  const url = new URL(address.trim());
  const countryCode = reader.text(source, 'country_code');
  const languageCode = reader.text(source, 'language_code');
  const status = reader.text(source, 'source_status');
  // All three conditions must hold: 'AT', 'de' and 'verified' pass, while 'CH' with 'fr' is
  // refused. Only the country code is kept in the result.
  if (!sourceCountries.includes(countryCode) || languageCode !== 'de' || status !== 'verified') {
    throw new FormatError(articleMessages.sourceCriteria);
  }
  const publisherName = reader.text(source, 'publisher_name');
  const title = reader.text(source, 'title');
  const sourceCheckedAt = reader.date(source, 'source_checked_at');
  // A required date that is checked and then dropped; the model receives source_checked_at, a
  // separate column.
  reader.date(source, 'checked_on');
  const publishedOn = reader.optionalDate(source, 'published_on');
  const updatedOn = reader.optionalDate(source, 'updated_on');
  // Taken from the link entry, not from the source, because the note belongs to this article's use
  // of the source.
  const citationNote = reader.optionalText(entry, 'citation_note');
  return new HealthArticleSource({
    publisherName,
    title,
    url,
    countryCode,
    sourceCheckedAt,
    publishedOn,
    updatedOn,
    citationNote,
  });
}

/** Reads rows of `health_article_versions` with their embedded relations. */
export const HealthArticleRowParsing = {
  /** One row into a `HealthArticle`; the first broken rule fails with its German message. */
  fromRow(row: Row): HealthArticle {
    const master = reader.embedded(row, 'health_articles', 'Artikelstamm');
    const category = reader.embedded(row, 'health_categories', 'Kategorie');

    // The keys on the left become the property names that checkReview expects and that the article
    // later receives through the spread.
    const review = reader.record(row, {
      publicationPath: field.text('publication_path'),
      reviewStatus: field.text('review_status'),
      technicalValidationStatus: field.text('technical_validation_status'),
      reviewedAt: field.optionalDate('reviewed_at'),
      reviewerName: field.optionalText('reviewer_name'),
      reviewerQualification: field.optionalText('reviewer_qualification'),
      technicalValidatedAt: field.optionalDate('technical_validated_at'),
      publicationApprovedAt: field.optionalDate('publication_approved_at'),
      sourceBasedChecksPassed: field.boolean('source_based_checks_passed'),
      sourceBasedCheckedAt: field.optionalDate('source_based_checked_at'),
      sourceBasedPublishedAt: field.optionalDate('source_based_published_at'),
    });

    // Runs before the id is read, so a row with both a contradictory review and a blank id reports
    // the review.
    checkReview(review);
    // The flag has served its purpose in checkReview and is split off, so the spread below does
    // not hand it to the article.
    const { sourceBasedChecksPassed: _passed, ...reviewFields } = review;

    const id = reader.text(row, 'id');
    // The slug and the version number below are required of each row, but their values are not
    // kept.
    reader.text(master, 'slug');
    reader.wholeNumber(row, 'version_number');
    const names = reader.record(row, {
      diseaseName: field.text('disease_name'),
      scientificName: field.optionalText('scientific_name'),
    });
    // Named categoryId rather than id, because this object is spread after the article's own id
    // and would otherwise overwrite it.
    const categoryFields = reader.record(category, {
      categoryId: field.text('id', 'category.id'),
      categoryName: field.text('name_de', 'category.name_de'),
    });
    // Each text is optional, so an article without any of them still loads.
    const texts = reader.record(row, {
      summary: field.optionalText('summary'),
      causesAndAgents: field.optionalText('causes_and_agents'),
      transmission: field.optionalText('transmission'),
      typicalSymptoms: field.optionalText('typical_symptoms'),
      differentials: field.optionalText('differentials'),
      diagnostics: field.optionalText('diagnostics'),
      veterinaryTreatment: field.optionalText('veterinary_treatment'),
      supportiveCare: field.optionalText('supportive_care'),
      preventionBiosecurity: field.optionalText('prevention_biosecurity'),
      vaccination: field.optionalText('vaccination'),
      reportingRequirements: field.optionalText('reporting_requirements'),
      urgentCare: field.optionalText('urgent_care'),
      officialNotes: field.optionalText('official_notes'),
    });

    // The lists keep the order received, and an empty list gives an empty array.
    const species = reader.embeddedList(row, 'health_article_species').map(readSpecies);
    const symptoms = reader.embeddedList(row, 'health_article_symptoms').map(readSymptom);
    const sources = reader.embeddedList(row, 'health_article_sources').map(readSource);

    return new HealthArticle({
      id,
      ...names,
      ...categoryFields,
      ...texts,
      species,
      symptoms,
      sources,
      ...reviewFields,
    });
  },
};
