-- Health articles: the article master rows, the content and review columns of their versions, and the
-- species, symptoms and sources a version names. Readers see a version only while it is published and
-- current, and of everything else only what belongs to such a version. Nobody writes through the app's
-- roles; the editorial office's procedures do that.

create table public.health_articles (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique check (btrim(slug) <> ''),
  created_at timestamptz not null default now()
);

alter table public.health_article_versions
  add column article_id uuid references public.health_articles (id) on delete cascade,
  add column version_number integer not null default 1 check (version_number > 0),
  add column category_id text references public.health_categories (id),
  add column disease_name text check (btrim(disease_name) <> ''),
  add column scientific_name text,
  add column summary text,
  add column causes_and_agents text,
  add column transmission text,
  add column typical_symptoms text,
  add column differentials text,
  add column diagnostics text,
  add column veterinary_treatment text,
  add column supportive_care text,
  add column prevention_biosecurity text,
  add column vaccination text,
  add column reporting_requirements text,
  add column urgent_care text,
  add column official_notes text,
  add column publication_path text not null default 'source_based_editorial'
    check (publication_path in ('source_based_editorial', 'veterinary_review')),
  add column source_based_checks_passed boolean not null default false,
  add column source_based_checked_at timestamptz,
  add column source_based_published_at timestamptz,
  add column reviewed_at timestamptz,
  add column reviewer_name text,
  add column reviewer_qualification text,
  add column review_status text not null default 'not_reviewed' check (btrim(review_status) <> ''),
  add column technical_validation_status text not null default 'not_checked'
    check (btrim(technical_validation_status) <> ''),
  add column technical_validated_at timestamptz,
  add column publication_approved_at timestamptz;

-- At most one published, current version per article.
create unique index health_article_versions_one_current_idx
  on public.health_article_versions (article_id)
  where publication_status = 'published' and is_current;

create index health_article_versions_category_idx on public.health_article_versions (category_id);

create table public.health_article_species (
  article_version_id uuid not null references public.health_article_versions (id) on delete cascade,
  species_id text not null references public.poultry_species (id),
  primary key (article_version_id, species_id)
);
create index health_article_species_species_idx on public.health_article_species (species_id);

create table public.health_article_symptoms (
  article_version_id uuid not null references public.health_article_versions (id) on delete cascade,
  symptom_id text not null references public.health_symptoms (id),
  primary key (article_version_id, symptom_id)
);
create index health_article_symptoms_symptom_idx on public.health_article_symptoms (symptom_id);

-- Sources registered by the editorial office; the app shows only verified German-language sources from
-- Germany, Austria and Switzerland and checks that itself.
create table public.health_sources (
  id uuid primary key default gen_random_uuid(),
  publisher_name text not null check (btrim(publisher_name) <> ''),
  title text not null check (btrim(title) <> ''),
  source_url text not null check (source_url ~ '^https://[^/?#[:space:]]+'),
  country_code text not null check (btrim(country_code) <> ''),
  language_code text not null check (btrim(language_code) <> ''),
  source_status text not null default 'pending' check (btrim(source_status) <> ''),
  source_checked_at timestamptz,
  checked_on date,
  published_on date,
  updated_on date,
  created_at timestamptz not null default now()
);

create table public.health_article_sources (
  article_version_id uuid not null references public.health_article_versions (id) on delete cascade,
  source_id uuid not null references public.health_sources (id),
  citation_note text,
  primary key (article_version_id, source_id)
);
create index health_article_sources_source_idx on public.health_article_sources (source_id);

alter table public.health_articles enable row level security;
alter table public.health_article_species enable row level security;
alter table public.health_article_symptoms enable row level security;
alter table public.health_sources enable row level security;
alter table public.health_article_sources enable row level security;

revoke insert, update, delete, truncate, references, trigger
  on public.health_articles, public.health_article_species, public.health_article_symptoms,
     public.health_sources, public.health_article_sources
  from anon, authenticated;

create policy "Articles with a published current version are readable"
  on public.health_articles
  for select
  to anon, authenticated
  using (
    exists (
      select 1
      from public.health_article_versions v
      where v.article_id = health_articles.id and v.publication_status = 'published' and v.is_current
    )
  );

create policy "Species of published current versions are readable"
  on public.health_article_species
  for select
  to anon, authenticated
  using (
    exists (
      select 1
      from public.health_article_versions v
      where v.id = article_version_id and v.publication_status = 'published' and v.is_current
    )
  );

create policy "Symptoms of published current versions are readable"
  on public.health_article_symptoms
  for select
  to anon, authenticated
  using (
    exists (
      select 1
      from public.health_article_versions v
      where v.id = article_version_id and v.publication_status = 'published' and v.is_current
    )
  );

create policy "Source links of published current versions are readable"
  on public.health_article_sources
  for select
  to anon, authenticated
  using (
    exists (
      select 1
      from public.health_article_versions v
      where v.id = article_version_id and v.publication_status = 'published' and v.is_current
    )
  );

create policy "Sources cited by published current versions are readable"
  on public.health_sources
  for select
  to anon, authenticated
  using (
    exists (
      select 1
      from public.health_article_sources l
      join public.health_article_versions v on v.id = l.article_version_id
      where l.source_id = health_sources.id and v.publication_status = 'published' and v.is_current
    )
  );
