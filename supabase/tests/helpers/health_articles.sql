-- A published article version, complete as the app's article reader requires it (the source-based
-- review path); returns its id. Without p_article_id it belongs to a new article of its own; without
-- p_version_number it follows the article's highest version. Runs as the caller.
create or replace function tests.create_published_article_version(
  p_id uuid default gen_random_uuid(),
  p_is_current boolean default true,
  p_article_id uuid default null,
  p_version_number integer default null,
  p_category_id text default 'viral',
  p_disease_name text default 'Testkrankheit'
)
returns uuid
language plpgsql
as $$
declare
  v_article_id uuid := p_article_id;
begin
  if v_article_id is null then
    insert into public.health_articles (slug) values ('pgtap-' || p_id) returning id into v_article_id;
  end if;
  insert into public.health_article_versions (
    id, article_id, version_number, publication_status, is_current, category_id, disease_name,
    publication_path, source_based_checks_passed, source_based_checked_at, source_based_published_at,
    review_status, technical_validation_status
  ) values (
    p_id, v_article_id,
    coalesce(
      p_version_number,
      (select coalesce(max(version_number), 0) + 1
         from public.health_article_versions where article_id = v_article_id)
    ),
    'published', p_is_current, p_category_id, p_disease_name,
    'source_based_editorial', true, now(), now(), 'source_checked', 'not_checked'
  );
  return p_id;
end
$$;
