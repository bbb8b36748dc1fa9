import type { SupabaseClient } from '@supabase/supabase-js';

import { formatLocalIsoDay, toUtcIso } from '../dates';
import { FormatError } from '../errors';
import { backendCall } from '../supabase/backend_call';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';
import { createRowReader } from './row_reader_factory';
import { isRow, type Row } from './row_readers';

/** The editorial office keeps rows as the backend returns them; the reader checks only their shape. */
export const editorialOfficeReader = createRowReader({
  messages: {
    missing: (column) => `Ungültiges Feld: ${column}`,
    invalid: (column) => `Ungültiges Feld: ${column}`,
    invalidDate: (column) => `Ungültiges Feld: ${column}`,
    notAList: 'Ungültige Antwort: keine Liste',
    badRow: 'Ungültige Antwort: kein Datensatz',
    badEmbedded: 'Ungültige Antwort: kein Datensatz',
  },
  blankRequiredText: 'accept',
});

const rows = (result: unknown): Row[] => editorialOfficeReader.rows(result);

function singleRow(result: unknown): Row {
  if (!isRow(result)) throw new FormatError('Ungültige Antwort: kein Datensatz');
  return result;
}

/** 365 days of 24 hours: the age up to which a source's check counts as current. */
export const sourceCurrencyMs = 31_536_000_000;

/** Rows asked per request of the current sources. */
export const sourcePageSize = 500;

/** One page of open knowledge drafts: up to 101 rows from the given offset (inclusive range). */
export async function loadKnowledgeDraftPage(
  client: SupabaseClient,
  [from, to]: [number, number],
): Promise<Row[]> {
  const query = client
    .from('knowledge_versions')
    .select('id,title,body,status,updated_at')
    .eq('status', 'draft');
  return rows(await backendCall(orderDescending(query, 'updated_at', 'id').range(from, to)));
}

/**
 * Every current verified German-language source from Germany, Austria or Switzerland, read in pages of
 * 500 with one cutoff: checked within the last 365 days, by calendar day and by instant.
 */
export async function loadCurrentSources(
  client: SupabaseClient,
  now: Date = new Date(),
): Promise<Row[]> {
  const cutoff = new Date(now.getTime() - sourceCurrencyMs);
  const cutoffDay = formatLocalIsoDay(cutoff);
  const cutoffInstant = toUtcIso(cutoff);
  return readAllPages(
    (from, to) =>
      orderDescending(
        client
          .from('health_sources')
          .select(
            'id,publisher_name,title,source_url,country_code,language_code,source_status,source_checked_at,checked_on',
          )
          .eq('source_status', 'verified')
          .eq('language_code', 'de')
          .in('country_code', ['DE', 'AT', 'CH'])
          .gte('checked_on', cutoffDay)
          .gte('source_checked_at', cutoffInstant),
        'publisher_name',
        'id',
      ).range(from, to),
    rows,
    sourcePageSize,
  );
}

/** One knowledge draft with its entry, species and cited sources, for the review. */
export async function loadKnowledgeDraft(client: SupabaseClient, id: string): Promise<Row> {
  return singleRow(
    await backendCall(
      client
        .from('knowledge_versions')
        .select(
          'title,body,details,knowledge_items(kind,slug),knowledge_version_species(species_id),knowledge_version_sources(source_id,citation_note,health_sources(id,publisher_name,title,source_url,source_status,checked_on,source_checked_at,language_code,country_code))',
        )
        .eq('id', id)
        .single(),
    ),
  );
}

/** One page of the signed-in editor's own and unassigned health-article drafts. */
export async function loadHealthArticleDraftPage(
  client: SupabaseClient,
  userId: string,
  [from, to]: [number, number],
): Promise<Row[]> {
  const query = client
    .from('health_article_versions')
    .select('id,disease_name,summary,version_number,created_at,created_by')
    .eq('publication_status', 'draft')
    .or(`created_by.eq.${userId},created_by.is.null`);
  return rows(await backendCall(orderDescending(query, 'created_at', 'id').range(from, to)));
}

/** One health-article draft with everything its review shows. */
export async function loadHealthArticleReview(client: SupabaseClient, id: string): Promise<Row> {
  return singleRow(
    await backendCall(
      client
        .from('health_article_versions')
        .select(
          '*,health_articles(slug),health_article_species(species_id),health_article_symptoms(symptom_id),health_article_sources(citation_note,health_sources(publisher_name,title,source_url,source_status,checked_on,source_checked_at,country_code,language_code))',
        )
        .eq('id', id)
        .single(),
    ),
  );
}

/** One health-article draft as its dialog edits it. */
export async function loadHealthArticleDraft(client: SupabaseClient, id: string): Promise<Row> {
  return singleRow(
    await backendCall(
      client
        .from('health_article_versions')
        .select('*,health_article_species(species_id),health_article_symptoms(symptom_id)')
        .eq('id', id)
        .single(),
    ),
  );
}

export type HealthArticleReferenceLists = {
  categories: Row[];
  species: Row[];
  symptoms: Row[];
  sources: Row[];
};

/** One reference list read whole, descending by its name and then by `id`, so no page repeats or skips rows. */
function readReferenceList(
  client: SupabaseClient,
  table: string,
  columns: string,
  nameColumn: string,
  activeOnly: boolean,
): Promise<Row[]> {
  return readAllPages((from, to) => {
    const query = client.from(table).select(columns);
    return orderDescending(
      activeOnly ? query.eq('is_active', true) : query,
      nameColumn,
      'id',
    ).range(from, to);
  }, rows);
}

/** The four reference lists of the article dialog, each read whole; fails when any fails. */
export async function loadHealthArticleReferenceLists(
  client: SupabaseClient,
): Promise<HealthArticleReferenceLists> {
  const [categories, species, symptoms, sources] = await Promise.all([
    readReferenceList(client, 'health_categories', 'id,name_de', 'name_de', true),
    readReferenceList(client, 'poultry_species', 'id,name_de', 'name_de', false),
    readReferenceList(client, 'health_symptoms', 'id,label', 'label', true),
    readReferenceList(client, 'health_sources', 'id,title,source_status', 'title', false),
  ]);
  return { categories, species, symptoms, sources };
}

/** The pending event submissions, newest first, at most 100. */
export async function loadPendingEventSubmissions(client: SupabaseClient): Promise<Row[]> {
  const query = client
    .from('event_editor_submissions')
    .select('id,payload,status,submitted_at')
    .eq('status', 'pending');
  return rows(await backendCall(orderDescending(query, 'submitted_at').limit(100)));
}

/** The unpublished events, latest start first, at most 200. */
export async function loadEventDrafts(client: SupabaseClient): Promise<Row[]> {
  const query = client
    .from('events')
    .select('id,title,starts_at,venue,city,source_url,description,is_cancelled')
    .eq('status', 'draft');
  return rows(await backendCall(orderDescending(query, 'starts_at').limit(200)));
}
