import crypto from 'node:crypto';

import type pg from 'pg';

/**
 * A published version of a new article, complete as the app's article reader requires it (the
 * source-based review path), written straight into the database; returns its id.
 */
export async function createPublishedArticleVersion(
  db: pg.Client,
  {
    id = crypto.randomUUID(),
    isCurrent = true,
    diseaseName = 'Testkrankheit',
    categoryId = 'viral',
  }: { id?: string; isCurrent?: boolean; diseaseName?: string; categoryId?: string } = {},
): Promise<string> {
  const slug = `integration-${crypto.randomBytes(6).toString('hex')}`;
  await db.query(
    `with article as (insert into public.health_articles (slug) values ($1) returning id)
     insert into public.health_article_versions
       (id, article_id, version_number, publication_status, is_current, category_id, disease_name,
        publication_path, source_based_checks_passed, source_based_checked_at, source_based_published_at,
        review_status, technical_validation_status)
     select $2, article.id, 1, 'published', $3, $4, $5,
            'source_based_editorial', true, now(), now(), 'source_checked', 'not_checked'
       from article`,
    [slug, id, isCurrent, categoryId, diseaseName],
  );
  return id;
}
