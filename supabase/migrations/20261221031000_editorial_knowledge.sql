-- Editorial guides for the knowledge pages: breed portraits, husbandry and feeding advice, questions and
-- notes on poisoning and feed. An item has versions; one published version of an item is its current
-- one. Readers see the current published versions with their species and cited sources, through the
-- view knowledge_editorial_public_versions; drafts and older versions stay closed.
--
-- Nobody writes through the REST interface: until the editorial office's procedures exist (they will
-- run as security definer and check the editor), only the service role writes these tables.

create schema if not exists private;

create table public.knowledge_items (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('question', 'breed', 'husbandry', 'feed', 'poisoning')),
  slug text not null unique
    check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$' and char_length(slug) <= 120),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.knowledge_versions (
  id uuid primary key default gen_random_uuid(),
  knowledge_item_id uuid not null references public.knowledge_items (id) on delete cascade,
  version_number integer not null default 1 check (version_number > 0),
  title text not null check (not private.is_blank(title) and char_length(title) <= 200),
  body text not null check (not private.is_blank(body) and char_length(body) <= 20000),
  details jsonb not null default '{}' check (jsonb_typeof(details) = 'object'),
  status text not null default 'draft' check (status in ('draft', 'published', 'archived')),
  is_current boolean not null default false,
  publication_path text check (publication_path in ('source_based', 'editorial_unsourced')),
  attestation text,
  published_at timestamptz,
  published_by uuid references auth.users (id) on delete set null,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (knowledge_item_id, version_number),
  constraint knowledge_versions_current_is_published check (not is_current or status = 'published'),
  constraint knowledge_versions_publication_recorded check (
    (status = 'draft') = (published_at is null)
    and (status = 'draft') = (publication_path is null)
  )
);

-- At most one current version per item.
create unique index knowledge_versions_one_current
  on public.knowledge_versions (knowledge_item_id) where is_current;
create index knowledge_versions_drafts on public.knowledge_versions (updated_at desc)
  where status = 'draft';

create table public.knowledge_version_species (
  knowledge_version_id uuid not null references public.knowledge_versions (id) on delete cascade,
  species_id text not null references public.poultry_species (id),
  primary key (knowledge_version_id, species_id)
);

create table public.knowledge_version_sources (
  knowledge_version_id uuid not null references public.knowledge_versions (id) on delete cascade,
  source_id uuid not null references public.health_sources (id),
  citation_note text not null
    check (not private.is_blank(citation_note) and char_length(citation_note) <= 1000),
  primary key (knowledge_version_id, source_id)
);

create index knowledge_version_sources_source on public.knowledge_version_sources (source_id);

-- The server keeps the author and the times of items and versions.
create function private.knowledge_stamp_row()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_by := auth.uid();
    new.created_at := now();
  else
    new.created_by := old.created_by;
    new.created_at := old.created_at;
  end if;
  if tg_table_name = 'knowledge_versions' then
    new.updated_at := now();
  end if;
  return new;
end
$$;

revoke execute on function private.knowledge_stamp_row() from public;

create trigger knowledge_items_stamp_row
  before insert or update on public.knowledge_items
  for each row execute function private.knowledge_stamp_row();
create trigger knowledge_versions_stamp_row
  before insert or update on public.knowledge_versions
  for each row execute function private.knowledge_stamp_row();

-- Whether the version is published and current; for the policies of the related tables.
create function private.knowledge_version_is_published_current(p_version_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.knowledge_versions as v
    where v.id = p_version_id and v.status = 'published' and v.is_current
  )
$$;

revoke execute on function private.knowledge_version_is_published_current(uuid) from public;
grant execute on function private.knowledge_version_is_published_current(uuid)
  to anon, authenticated, service_role;

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'knowledge_items', 'knowledge_versions', 'knowledge_version_species', 'knowledge_version_sources'
  ] loop
    execute format('alter table public.%I enable row level security', v_table);
    execute format('revoke all on public.%I from anon, authenticated', v_table);
    execute format('grant select on public.%I to anon, authenticated', v_table);
  end loop;
end
$$;

create policy "Published current versions are readable" on public.knowledge_versions
  for select to anon, authenticated
  using (status = 'published' and is_current);

create policy "Items with a published current version are readable" on public.knowledge_items
  for select to anon, authenticated
  using (
    exists (
      select 1 from public.knowledge_versions as v
      where v.knowledge_item_id = knowledge_items.id and v.status = 'published' and v.is_current
    )
  );

create policy "Species of published current versions are readable" on public.knowledge_version_species
  for select to anon, authenticated
  using (private.knowledge_version_is_published_current(knowledge_version_id));

create policy "Sources of published current versions are readable" on public.knowledge_version_sources
  for select to anon, authenticated
  using (private.knowledge_version_is_published_current(knowledge_version_id));

create policy "Sources cited by published current knowledge versions are readable"
  on public.health_sources
  for select to anon, authenticated
  using (
    exists (
      select 1 from public.knowledge_version_sources as l
      where l.source_id = health_sources.id
        and private.knowledge_version_is_published_current(l.knowledge_version_id)
    )
  );

-- One row per current published guide: its species as a JSON list and its sources as a JSON list with
-- the keys the app reads. Runs as the caller, so the policies above decide what it shows.
create view public.knowledge_editorial_public_versions
with (security_invoker = true)
as
  select
    v.id,
    i.kind,
    v.title,
    v.body,
    v.details,
    coalesce(
      (select jsonb_agg(s.species_id order by s.species_id)
         from public.knowledge_version_species as s
        where s.knowledge_version_id = v.id),
      '[]'::jsonb
    ) as species,
    coalesce(
      (select jsonb_agg(
                jsonb_build_object(
                  'publisher_name', h.publisher_name,
                  'title', h.title,
                  'source_url', h.source_url,
                  'citation_note', l.citation_note,
                  'country_code', h.country_code,
                  'language_code', h.language_code
                )
                order by h.publisher_name, h.id)
         from public.knowledge_version_sources as l
         join public.health_sources as h on h.id = l.source_id
        where l.knowledge_version_id = v.id),
      '[]'::jsonb
    ) as sources
  from public.knowledge_versions as v
  join public.knowledge_items as i on i.id = v.knowledge_item_id
  where v.status = 'published' and v.is_current;

revoke all on public.knowledge_editorial_public_versions from anon, authenticated;
grant select on public.knowledge_editorial_public_versions to anon, authenticated;
