/*
 * Loads the published health articles through Supabase and turns them into HealthArticle objects.
 * For each range, readAllPages gets a query from the first callback, and articlesOf checks and
 * parses the result. Errors are not caught here, so they reach the caller, who can pass them to
 * isSchemaNotReady.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FormatError } from '../errors';
import type { HealthArticle } from '../models/health_knowledge';
import { BackendCode, hasBackendCode } from './backend_codes';
import { articleMessages, HealthArticleRowParsing } from './health_article_row_parsing';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';
import { isRow } from './row_readers';

export { HealthArticleRowParsing } from './health_article_row_parsing';

/**
 * Has to include the columns that HealthArticleRowParsing reads, since a required one left out
 * would fail each row. The !inner on article and category drops versions without that relation on
 * the server.
 */
export const publishedArticleColumns =
  'id,article_id,version_number,disease_name,scientific_name,summary,causes_and_agents,transmission,typical_symptoms,differentials,diagnostics,veterinary_treatment,supportive_care,prevention_biosecurity,vaccination,reporting_requirements,urgent_care,official_notes,publication_path,source_based_checks_passed,source_based_checked_at,source_based_published_at,reviewed_at,reviewer_name,reviewer_qualification,review_status,technical_validation_status,technical_validated_at,publication_approved_at,health_articles!inner(slug),health_categories!inner(id,name_de),health_article_species(poultry_species!inner(id,name_de)),health_article_symptoms(health_symptoms!inner(id,label,body_system)),health_article_sources(citation_note,health_sources!inner(publisher_name,title,source_url,country_code,language_code,source_status,source_checked_at,published_on,updated_on,checked_on))';

const schemaNotReadyCodes: readonly string[] = [
  BackendCode.undefinedTable,
  BackendCode.tableNotInSchemaCache,
  BackendCode.columnNotInSchemaCache,
];

/**
 * Checks the shape before parsing, because fromRow expects a row: a page holding 'Zeile' throws
 * invalidRow.
 */
function articlesOf(result: unknown): HealthArticle[] {
  if (!Array.isArray(result)) throw new FormatError(articleMessages.invalidRow);
  return result.map((row) => {
    if (!isRow(row)) throw new FormatError(articleMessages.invalidRow);
    return HealthArticleRowParsing.fromRow(row);
  });
}

/** The only reader of the published health articles; holds no cache. */
export class HealthKnowledgeRepository {
  constructor(readonly client: SupabaseClient) {}

  /**
   * Every published, current article version, in the order received (disease name descending). One bad
   * row fails the whole load.
   */
  loadPublishedArticles(): Promise<HealthArticle[]> {
    // The id breaks ties between equal disease names. Without it their order could differ between
    // requests, and a row at a page border could appear twice or be skipped.
    return readAllPages(
      (from, to) =>
        orderDescending(
          this.client
            .from('health_article_versions')
            .select(publishedArticleColumns)
            .eq('publication_status', 'published')
            .eq('is_current', true),
          'disease_name',
          'id',
        ).range(from, to),
      articlesOf,
    );
  }

  /** True when the backend lacks the versioned knowledge tables, a relation or a column. */
  static isSchemaNotReady(error: unknown): boolean {
    // Accepts any thrown value; a TypeError or a FormatError gives false.
    return hasBackendCode(error, schemaNotReadyCodes);
  }
}
