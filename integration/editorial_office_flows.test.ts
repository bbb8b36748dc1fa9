import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { EditorialImportBundle } from '../src/core/data/editorial_import_bundle';
import {
  loadCurrentSources,
  loadEventDrafts,
  loadHealthArticleDraftPage,
  loadKnowledgeDraftPage,
  loadPendingEventSubmissions,
} from '../src/core/data/editorial_office_queries';
import { EditorialKnowledgeRepository } from '../src/core/data/editorial_knowledge_repository';
import { EventsRepository } from '../src/core/data/events_repository';
import { HealthKnowledgeRepository } from '../src/core/data/health_knowledge_repository';
import { backendCall } from '../src/core/supabase/backend_call';
import { signedInClient, withDb } from './local_backend';

// The editorial office's procedures and reads through the gateway, as the office sends them: an editor
// registers a source, writes and publishes a knowledge draft, an article and events, imports a bundle
// twice; a keeper is refused every procedure.

const tag = crypto.randomBytes(4).toString('hex');
let editor: SupabaseClient;
let editorId: string;
let keeper: SupabaseClient;

const rpc = async <T>(client: SupabaseClient, name: string, args: Record<string, unknown>) =>
  (await backendCall(client.rpc(name, args))) as T;

beforeAll(async () => {
  ({ client: editor, userId: editorId } = await signedInClient('eo-editor'));
  ({ client: keeper } = await signedInClient('eo-keeper'));
  await withDb((db) =>
    db.query('insert into public.content_editors (user_id) values ($1)', [editorId]),
  );
});

async function registeredSource(): Promise<string> {
  const sourceId = await rpc<string>(editor, 'register_knowledge_source', {
    p_publisher_name: 'Landesanstalt',
    p_country_code: 'DE',
    p_title: `Leitfaden ${tag}`,
    p_source_url: `https://lfl.example.test/${tag}`,
    p_reuse_status: 'link_only',
  });
  await rpc(editor, 'set_health_source_review', {
    p_source_id: sourceId,
    p_source_status: 'verified',
    p_language_code: 'de',
    p_review_note: 'Original geöffnet und geprüft.',
  });
  return sourceId;
}

