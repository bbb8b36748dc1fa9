-- The editorial office's health-article drafts: who created a draft (none for imported drafts, which any
-- editor may take over), which categories and symptoms are offered, what editors read, and the
-- procedures that create, claim, fill, link and publish drafts. Every procedure checks the editor and
-- takes actors and times from the server; nobody writes the tables directly.

alter table public.health_article_versions
  add column created_by uuid references auth.users (id) on delete set null,
  add column published_by uuid references auth.users (id) on delete set null,
  add column safety_attestation text;

alter table public.health_categories add column is_active boolean not null default true;
alter table public.health_symptoms add column is_active boolean not null default true;

-- The pane's list: drafts of one editor or without editor, newest first.
create index health_article_versions_drafts
  on public.health_article_versions (created_by, created_at desc, id desc)
  where publication_status = 'draft';
create index health_article_versions_unassigned_drafts
  on public.health_article_versions (created_at desc, id desc)
  where publication_status = 'draft' and created_by is null;

-- Whether the caller, an editor, may work on the draft: the own one or one without editor.
create function private.health_article_draft_is_open_to_caller(p_version_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_content_editor() and exists (
    select 1 from public.health_article_versions as v
    where v.id = p_version_id and v.publication_status = 'draft'
      and (v.created_by = auth.uid() or v.created_by is null)
  )
$$;

revoke execute on function private.health_article_draft_is_open_to_caller(uuid) from public;
grant execute on function private.health_article_draft_is_open_to_caller(uuid)
  to authenticated, service_role;

create policy "Editors read their own and unassigned drafts"
  on public.health_article_versions for select to authenticated
  using (
    publication_status = 'draft' and (created_by = (select auth.uid()) or created_by is null)
    and public.is_content_editor()
  );

create policy "Editors read every article"
  on public.health_articles for select to authenticated
  using (public.is_content_editor());

create policy "Editors read the species of drafts open to them"
  on public.health_article_species for select to authenticated
  using (private.health_article_draft_is_open_to_caller(article_version_id));

create policy "Editors read the symptoms of drafts open to them"
  on public.health_article_symptoms for select to authenticated
  using (private.health_article_draft_is_open_to_caller(article_version_id));

create policy "Editors read the source links of drafts open to them"
  on public.health_article_sources for select to authenticated
  using (private.health_article_draft_is_open_to_caller(article_version_id));

-- Locks and returns a draft the caller may work on; refuses a missing one, a published one and one of
-- another editor. p_claimable allows a draft without editor.
create function private.lock_health_article_draft(p_version_id uuid, p_unassigned_allowed boolean)
returns public.health_article_versions
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_version public.health_article_versions;
begin
  select * into v_version from public.health_article_versions where id = p_version_id for update;
  if not found then
    raise exception 'Der Artikelentwurf wurde nicht gefunden.' using errcode = 'P0002';
  end if;
  if v_version.publication_status <> 'draft' then
    raise exception 'Die Version ist kein Entwurf mehr.' using errcode = '55000';
  end if;
  if v_version.created_by is distinct from auth.uid()
     and not (p_unassigned_allowed and v_version.created_by is null) then
    raise exception 'Der Entwurf gehört einer anderen Person.' using errcode = '42501';
  end if;
  return v_version;
end
$$;

revoke execute on function private.lock_health_article_draft(uuid, boolean) from public;

-- A new draft: of a new article (p_article_id null, slug not yet used) or the next version of an
-- existing article whose slug agrees. Returns the version's id.
create function public.create_health_article_draft(
  p_slug text,
  p_article_id uuid,
  p_disease_name text,
  p_category_id text
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_slug text := btrim(p_slug);
  v_article_id uuid := p_article_id;
  v_number integer;
  v_id uuid;
begin
  if v_slug is null or v_slug !~ '^[a-z0-9-]{2,120}$' then
    raise exception 'Die Artikelkennung ist ungültig.' using errcode = '22023';
  end if;
  if private.is_blank(p_disease_name) or private.is_blank(p_category_id) then
    raise exception 'Titel und Kategorie sind erforderlich.' using errcode = '22023';
  end if;
  if not exists (select 1 from public.health_categories where id = btrim(p_category_id)) then
    raise exception 'Unbekannte Kategorie.' using errcode = '23503';
  end if;

  if v_article_id is null then
    insert into public.health_articles (slug) values (v_slug)
    on conflict (slug) do nothing
    returning id into v_article_id;
    if v_article_id is null then
      raise exception 'Die Artikelkennung ist schon vergeben.' using errcode = '23505';
    end if;
    v_number := 1;
  else
    perform 1 from public.health_articles where id = v_article_id and slug = v_slug for update;
    if not found then
      raise exception 'Der Artikel mit dieser Kennung wurde nicht gefunden.' using errcode = 'P0002';
    end if;
    select coalesce(max(version_number), 0) + 1 into v_number
    from public.health_article_versions where article_id = v_article_id;
  end if;

  insert into public.health_article_versions (
    article_id, version_number, publication_status, is_current, disease_name, category_id, created_by
  ) values (
    v_article_id, v_number, 'draft', false, btrim(p_disease_name), btrim(p_category_id), v_user
  )
  returning id into v_id;
  return v_id;
end
$$;

-- Takes over a draft without editor; the own draft is already the caller's.
create function public.claim_health_article_draft(p_version_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_version public.health_article_versions;
begin
  v_version := private.lock_health_article_draft(p_version_id, true);
  if v_version.created_by is null then
    update public.health_article_versions set created_by = v_user where id = p_version_id;
  end if;
end
$$;

-- The 16 content columns of the own draft, each trimmed or null when blank. Title and category stay
-- required.
create function public.update_health_article_draft(p_version_id uuid, p_changes jsonb)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_columns constant text[] := array[
    'disease_name', 'scientific_name', 'category_id', 'summary', 'causes_and_agents', 'transmission',
    'typical_symptoms', 'differentials', 'diagnostics', 'veterinary_treatment', 'supportive_care',
    'prevention_biosecurity', 'vaccination', 'reporting_requirements', 'urgent_care', 'official_notes'
  ];
  v_unknown text[];
  v_key text;
  v_values jsonb := '{}';
begin
  perform private.require_content_editor();
  perform private.lock_health_article_draft(p_version_id, false);
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then
    raise exception 'Die Änderungen müssen ein Objekt sein.' using errcode = '22023';
  end if;
  v_unknown := array(select jsonb_object_keys(p_changes) except select unnest(v_columns));
  if cardinality(v_unknown) > 0 then
    raise exception 'Unbekannte Spalten: %', array_to_string(v_unknown, ', ') using errcode = '22023';
  end if;
  foreach v_key in array v_columns loop
    if jsonb_typeof(p_changes -> v_key) not in ('string', 'null') then
      raise exception 'Die Angabe % ist kein Text.', v_key using errcode = '22023';
    end if;
    v_values := v_values || jsonb_build_object(
      v_key,
      case when private.is_blank(p_changes ->> v_key) then null else btrim(p_changes ->> v_key) end
    );
  end loop;
  if v_values ->> 'disease_name' is null or v_values ->> 'category_id' is null then
    raise exception 'Titel und Kategorie sind erforderlich.' using errcode = '22023';
  end if;
  if not exists (select 1 from public.health_categories where id = v_values ->> 'category_id') then
    raise exception 'Unbekannte Kategorie.' using errcode = '23503';
  end if;

  update public.health_article_versions
  set disease_name = v_values ->> 'disease_name',
      scientific_name = v_values ->> 'scientific_name',
      category_id = v_values ->> 'category_id',
      summary = v_values ->> 'summary',
      causes_and_agents = v_values ->> 'causes_and_agents',
      transmission = v_values ->> 'transmission',
      typical_symptoms = v_values ->> 'typical_symptoms',
      differentials = v_values ->> 'differentials',
      diagnostics = v_values ->> 'diagnostics',
      veterinary_treatment = v_values ->> 'veterinary_treatment',
      supportive_care = v_values ->> 'supportive_care',
      prevention_biosecurity = v_values ->> 'prevention_biosecurity',
      vaccination = v_values ->> 'vaccination',
      reporting_requirements = v_values ->> 'reporting_requirements',
      urgent_care = v_values ->> 'urgent_care',
      official_notes = v_values ->> 'official_notes'
  where id = p_version_id;
end
$$;

-- Replaces the species and symptoms of the own draft; every id must be known.
create function public.set_health_article_taxonomy(
  p_version_id uuid,
  p_species_ids text[],
  p_symptom_ids text[]
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.require_content_editor();
  perform private.lock_health_article_draft(p_version_id, false);
  if exists (
    select 1 from unnest(coalesce(p_species_ids, '{}')) as s (id)
    where not exists (select 1 from public.poultry_species as p where p.id = s.id)
  ) or exists (
    select 1 from unnest(coalesce(p_symptom_ids, '{}')) as s (id)
    where not exists (select 1 from public.health_symptoms as h where h.id = s.id)
  ) then
    raise exception 'Unbekannte Arten- oder Symptom-ID.' using errcode = '23503';
  end if;
  delete from public.health_article_species where article_version_id = p_version_id;
  delete from public.health_article_symptoms where article_version_id = p_version_id;
  insert into public.health_article_species (article_version_id, species_id)
  select distinct p_version_id, id from unnest(coalesce(p_species_ids, '{}')) as s (id);
  insert into public.health_article_symptoms (article_version_id, symptom_id)
  select distinct p_version_id, id from unnest(coalesce(p_symptom_ids, '{}')) as s (id);
end
$$;

-- Links a known source to the own draft; linking it again updates its citation.
create function public.link_health_article_source(
  p_version_id uuid,
  p_source_id uuid,
  p_citation_note text
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.require_content_editor();
  perform private.lock_health_article_draft(p_version_id, false);
  if private.is_blank(p_citation_note) then
    raise exception 'Die Belegstelle fehlt.' using errcode = '22023';
  end if;
  if not exists (select 1 from public.health_sources where id = p_source_id) then
    raise exception 'Die Quelle wurde nicht gefunden.' using errcode = 'P0002';
  end if;
  insert into public.health_article_sources (article_version_id, source_id, citation_note)
  values (p_version_id, p_source_id, btrim(p_citation_note))
  on conflict (article_version_id, source_id) do update set citation_note = excluded.citation_note;
end
$$;

-- Whether a source counts as current for publishing: the published-source rules and a check within
-- the last 365 days, by instant and by its day in Germany.
create function private.health_source_is_current(p_source public.health_sources)
returns boolean
language sql
stable
set search_path = ''
as $$
  select private.health_source_meets_published_rules(p_source)
    and p_source.source_checked_at >= now() - interval '31536000 seconds'
    and p_source.checked_on
      >= ((now() - interval '31536000 seconds') at time zone 'Europe/Berlin')::date
$$;

revoke execute on function private.health_source_is_current(public.health_sources) from public;
grant execute on function private.health_source_is_current(public.health_sources)
  to authenticated, service_role;

-- Publishes the own or an unassigned draft on the source-based path: general information only, an
-- attestation of at least 30 characters, species, symptoms and current verified DACH sources with their
-- citations. The article's current version switches in the same transaction.
create function public.publish_source_based_health_article_version(
  p_version_id uuid,
  p_general_information_only boolean,
  p_safety_attestation text
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_version public.health_article_versions;
  v_attestation text := btrim(coalesce(p_safety_attestation, ''));
begin
  v_version := private.lock_health_article_draft(p_version_id, true);
  if p_general_information_only is distinct from true then
    raise exception 'Nur allgemeine Informationen dürfen so veröffentlicht werden.' using errcode = '22023';
  end if;
  if char_length(v_attestation) < 30 then
    raise exception 'Der Prüfvermerk muss mindestens 30 Zeichen enthalten.' using errcode = '22023';
  end if;
  if v_version.article_id is null or v_version.category_id is null or v_version.disease_name is null then
    raise exception 'Artikel, Kategorie und Titel sind erforderlich.' using errcode = '23514';
  end if;
  if not exists (select 1 from public.health_article_species where article_version_id = p_version_id)
     or not exists (select 1 from public.health_article_symptoms where article_version_id = p_version_id)
  then
    raise exception 'Arten und Symptome sind erforderlich.' using errcode = '23514';
  end if;
  if not exists (select 1 from public.health_article_sources where article_version_id = p_version_id)
     or exists (
       select 1
       from public.health_article_sources as l
       join public.health_sources as s on s.id = l.source_id
       where l.article_version_id = p_version_id
         and (private.is_blank(l.citation_note) or not private.health_source_is_current(s))
     )
  then
    raise exception 'Alle Quellen müssen aktuell verifiziert sein und eine Belegstelle haben.'
      using errcode = '23514';
  end if;

  -- One switch of the article's current version at a time.
  perform 1 from public.health_articles where id = v_version.article_id for update;
  update public.health_article_versions
  set is_current = false
  where article_id = v_version.article_id and is_current and id <> p_version_id;

  update public.health_article_versions
  set publication_status = 'published',
      is_current = true,
      created_by = coalesce(created_by, v_user),
      published_by = v_user,
      safety_attestation = v_attestation,
      publication_path = 'source_based_editorial',
      review_status = 'source_checked',
      source_based_checks_passed = true,
      source_based_checked_at = now(),
      source_based_published_at = now(),
      reviewed_at = null,
      reviewer_name = null,
      reviewer_qualification = null,
      technical_validation_status = 'not_checked',
      technical_validated_at = null,
      publication_approved_at = null
  where id = p_version_id;
end
$$;

do $$
declare
  v_function text;
begin
  foreach v_function in array array[
    'public.create_health_article_draft(text, uuid, text, text)',
    'public.claim_health_article_draft(uuid)',
    'public.update_health_article_draft(uuid, jsonb)',
    'public.set_health_article_taxonomy(uuid, text[], text[])',
    'public.link_health_article_source(uuid, uuid, text)',
    'public.publish_source_based_health_article_version(uuid, boolean, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_function);
    execute format('grant execute on function %s to authenticated, service_role', v_function);
  end loop;
end
$$;
