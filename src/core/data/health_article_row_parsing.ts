import { FormatError } from '../errors';
import { isHttpsLink } from '../forms';
import {
  HealthArticle,
  HealthArticleSource,
  HealthArticleSpecies,
  HealthArticleSymptom,
} from '../models/health_knowledge';
import {
  invalidDateMessage,
  invalidFieldMessage,
  isRow,
  missingFieldMessage,
  parseIsoDateTime,
  singleEmbeddedRow,
  type Row,
} from './row_readers';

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
  relation: (label: string) => `${label} fehlt oder ist ungültig.`,
} as const;

const sourceCountries: readonly string[] = ['DE', 'AT', 'CH'];

// `column` is the name a message gives; `key` the key read when it differs ("category.id" reads "id").
function requiredText(row: Row, column: string, key = column): string {
  const value = row[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new FormatError(missingFieldMessage(column));
  }
  return value;
}

function optionalText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(articleMessages.optionalText);
  return value;
}

function optionalDate(row: Row, key: string): Date | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!date) throw new FormatError(articleMessages.optionalDate);
  return date;
}

function requiredDate(row: Row, column: string): Date {
  const date = parseIsoDateTime(requiredText(row, column));
  if (!date) throw new FormatError(invalidDateMessage(column));
  return date;
}

function relation(row: Row, key: string, label: string): Row {
  const embedded = singleEmbeddedRow(row[key]);
  if (!embedded) throw new FormatError(articleMessages.relation(label));
  return embedded;
}

function relationList(row: Row, key: string): Row[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(articleMessages.relationList);
  return value.map((entry) => {
    if (!isRow(entry)) throw new FormatError(articleMessages.relationListEntry);
    return entry;
  });
}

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
    return;
  }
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

function readSpecies(entry: Row): HealthArticleSpecies {
  const species = relation(entry, 'poultry_species', 'Geflügelart');
  return new HealthArticleSpecies(
    requiredText(species, 'species.id', 'id'),
    requiredText(species, 'species.name_de', 'name_de'),
  );
}

function readSymptom(entry: Row): HealthArticleSymptom {
  const symptom = relation(entry, 'health_symptoms', 'Symptom');
  const id = requiredText(symptom, 'symptom.id', 'id');
  const label = requiredText(symptom, 'symptom.label', 'label');
  optionalText(symptom, 'body_system');
  return new HealthArticleSymptom(id, label);
}

function readSource(entry: Row): HealthArticleSource {
  const source = relation(entry, 'health_sources', 'Quelle');
  const address = requiredText(source, 'source_url');
  if (!isHttpsLink(address)) throw new FormatError(articleMessages.sourceAddress);
  const url = new URL(address.trim());
  const countryCode = requiredText(source, 'country_code');
  const languageCode = requiredText(source, 'language_code');
  const status = requiredText(source, 'source_status');
  if (!sourceCountries.includes(countryCode) || languageCode !== 'de' || status !== 'verified') {
    throw new FormatError(articleMessages.sourceCriteria);
  }
  const publisherName = requiredText(source, 'publisher_name');
  const title = requiredText(source, 'title');
  const sourceCheckedAt = requiredDate(source, 'source_checked_at');
  requiredDate(source, 'checked_on');
  const publishedOn = optionalDate(source, 'published_on');
  const updatedOn = optionalDate(source, 'updated_on');
  const citationNote = optionalText(entry, 'citation_note');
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
    const master = relation(row, 'health_articles', 'Artikelstamm');
    const category = relation(row, 'health_categories', 'Kategorie');

    const publicationPath = requiredText(row, 'publication_path');
    const reviewStatus = requiredText(row, 'review_status');
    const technicalValidationStatus = requiredText(row, 'technical_validation_status');

    const reviewedAt = optionalDate(row, 'reviewed_at');
    const reviewerName = optionalText(row, 'reviewer_name');
    const reviewerQualification = optionalText(row, 'reviewer_qualification');
    const technicalValidatedAt = optionalDate(row, 'technical_validated_at');
    const publicationApprovedAt = optionalDate(row, 'publication_approved_at');
    const sourceBasedChecksPassed = row.source_based_checks_passed;
    if (typeof sourceBasedChecksPassed !== 'boolean') {
      throw new FormatError(invalidFieldMessage('source_based_checks_passed'));
    }
    const sourceBasedCheckedAt = optionalDate(row, 'source_based_checked_at');
    const sourceBasedPublishedAt = optionalDate(row, 'source_based_published_at');

    checkReview({
      publicationPath,
      reviewStatus,
      technicalValidationStatus,
      reviewedAt,
      reviewerName,
      reviewerQualification,
      technicalValidatedAt,
      publicationApprovedAt,
      sourceBasedChecksPassed,
      sourceBasedCheckedAt,
      sourceBasedPublishedAt,
    });

    const id = requiredText(row, 'id');
    requiredText(master, 'slug');
    if (!Number.isInteger(row.version_number)) {
      throw new FormatError(invalidFieldMessage('version_number'));
    }
    const diseaseName = requiredText(row, 'disease_name');
    const scientificName = optionalText(row, 'scientific_name');

    const categoryId = requiredText(category, 'category.id', 'id');
    const categoryName = requiredText(category, 'category.name_de', 'name_de');

    const summary = optionalText(row, 'summary');
    const causesAndAgents = optionalText(row, 'causes_and_agents');
    const transmission = optionalText(row, 'transmission');
    const typicalSymptoms = optionalText(row, 'typical_symptoms');
    const differentials = optionalText(row, 'differentials');
    const diagnostics = optionalText(row, 'diagnostics');
    const veterinaryTreatment = optionalText(row, 'veterinary_treatment');
    const supportiveCare = optionalText(row, 'supportive_care');
    const preventionBiosecurity = optionalText(row, 'prevention_biosecurity');
    const vaccination = optionalText(row, 'vaccination');
    const reportingRequirements = optionalText(row, 'reporting_requirements');
    const urgentCare = optionalText(row, 'urgent_care');
    const officialNotes = optionalText(row, 'official_notes');

    const species = relationList(row, 'health_article_species').map(readSpecies);
    const symptoms = relationList(row, 'health_article_symptoms').map(readSymptom);
    const sources = relationList(row, 'health_article_sources').map(readSource);

    return new HealthArticle({
      id,
      diseaseName,
      scientificName,
      categoryId,
      categoryName,
      summary,
      causesAndAgents,
      transmission,
      typicalSymptoms,
      differentials,
      diagnostics,
      veterinaryTreatment,
      supportiveCare,
      preventionBiosecurity,
      vaccination,
      reportingRequirements,
      urgentCare,
      officialNotes,
      species,
      symptoms,
      sources,
      reviewedAt,
      reviewerName,
      reviewerQualification,
      reviewStatus,
      technicalValidationStatus,
      technicalValidatedAt,
      publicationApprovedAt,
      publicationPath,
      sourceBasedCheckedAt,
      sourceBasedPublishedAt,
    });
  },
};