describe('editorial office', () => {
  test('the access check tells editors from keepers', async () => {
    expect(await rpc(editor, 'can_manage_events', {})).toBe(true);
    expect(await rpc(keeper, 'can_manage_events', {})).toBe(false);
  });

  test('a registered source is current; a knowledge draft is saved, published and read by the guide page', async () => {
    const sourceId = await registeredSource();
    expect((await loadCurrentSources(editor)).map((row) => row.id)).toContain(sourceId);

    const versionId = await rpc<string>(editor, 'save_knowledge_draft', {
      p_version_id: null,
      p_kind: 'question',
      p_slug: `wie-alt-${tag}`,
      p_title: `Wie alt werden Hühner ${tag}?`,
      p_body: 'Meist acht bis zehn Jahre.',
      p_details: { quelle: 'Erfahrung' },
      p_species: ['chickens'],
      p_sources: [{ source_id: sourceId, citation_note: 'Kapitel 2' }],
    });
    const page = await loadKnowledgeDraftPage(editor, [0, 100]);
    expect(page.map((row) => row.id)).toContain(versionId);
    expect(await loadKnowledgeDraftPage(keeper, [0, 100])).toEqual([]);

    await rpc(editor, 'publish_knowledge_version', {
      p_version_id: versionId,
      p_safety_attestation: 'Quellen, Arten und Sicherheit vollständig geprüft.',
    });
    const guides = await new EditorialKnowledgeRepository(keeper).loadPublished(['question']);
    const guide = guides.find((entry) => entry.id === versionId);
    expect(guide?.sources.map((source) => source.citationNote)).toEqual(['Kapitel 2']);
  });

  test('a bundle imported twice answers the same drafts; the answer matches the file', async () => {
    await registeredSource();
    const bundle = EditorialImportBundle.parse(
      new TextEncoder().encode(
        JSON.stringify({
          version: 1,
          import_id: crypto.randomUUID(),
          payload: {
            sources: [{ id: 'lfl', source_url: `https://lfl.example.test/${tag}` }],
            articles: [],
            questions: [
              {
                id: `frage-${tag}`,
                title: 'Frage?',
                body: 'Antwort.',
                species: ['chickens'],
                sources: [{ source: 'lfl', citation_note: 'S. 3' }],
              },
            ],
            breeds: [{ id: `frage-${tag}`, title: 'Rasse', body: 'Text.', species: ['geese'] }],
            husbandry: [],
            feed: [],
            poisoning: [],
          },
        }),
      ),
    );
    const args = { p_import_id: bundle.importId, p_payload: bundle.payload };
    const first = await rpc<unknown>(editor, 'import_extended_knowledge_drafts', args);
    expect(bundle.matchesResult(first, false)).toBe(true);
    expect(await rpc<unknown>(editor, 'import_extended_knowledge_drafts', args)).toEqual(first);
    const drafts = await loadKnowledgeDraftPage(editor, [0, 1000]);
    expect(drafts.filter((row) => row.title === 'Frage?' || row.title === 'Rasse')).toHaveLength(2);
  });

  test('an article is created, filled, linked and published, and the knowledge tab reads it', async () => {
    const sourceId = await registeredSource();
    const slug = `marek-${tag}`;
    const versionId = await rpc<string>(editor, 'create_health_article_draft', {
      p_slug: slug,
      p_article_id: null,
      p_disease_name: `Marek ${tag}`,
      p_category_id: 'viral',
    });
    await rpc(editor, 'update_health_article_draft', {
      p_version_id: versionId,
      p_changes: { disease_name: `Marek ${tag}`, category_id: 'viral', summary: 'Herpesvirus.' },
    });
    await rpc(editor, 'set_health_article_taxonomy', {
      p_version_id: versionId,
      p_species_ids: ['chickens'],
      p_symptom_ids: ['movement_problems'],
    });
    await rpc(editor, 'link_health_article_source', {
      p_version_id: versionId,
      p_source_id: sourceId,
      p_citation_note: 'Abschnitt 4',
    });
    expect(
      (await loadHealthArticleDraftPage(editor, editorId, [0, 100])).map((r) => r.id),
    ).toContain(versionId);
    await rpc(editor, 'publish_source_based_health_article_version', {
      p_version_id: versionId,
      p_general_information_only: true,
      p_safety_attestation: 'Allgemeine Information, Quellen geprüft.',
    });
    const articles = await new HealthKnowledgeRepository(keeper).loadPublishedArticles();
    const article = articles.find((entry) => entry.id === versionId);
    expect(article?.diseaseName).toBe(`Marek ${tag}`);
  });

  test('a keeper submits, the editor accepts; an editor draft is published; both are public', async () => {
    const events = new EventsRepository(keeper);
    const startsAt = new Date(Date.now() + 40 * 86_400_000).toISOString();
    await events.submit({
      title: `Börse ${tag}`,
      event_type: 'market',
      starts_at: startsAt,
      venue: 'Halle',
      city: 'Celle',
      postcode: '29221',
      state_code: 'NI',
      description: 'Tierbörse.',
      source_url: 'https://boerse.example.test/',
      is_cancelled: false,
    });
    const pending = await loadPendingEventSubmissions(editor);
    const submission = pending.find(
      (row) => (row.payload as { title?: string }).title === `Börse ${tag}`,
    );
    expect(submission).toBeDefined();
    const note = 'Datum und Quelle beim Verein telefonisch bestätigt.';
    await rpc(editor, 'accept_event_submission', {
      p_submission_id: submission?.id,
      p_check_note: note,
    });

    const draftId = await rpc<string>(editor, 'save_event_draft', {
      p_id: null,
      p_event: {
        title: `Schau ${tag}`,
        event_type: 'exhibition',
        starts_at: startsAt,
        venue: 'Halle',
        city: 'Celle',
        postcode: '29221',
        state_code: 'NI',
        description: 'Schau.',
        source_url: 'https://schau.example.test/',
        website: null,
        is_cancelled: false,
      },
    });
    expect((await loadEventDrafts(editor)).map((row) => row.id)).toContain(draftId);
    expect(await loadEventDrafts(keeper)).toEqual([]);
    await rpc(editor, 'publish_event', { p_event_id: draftId, p_check_note: note });

    const titles = (await events.loadUpcoming()).map((event) => event.title);
    expect(titles).toEqual(expect.arrayContaining([`Börse ${tag}`, `Schau ${tag}`]));
  });

  test.each([
    [
      'register_knowledge_source',
      {
        p_publisher_name: 'A',
        p_country_code: 'DE',
        p_title: 'T',
        p_source_url: 'https://a.example.test',
        p_reuse_status: 'link_only',
      },
    ],
    [
      'set_health_source_review',
      {
        p_source_id: crypto.randomUUID(),
        p_source_status: 'verified',
        p_language_code: 'de',
        p_review_note: 'x',
      },
    ],
    [
      'save_knowledge_draft',
      {
        p_version_id: null,
        p_kind: 'question',
        p_slug: 'x',
        p_title: 'T',
        p_body: 'B',
        p_details: {},
        p_species: ['chickens'],
        p_sources: [],
      },
    ],
    ['publish_knowledge_version', { p_version_id: crypto.randomUUID(), p_safety_attestation: 'x' }],
    [
      'publish_unsourced_editorial_knowledge_version',
      { p_version_id: crypto.randomUUID(), p_editorial_attestation: 'x' },
    ],
    ['import_extended_knowledge_drafts', { p_import_id: crypto.randomUUID(), p_payload: {} }],
    ['import_editorial_drafts', { p_import_id: crypto.randomUUID(), p_payload: {} }],
    [
      'create_health_article_draft',
      { p_slug: 'xx', p_article_id: null, p_disease_name: 'T', p_category_id: 'viral' },
    ],
    ['claim_health_article_draft', { p_version_id: crypto.randomUUID() }],
    ['update_health_article_draft', { p_version_id: crypto.randomUUID(), p_changes: {} }],
    [
      'set_health_article_taxonomy',
      { p_version_id: crypto.randomUUID(), p_species_ids: [], p_symptom_ids: [] },
    ],
    [
      'link_health_article_source',
      { p_version_id: crypto.randomUUID(), p_source_id: crypto.randomUUID(), p_citation_note: 'x' },
    ],
    [
      'publish_source_based_health_article_version',
      {
        p_version_id: crypto.randomUUID(),
        p_general_information_only: true,
        p_safety_attestation: 'x',
      },
    ],
    ['save_event_draft', { p_id: null, p_event: {} }],
    ['publish_event', { p_event_id: crypto.randomUUID(), p_check_note: 'x' }],
    ['accept_event_submission', { p_submission_id: crypto.randomUUID(), p_check_note: 'x' }],
    [
      'review_event_submission',
      { p_id: crypto.randomUUID(), p_decision: 'rejected', p_event_id: null },
    ],
  ])('a keeper is refused %s', async (name, args) => {
    await expect(rpc(keeper, name, args)).rejects.toMatchObject({ code: '42501' });
  });
});
