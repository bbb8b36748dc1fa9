/*
 * Narrows a list of health articles by category, species, symptom and free text. The three
 * selections compare ids, with `allValues` switching one off, and the text search looks for the
 * query inside one joined, lower-cased string per article.
 */
import type { HealthArticle } from '../../core/models/health_knowledge';

/** The value of a selection that filters nothing. */
export const allValues = 'all';

export type KnowledgeFilters = {
  /** The search field's text, trimmed. */
  query: string;
  /**
   * This and the two ids below hold either an id or `allValues`.
   */
  speciesId: string;
  categoryId: string;
  symptomId: string;
};

export const noFilters: KnowledgeFilters = {
  query: '',
  speciesId: allValues,
  categoryId: allValues,
  symptomId: allValues,
};

/** The lower-cased text a search looks through: content texts, species, symptoms, source titles and publishers. */
export function articleSearchText(article: HealthArticle): string {
  // Null texts are removed before joining, since `join` would otherwise leave extra spaces between
  // the remaining parts.
  const parts = [
    article.diseaseName,
    article.scientificName,
    article.summary,
    article.causesAndAgents,
    article.transmission,
    article.typicalSymptoms,
    article.differentials,
    article.diagnostics,
    article.veterinaryTreatment,
    article.supportiveCare,
    article.preventionBiosecurity,
    article.vaccination,
    article.reportingRequirements,
    article.urgentCare,
    article.officialNotes,
  ].filter((part): part is string => part !== null);
  for (const species of article.species) parts.push(species.name);
  for (const symptom of article.symptoms) parts.push(symptom.label);
  for (const source of article.sources) parts.push(source.title, source.publisherName);
  return parts.join(' ').toLowerCase();
}

/** The articles that pass every filter, in their given order. */
export function filtered(
  articles: readonly HealthArticle[],
  filters: KnowledgeFilters,
  searchText: (article: HealthArticle) => string = articleSearchText,
): HealthArticle[] {
  // Lower-cased to match the search text, but not trimmed here: a trailing space would have to
  // occur in the article too.
  const query = filters.query.toLowerCase();
  // The id checks come first and `&&` stops at the first failure, so the search text is built only
  // for articles that pass them, and not at all for an empty query. A caller can pass a
  // `searchText` that returns prepared texts.
  return articles.filter(
    (article) =>
      (filters.categoryId === allValues || article.categoryId === filters.categoryId) &&
      (filters.speciesId === allValues ||
        article.species.some((species) => species.id === filters.speciesId)) &&
      (filters.symptomId === allValues ||
        article.symptoms.some((symptom) => symptom.id === filters.symptomId)) &&
      (query === '' || searchText(article).includes(query)),
  );
}
