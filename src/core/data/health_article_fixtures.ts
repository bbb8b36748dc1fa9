// Article rows as the backend embeds them, for tests.
import type { HealthArticle } from '../models/health_knowledge';
import { HealthArticleRowParsing } from './health_article_row_parsing';
import type { Row } from './row_readers';

/**
 * Builds one entry of the article's source list: the citation note belongs to the link, the source
 * itself is nested under health_sources. Overrides are spread over the outer level only, so
 * passing health_sources replaces the nested object whole instead of merging single columns into
 * it.
 */
export function sourceRow(overrides: Row = {}): Row {
  // The values meet the source criteria together: an HTTPS address, a country code in upper case,
  // a language code in lower case and the status "verified". The null in updated_on stands for an
  // optional date that is not set.
  return {
    citation_note: 'Abschnitt Vorbeugung',
    health_sources: {
      publisher_name: 'Friedrich-Loeffler-Institut',
      title: 'Kokzidiose beim Geflügel',
      source_url: 'https://www.example.org/kokzidiose',
      country_code: 'DE',
      language_code: 'de',
      source_status: 'verified',
      source_checked_at: '2025-03-07T10:00:00Z',
      published_on: '2024-11-02',
      updated_on: null,
      checked_on: '2025-03-07',
    },
    ...overrides,
  };
}

/** A complete source-based article row. */
export function sourceBasedRow(overrides: Row = {}): Row {
  // The review columns agree with the source-based path: checks passed with both of their dates,
  // and no reviewer, validation date or approval date. Overriding one of them usually makes the
  // row inconsistent, which the refusal tests use.
  return {
    id: 'version-1',
    article_id: 'article-1',
    version_number: 3,
    disease_name: 'Kokzidiose',
    scientific_name: 'Eimeria spp.',
    summary: 'Darmparasiten, die vor allem Jungtiere treffen.',
    causes_and_agents: 'Einzellige Parasiten der Gattung Eimeria.',
    transmission: 'Über Kot und verunreinigte Einstreu.',
    typical_symptoms: 'Blutiger Kot, Apathie.',
    differentials: 'Andere Darmerkrankungen.',
    diagnostics: 'Kotprobe.',
    veterinary_treatment: 'Nach tierärztlicher Verordnung.',
    supportive_care: 'Trockene Einstreu, frisches Wasser.',
    prevention_biosecurity: 'Hygiene, trockene Einstreu.',
    vaccination: 'Impfung von Küken möglich.',
    reporting_requirements: 'Nicht meldepflichtig.',
    urgent_care: 'Bei blutigem Kot und schwachen Küken.',
    official_notes: null,
    publication_path: 'source_based_editorial',
    source_based_checks_passed: true,
    source_based_checked_at: '2025-03-06T22:30:00Z',
    source_based_published_at: '2025-03-08T08:00:00Z',
    reviewed_at: null,
    reviewer_name: null,
    reviewer_qualification: null,
    review_status: 'source_checked',
    technical_validation_status: 'not_checked',
    technical_validated_at: null,
    publication_approved_at: null,
    health_articles: { slug: 'kokzidiose' },
    health_categories: { id: 'parasites', name_de: 'Innere und äußere Parasiten' },
    health_article_species: [
      { poultry_species: { id: 'chickens', name_de: 'Hühner' } },
      { poultry_species: { id: 'turkeys', name_de: 'Puten' } },
    ],
    health_article_symptoms: [
      {
        health_symptoms: {
          id: 'changed_droppings',
          label: 'Kot verändert',
          body_system: 'digestive',
        },
      },
      {
        health_symptoms: {
          id: 'behavior_change',
          label: 'Verhalten verändert',
          body_system: 'general',
        },
      },
    ],
    health_article_sources: [sourceRow()],
    ...overrides,
  };
}

/** A complete row on the veterinary-review path. */
export function veterinaryRow(overrides: Row = {}): Row {
  // Only the columns that differ between the two paths are replaced; article_id, slug, species,
  // symptoms and sources stay those of the source-based row. The caller's overrides are spread
  // last, so they win over the values set here.
  return sourceBasedRow({
    id: 'version-2',
    disease_name: 'Mykoplasmose',
    publication_path: 'veterinary_review',
    review_status: 'professionally_reviewed',
    source_based_checks_passed: false,
    source_based_checked_at: null,
    source_based_published_at: null,
    reviewed_at: '2025-02-01T09:00:00Z',
    reviewer_name: 'Dr. Anna Beispiel',
    reviewer_qualification: 'Fachtierärztin für Geflügel',
    technical_validation_status: 'passed',
    technical_validated_at: '2025-02-02T09:00:00Z',
    publication_approved_at: '2025-02-03T09:00:00Z',
    ...overrides,
  });
}

/**
 * Sends the row through the real parser, so a row that breaks its rules throws here instead of
 * giving a half-filled article.
 */
export function articleFrom(row: Row): HealthArticle {
  return HealthArticleRowParsing.fromRow(row);
}
