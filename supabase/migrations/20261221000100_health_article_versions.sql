-- Versions of the health articles. Readers see only the published, current version of an article;
-- nobody writes through the app's roles. The health-knowledge migrations add the article's columns.
create table public.health_article_versions (
  id uuid primary key default gen_random_uuid(),
  publication_status text not null default 'draft',
  is_current boolean not null default false,
  created_at timestamptz not null default now()
);

alter table public.health_article_versions enable row level security;

revoke insert, update, delete, truncate, references, trigger
  on public.health_article_versions from anon, authenticated;

create policy "Published current versions are readable"
  on public.health_article_versions
  for select
  to anon, authenticated
  using (publication_status = 'published' and is_current);

create index health_article_versions_published_current_idx
  on public.health_article_versions (id)
  where publication_status = 'published' and is_current;
