import crypto from 'node:crypto';

import type pg from 'pg';

export type GuideSeed = {
  kind: string;
  title: string;
  body: string;
  details?: Record<string, unknown>;
  species: string[];
  /** Cite a verified German source. */
  cited?: boolean;
  status?: 'draft' | 'published';
};

/** Writes guides as the editorial office will (a current version per item); returns their version ids. */
export async function seedGuides(db: pg.Client, guides: GuideSeed[]): Promise<string[]> {
  const { rows: sources } = await db.query<{ id: string }>(
    `insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
       source_status, source_checked_at, checked_on)
     values ('Landesamt für Tierhaltung', 'Rassegeflügel in Deutschland', 'https://amt.example.test/rassen',
       'DE', 'de', 'verified', now(), current_date)
     returning id`,
  );
  const ids: string[] = [];
  for (const guide of guides) {
    const published = (guide.status ?? 'published') === 'published';
    const { rows: items } = await db.query<{ id: string }>(
      'insert into public.knowledge_items (kind, slug) values ($1, $2) returning id',
      [guide.kind, `test-${crypto.randomBytes(6).toString('hex')}`],
    );
    const { rows: versions } = await db.query<{ id: string }>(
      `insert into public.knowledge_versions (knowledge_item_id, title, body, details, status, is_current,
         publication_path, published_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
      [
        items[0].id,
        guide.title,
        guide.body,
        JSON.stringify(guide.details ?? {}),
        published ? 'published' : 'draft',
        published,
        published ? (guide.cited ? 'source_based' : 'editorial_unsourced') : null,
        published ? new Date().toISOString() : null,
      ],
    );
    const versionId = versions[0].id;
    for (const species of guide.species) {
      await db.query(
        'insert into public.knowledge_version_species (knowledge_version_id, species_id) values ($1, $2)',
        [versionId, species],
      );
    }
    if (guide.cited) {
      await db.query(
        `insert into public.knowledge_version_sources (knowledge_version_id, source_id, citation_note)
         values ($1, $2, 'Abschnitt 3')`,
        [versionId, sources[0].id],
      );
    }
    ids.push(versionId);
  }
  return ids;
}
