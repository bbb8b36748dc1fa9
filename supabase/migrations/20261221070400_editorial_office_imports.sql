-- The import of editorial bundles: each call checks the whole payload again (the app's rules and the
-- entries' fields, see supabase/README.md), writes drafts only, in one transaction, and keeps its answer.
-- A repeat with the same import id, account and payload answers as before and writes nothing; the id
-- used by another account or for another payload is refused with 23505.

create table private.editorial_imports (
  import_id uuid not null,
  area text not null check (area in ('articles', 'knowledge')),
  imported_by uuid not null references auth.users (id) on delete cascade,
  payload_digest text not null,
  result jsonb not null,
  imported_at timestamptz not null default now(),
  primary key (import_id, area)
);

revoke all on private.editorial_imports from public, anon, authenticated;

-- The app's rules: seven sections that are lists, and in each counted section objects with an
-- identifier (slug for articles, id otherwise) that is a non-blank text, unique within the section.
create function private.check_import_payload(p_payload jsonb)
returns void
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_section text;
  v_key text;
begin
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' then
    raise exception 'Ungültiges Importpaket.' using errcode = '22023';
  end if;
  foreach v_section in array array['sources', 'articles', 'questions', 'breeds', 'husbandry', 'feed',
                                   'poisoning'] loop
    if jsonb_typeof(p_payload -> v_section) is distinct from 'array' then
      raise exception 'Im Importpaket fehlen Datenbereiche.' using errcode = '22023';
    end if;
  end loop;
  foreach v_section in array array['articles', 'questions', 'breeds', 'husbandry', 'feed',
                                   'poisoning'] loop
    v_key := case when v_section = 'articles' then 'slug' else 'id' end;
    if exists (
      select 1 from jsonb_array_elements(p_payload -> v_section) as e
      where jsonb_typeof(e.value) <> 'object' or jsonb_typeof(e.value -> v_key) is distinct from 'string'
        or private.is_blank(e.value ->> v_key)
    ) or (
      select count(*) <> count(distinct e.value ->> v_key)
      from jsonb_array_elements(p_payload -> v_section) as e
    ) then
      raise exception 'Ungültige oder doppelte Eintrags-ID.' using errcode = '22023';
    end if;
  end loop;
end
$$;

revoke execute on function private.check_import_payload(jsonb) from public;

-- The answer of an earlier import of this id and area for the same account and payload; null when the
-- id is new. Refuses the id when it was used by another account or for another payload.
create function private.earlier_import(p_import_id uuid, p_area text, p_digest text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  if p_import_id is null then
    raise exception 'Die Import-ID fehlt.' using errcode = '22023';
  end if;
  perform pg_catalog.pg_advisory_xact_lock(20261223, pg_catalog.hashtext(p_import_id::text));
  if exists (
    select 1 from private.editorial_imports
    where import_id = p_import_id and (imported_by <> auth.uid() or payload_digest <> p_digest)
  ) then
    raise exception 'Die Import-ID wurde bereits für andere Daten oder ein anderes Konto verwendet.'
      using errcode = '23505';
  end if;
  select result into v_result from private.editorial_imports
  where import_id = p_import_id and area = p_area;
  return v_result;
end
$$;

revoke execute on function private.earlier_import(uuid, text, text) from public;

-- The registered source a bundle's source entry names: its "source_url" must be the address of a current
-- verified source (the newest check wins). Unknown references and stale sources: P0002.
create function private.import_source(p_payload jsonb, p_reference text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_id uuid;
begin
  select e.value ->> 'source_url' into v_url
  from jsonb_array_elements(p_payload -> 'sources') as e
  where jsonb_typeof(e.value) = 'object' and e.value ->> 'id' = p_reference
  limit 1;
  if v_url is null then
    raise exception 'Die Quelle % ist im Importpaket nicht beschrieben.', p_reference
      using errcode = '22023';
  end if;
  select s.id into v_id from public.health_sources as s
  where s.source_url = v_url and private.health_source_is_current(s)
  order by s.source_checked_at desc, s.id
  limit 1;
  if v_id is null then
    raise exception 'Die Quelle % ist nicht aktuell verifiziert.', v_url using errcode = 'P0002';
  end if;
  return v_id;
end
$$;

revoke execute on function private.import_source(jsonb, text) from public;

-- The citations of one entry: a list of {"source": <id of a source entry>, "citation_note": text};
-- absent means none. Returns the resolved source ids with their trimmed notes.
create function private.import_citations(p_payload jsonb, p_entry jsonb)
returns table (source_id uuid, citation_note text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_citation jsonb;
  v_seen uuid[] := '{}';
begin
  if p_entry -> 'sources' is null or jsonb_typeof(p_entry -> 'sources') = 'null' then
    return;
  end if;
  if jsonb_typeof(p_entry -> 'sources') <> 'array' then
    raise exception 'Die Quellen eines Eintrags müssen eine Liste sein.' using errcode = '22023';
  end if;
  for v_citation in select e.value from jsonb_array_elements(p_entry -> 'sources') as e loop
    if jsonb_typeof(v_citation) <> 'object' or jsonb_typeof(v_citation -> 'source') <> 'string'
       or jsonb_typeof(v_citation -> 'citation_note') <> 'string'
       or private.is_blank(v_citation ->> 'citation_note') then
      raise exception 'Jede Quellenangabe braucht eine Quelle und eine Belegstelle.' using errcode = '22023';
    end if;
    source_id := private.import_source(p_payload, v_citation ->> 'source');
    if source_id = any (v_seen) then
      raise exception 'Eine Quelle wird in einem Eintrag doppelt genannt.' using errcode = '22023';
    end if;
    v_seen := v_seen || source_id;
    citation_note := btrim(v_citation ->> 'citation_note');
    return next;
  end loop;
end
$$;

revoke execute on function private.import_citations(jsonb, jsonb) from public;

-- A list of known ids of one reference table ("species" or "symptoms"); absent means none.
create function private.import_ids(p_entry jsonb, p_key text, p_required boolean)
returns text[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_ids text[];
begin
  if p_entry -> p_key is null or jsonb_typeof(p_entry -> p_key) = 'null' then
    v_ids := '{}';
  elsif jsonb_typeof(p_entry -> p_key) <> 'array' or exists (
    select 1 from jsonb_array_elements(p_entry -> p_key) as e where jsonb_typeof(e.value) <> 'string'
  ) then
    raise exception 'Die Angabe % muss eine Liste von IDs sein.', p_key using errcode = '22023';
  else
    v_ids := array(select distinct e.value from jsonb_array_elements_text(p_entry -> p_key) as e);
  end if;
  if p_required and cardinality(v_ids) = 0 then
    raise exception 'Die Angabe % braucht mindestens eine ID.', p_key using errcode = '22023';
  end if;
  if p_key = 'species' and exists (
    select 1 from unnest(v_ids) as i (id) where not exists (select 1 from public.poultry_species where id = i.id)
  ) or p_key = 'symptoms' and exists (
    select 1 from unnest(v_ids) as i (id) where not exists (select 1 from public.health_symptoms where id = i.id)
  ) then
    raise exception 'Unbekannte ID in %.', p_key using errcode = '23503';
  end if;
  return v_ids;
end
$$;

revoke execute on function private.import_ids(jsonb, text, boolean) from public;

-- The five knowledge sections as drafts: each entry a new version of the entry of its kind and slug (its
-- "id"), created when missing, with title, body, details (an object, default {}), species (at least one)
-- and citations. Answers one object per entry: kind, slug, version_id.
create function public.import_extended_knowledge_drafts(p_import_id uuid, p_payload jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_digest text;
  v_result jsonb := '[]';
  v_section text;
  v_kind text;
  v_entry jsonb;
  v_details jsonb;
  v_item_id uuid;
  v_version_id uuid;
begin
  perform private.check_import_payload(p_payload);
  v_digest := encode(sha256(convert_to(p_payload::text, 'UTF8')), 'hex');
  v_result := private.earlier_import(p_import_id, 'knowledge', v_digest);
  if v_result is not null then
    return v_result;
  end if;
  v_result := '[]';

  foreach v_section in array array['questions', 'breeds', 'husbandry', 'feed', 'poisoning'] loop
    v_kind := case v_section when 'questions' then 'question' when 'breeds' then 'breed'
                             else v_section end;
    for v_entry in select e.value from jsonb_array_elements(p_payload -> v_section) as e loop
      if (v_entry ->> 'id') !~ '^[a-z0-9]+(-[a-z0-9]+)*$' or char_length(v_entry ->> 'id') > 120 then
        raise exception 'Die ID % ist keine gültige Kennung.', v_entry ->> 'id' using errcode = '22023';
      end if;
      if jsonb_typeof(v_entry -> 'title') is distinct from 'string' or private.is_blank(v_entry ->> 'title')
         or jsonb_typeof(v_entry -> 'body') is distinct from 'string' or private.is_blank(v_entry ->> 'body')
      then
        raise exception 'Titel und Text von % fehlen.', v_entry ->> 'id' using errcode = '22023';
      end if;
      v_details := coalesce(nullif(v_entry -> 'details', 'null'::jsonb), '{}');
      if jsonb_typeof(v_details) <> 'object' or private.compact_json_length(v_details) > 50000 then
        raise exception 'Die Zusatzdaten von % sind ungültig.', v_entry ->> 'id' using errcode = '22023';
      end if;

      insert into public.knowledge_items (kind, slug) values (v_kind, v_entry ->> 'id')
      on conflict (kind, slug) do nothing
      returning id into v_item_id;
      if v_item_id is null then
        select id into v_item_id from public.knowledge_items where kind = v_kind and slug = v_entry ->> 'id';
      end if;
      perform 1 from public.knowledge_items where id = v_item_id for update;
      insert into public.knowledge_versions (knowledge_item_id, version_number, title, body, details)
      values (
        v_item_id,
        (select coalesce(max(version_number), 0) + 1 from public.knowledge_versions
          where knowledge_item_id = v_item_id),
        btrim(v_entry ->> 'title'), btrim(v_entry ->> 'body'), v_details
      )
      returning id into v_version_id;
      insert into public.knowledge_version_species (knowledge_version_id, species_id)
      select v_version_id, s.id from unnest(private.import_ids(v_entry, 'species', true)) as s (id);
      insert into public.knowledge_version_sources (knowledge_version_id, source_id, citation_note)
      select v_version_id, c.source_id, c.citation_note from private.import_citations(p_payload, v_entry) as c;
      v_result := v_result || jsonb_build_array(jsonb_build_object(
        'kind', v_kind, 'slug', v_entry ->> 'id', 'version_id', v_version_id));
    end loop;
  end loop;

  insert into private.editorial_imports (import_id, area, imported_by, payload_digest, result)
  values (p_import_id, 'knowledge', v_user, v_digest, v_result);
  return v_result;
end
$$;

-- The health articles as drafts without creator, so every editor's article pane lists them: a new
-- article for a new slug, the next version of the article of an existing slug, or of the article named
-- by "article_id" (which must exist, P0002, and carry the slug). Answers one object per entry: slug,
-- version_id.
create function public.import_editorial_drafts(p_import_id uuid, p_payload jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_columns constant text[] := array[
    'scientific_name', 'summary', 'causes_and_agents', 'transmission', 'typical_symptoms',
    'differentials', 'diagnostics', 'veterinary_treatment', 'supportive_care', 'prevention_biosecurity',
    'vaccination', 'reporting_requirements', 'urgent_care', 'official_notes'
  ];
  v_digest text;
  v_result jsonb := '[]';
  v_entry jsonb;
  v_slug text;
  v_key text;
  v_article_id uuid;
  v_version_id uuid;
begin
  perform private.check_import_payload(p_payload);
  v_digest := encode(sha256(convert_to(p_payload::text, 'UTF8')), 'hex');
  v_result := private.earlier_import(p_import_id, 'articles', v_digest);
  if v_result is not null then
    return v_result;
  end if;
  v_result := '[]';

  for v_entry in select e.value from jsonb_array_elements(p_payload -> 'articles') as e loop
    v_slug := v_entry ->> 'slug';
    if v_slug !~ '^[a-z0-9-]{2,120}$' then
      raise exception 'Die Kennung % ist ungültig.', v_slug using errcode = '22023';
    end if;
    if jsonb_typeof(v_entry -> 'disease_name') is distinct from 'string'
       or private.is_blank(v_entry ->> 'disease_name')
       or jsonb_typeof(v_entry -> 'category_id') is distinct from 'string' then
      raise exception 'Titel und Kategorie von % fehlen.', v_slug using errcode = '22023';
    end if;
    if not exists (select 1 from public.health_categories where id = btrim(v_entry ->> 'category_id')) then
      raise exception 'Unbekannte Kategorie in %.', v_slug using errcode = '23503';
    end if;
    foreach v_key in array v_columns loop
      if jsonb_typeof(v_entry -> v_key) not in ('string', 'null') then
        raise exception 'Die Angabe % von % ist kein Text.', v_key, v_slug using errcode = '22023';
      end if;
    end loop;

    if jsonb_typeof(v_entry -> 'article_id') = 'string' then
      begin
        v_article_id := (v_entry ->> 'article_id')::uuid;
      exception when others then
        raise exception 'Ungültige Artikel-ID in %.', v_slug using errcode = '22023';
      end;
      perform 1 from public.health_articles where id = v_article_id for update;
      if not found then
        raise exception 'Der Artikel % fehlt.', v_article_id using errcode = 'P0002';
      end if;
      if not exists (select 1 from public.health_articles where id = v_article_id and slug = v_slug) then
        raise exception 'Artikel-ID und Kennung von % passen nicht zusammen.', v_slug using errcode = '22023';
      end if;
    elsif v_entry -> 'article_id' is not null and jsonb_typeof(v_entry -> 'article_id') <> 'null' then
      raise exception 'Ungültige Artikel-ID in %.', v_slug using errcode = '22023';
    else
      insert into public.health_articles (slug) values (v_slug)
      on conflict (slug) do nothing
      returning id into v_article_id;
      if v_article_id is null then
        select id into v_article_id from public.health_articles where slug = v_slug for update;
      end if;
    end if;

    insert into public.health_article_versions (
      article_id, version_number, publication_status, is_current, disease_name, category_id, created_by,
      scientific_name, summary, causes_and_agents, transmission, typical_symptoms, differentials,
      diagnostics, veterinary_treatment, supportive_care, prevention_biosecurity, vaccination,
      reporting_requirements, urgent_care, official_notes
    )
    select
      v_article_id,
      (select coalesce(max(version_number), 0) + 1 from public.health_article_versions
        where article_id = v_article_id),
      'draft', false, btrim(v_entry ->> 'disease_name'), btrim(v_entry ->> 'category_id'), null,
      t.value ->> 'scientific_name', t.value ->> 'summary', t.value ->> 'causes_and_agents',
      t.value ->> 'transmission', t.value ->> 'typical_symptoms', t.value ->> 'differentials',
      t.value ->> 'diagnostics', t.value ->> 'veterinary_treatment', t.value ->> 'supportive_care',
      t.value ->> 'prevention_biosecurity', t.value ->> 'vaccination',
      t.value ->> 'reporting_requirements', t.value ->> 'urgent_care', t.value ->> 'official_notes'
    from (
      select jsonb_object_agg(
        c.name,
        case when private.is_blank(v_entry ->> c.name) then null else btrim(v_entry ->> c.name) end
      ) as value
      from unnest(v_columns) as c (name)
    ) as t
    returning id into v_version_id;

    insert into public.health_article_species (article_version_id, species_id)
    select v_version_id, s.id from unnest(private.import_ids(v_entry, 'species', false)) as s (id);
    insert into public.health_article_symptoms (article_version_id, symptom_id)
    select v_version_id, s.id from unnest(private.import_ids(v_entry, 'symptoms', false)) as s (id);
    insert into public.health_article_sources (article_version_id, source_id, citation_note)
    select v_version_id, c.source_id, c.citation_note from private.import_citations(p_payload, v_entry) as c;
    v_result := v_result || jsonb_build_array(jsonb_build_object('slug', v_slug, 'version_id', v_version_id));
  end loop;

  insert into private.editorial_imports (import_id, area, imported_by, payload_digest, result)
  values (p_import_id, 'articles', v_user, v_digest, v_result);
  return v_result;
end
$$;

revoke execute on function public.import_extended_knowledge_drafts(uuid, jsonb) from public, anon;
revoke execute on function public.import_editorial_drafts(uuid, jsonb) from public, anon;
grant execute on function public.import_extended_knowledge_drafts(uuid, jsonb) to authenticated, service_role;
grant execute on function public.import_editorial_drafts(uuid, jsonb) to authenticated, service_role;
