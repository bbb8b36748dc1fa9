-- The editorial office's knowledge drafts: editors read every item, version, species and cited source;
-- they save drafts and publish them only through the procedures below, which check the editor, repeat
-- the draft dialog's checks and take actors and times from the server. Publishing refuses risky dosage
-- statements and switches the item's current version in one transaction; every published version
-- meets the rules of the app's guide reader (species, sources from DE/AT/CH in German with https links).

-- A slug is unique within its kind: a breed and a feed guide may share one.
alter table public.knowledge_items
  drop constraint knowledge_items_slug_key,
  add constraint knowledge_items_kind_slug_key unique (kind, slug);

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'knowledge_items', 'knowledge_versions', 'knowledge_version_species', 'knowledge_version_sources'
  ] loop
    execute format(
      'create policy "Editors read every row" on public.%I for select to authenticated
         using (public.is_content_editor())', v_table);
  end loop;
end
$$;

-- The byte length of a JSON value written compactly (no blanks between tokens), as the app counts it.
create function private.compact_json_length(p_value jsonb)
returns bigint
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_length bigint;
begin
  case jsonb_typeof(p_value)
    when 'object' then
      select 2 + coalesce(sum(octet_length(to_jsonb(e.key)::text) + 1
                              + private.compact_json_length(e.value)), 0)
             + greatest(count(*) - 1, 0)
        into v_length
      from jsonb_each(p_value) as e;
    when 'array' then
      select 2 + coalesce(sum(private.compact_json_length(e.value)), 0) + greatest(count(*) - 1, 0)
        into v_length
      from jsonb_array_elements(p_value) as e;
    else
      v_length := octet_length(p_value::text);
  end case;
  return v_length;
end
$$;

revoke execute on function private.compact_json_length(jsonb) from public;

-- A number with mg, ml or IE, or a number per kilogram: the dosage statements publishing refuses.
create function private.has_risky_dosage(p_text text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    p_text ~* '[0-9]+([.,][0-9]+)?[[:space:]]*(mg|ml|ie)([^[:alpha:]]|$)'
    or p_text ~* '[0-9]+([.,][0-9]+)?[[:space:]]*[[:alpha:]µ]*[[:space:]]*(/|pro|je|per)[[:space:]]*kg([^[:alpha:]]|$)',
    false
  )
$$;

revoke execute on function private.has_risky_dosage(text) from public;

-- Saves a new draft (p_version_id null: a new version of the item of that kind and slug, created if
-- missing) or changes an open draft. A new citation must name a current verified source; a changed
-- draft may keep citing the sources it already cites. Returns the version's id.
create function public.save_knowledge_draft(
  p_version_id uuid,
  p_kind text,
  p_slug text,
  p_title text,
  p_body text,
  p_details jsonb,
  p_species text[],
  p_sources jsonb
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  -- A title cut at 120 characters may end in a dash, which a slug cannot.
  v_slug text := rtrim(coalesce(p_slug, ''), '-');
  v_item_id uuid;
  v_version public.knowledge_versions;
  v_id uuid;
  v_entry jsonb;
  v_source_id uuid;
  v_seen uuid[] := '{}';
begin
  if p_kind is null or p_kind not in ('question', 'breed', 'husbandry', 'feed', 'poisoning') then
    raise exception 'Unbekannter Wissensbereich.' using errcode = '22023';
  end if;
  if private.is_blank(p_title) or private.is_blank(p_body) then
    raise exception 'Titel und Text sind erforderlich.' using errcode = '22023';
  end if;
  if p_details is null or jsonb_typeof(p_details) <> 'object'
     or private.compact_json_length(p_details) > 50000 then
    raise exception 'Die Zusatzdaten müssen ein JSON-Objekt mit höchstens 50.000 Bytes sein.'
      using errcode = '22023';
  end if;
  if coalesce(cardinality(p_species), 0) = 0
     or exists (select 1 from unnest(p_species) as s (id)
                where not exists (select 1 from public.poultry_species as p where p.id = s.id)) then
    raise exception 'Mindestens eine bekannte Geflügelart ist erforderlich.' using errcode = '22023';
  end if;
  if p_sources is null or jsonb_typeof(p_sources) <> 'array' or jsonb_array_length(p_sources) = 0 then
    raise exception 'Mindestens eine Quelle ist erforderlich.' using errcode = '22023';
  end if;

  if p_version_id is null then
    if char_length(v_slug) < 2 or v_slug !~ '^[a-z0-9]+(-[a-z0-9]+)*$' then
      raise exception 'Die Kennung ist ungültig.' using errcode = '22023';
    end if;
    insert into public.knowledge_items (kind, slug) values (p_kind, v_slug)
    on conflict (kind, slug) do nothing
    returning id into v_item_id;
    if v_item_id is null then
      select id into v_item_id from public.knowledge_items where kind = p_kind and slug = v_slug;
    end if;
    perform 1 from public.knowledge_items where id = v_item_id for update;
    insert into public.knowledge_versions (knowledge_item_id, version_number, title, body, details)
    values (
      v_item_id,
      (select coalesce(max(version_number), 0) + 1 from public.knowledge_versions
        where knowledge_item_id = v_item_id),
      btrim(p_title), btrim(p_body), p_details
    )
    returning id into v_id;
  else
    select * into v_version from public.knowledge_versions where id = p_version_id for update;
    if not found then
      raise exception 'Der Entwurf wurde nicht gefunden.' using errcode = 'P0002';
    end if;
    if v_version.status <> 'draft' then
      raise exception 'Die Version ist kein Entwurf mehr.' using errcode = '55000';
    end if;
    if not exists (select 1 from public.knowledge_items where id = v_version.knowledge_item_id
                   and kind = p_kind) then
      raise exception 'Der Wissensbereich eines Entwurfs bleibt.' using errcode = '22023';
    end if;
    v_id := p_version_id;
    update public.knowledge_versions
    set title = btrim(p_title), body = btrim(p_body), details = p_details
    where id = v_id;
  end if;

  for v_entry in select e.value from jsonb_array_elements(p_sources) as e loop
    if jsonb_typeof(v_entry) <> 'object' or jsonb_typeof(v_entry -> 'source_id') <> 'string'
       or private.is_blank(v_entry ->> 'citation_note') then
      raise exception 'Jede Quelle braucht eine ID und eine Belegstelle.' using errcode = '22023';
    end if;
    begin
      v_source_id := (v_entry ->> 'source_id')::uuid;
    exception when others then
      raise exception 'Ungültige Quellen-ID.' using errcode = '22023';
    end;
    if v_source_id = any (v_seen) then
      raise exception 'Jede Quelle darf nur einmal gewählt werden.' using errcode = '22023';
    end if;
    v_seen := v_seen || v_source_id;
    if not exists (
      select 1 from public.health_sources as s
      where s.id = v_source_id and private.health_source_is_current(s)
    ) and not exists (
      select 1 from public.knowledge_version_sources
      where knowledge_version_id = v_id and source_id = v_source_id
    ) then
      raise exception 'Die Quelle ist nicht aktuell verifiziert.' using errcode = 'P0002';
    end if;
  end loop;

  delete from public.knowledge_version_species where knowledge_version_id = v_id;
  insert into public.knowledge_version_species (knowledge_version_id, species_id)
  select distinct v_id, s.id from unnest(p_species) as s (id);
  delete from public.knowledge_version_sources where knowledge_version_id = v_id;
  insert into public.knowledge_version_sources (knowledge_version_id, source_id, citation_note)
  select v_id, (e.value ->> 'source_id')::uuid, btrim(e.value ->> 'citation_note')
  from jsonb_array_elements(p_sources) as e;
  return v_id;
end
$$;

-- The common part of both publication paths: lock the draft, check the attestation, dosages and
-- species, and make it the item's one current version.
create function private.publish_knowledge_draft(
  p_version_id uuid,
  p_attestation text,
  p_path text
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_version public.knowledge_versions;
  v_attestation text := btrim(coalesce(p_attestation, ''));
  v_sources integer;
begin
  select * into v_version from public.knowledge_versions where id = p_version_id for update;
  if not found then
    raise exception 'Der Entwurf wurde nicht gefunden.' using errcode = 'P0002';
  end if;
  if v_version.status <> 'draft' then
    raise exception 'Die Version ist kein Entwurf mehr.' using errcode = '55000';
  end if;
  if char_length(v_attestation) < 40 then
    raise exception 'Die Freigabe muss mit mindestens 40 Zeichen dokumentiert sein.' using errcode = '22023';
  end if;
  if private.has_risky_dosage(v_version.title) or private.has_risky_dosage(v_version.body)
     or private.has_risky_dosage(v_version.details::text) then
    raise exception 'Riskante Dosierungsangaben werden nicht veröffentlicht.' using errcode = '23514';
  end if;
  if not exists (select 1 from public.knowledge_version_species where knowledge_version_id = p_version_id)
  then
    raise exception 'Mindestens eine Geflügelart ist erforderlich.' using errcode = '23514';
  end if;
  select count(*) into v_sources from public.knowledge_version_sources
  where knowledge_version_id = p_version_id;
  if p_path = 'editorial_unsourced' and v_sources > 0 then
    raise exception 'Ein Beitrag mit Quellen wird über die Quellenprüfung veröffentlicht.'
      using errcode = '22023';
  end if;
  if p_path = 'source_based' and (
    v_sources = 0 or exists (
      select 1 from public.knowledge_version_sources as l
      join public.health_sources as s on s.id = l.source_id
      where l.knowledge_version_id = p_version_id
        and not (private.health_source_is_current(s) and s.language_code = 'de'
                 and s.country_code in ('DE', 'AT', 'CH'))
    )
  ) then
    raise exception 'Alle Quellen müssen aktuell verifiziert sein.' using errcode = '23514';
  end if;

  perform 1 from public.knowledge_items where id = v_version.knowledge_item_id for update;
  update public.knowledge_versions
  set is_current = false, status = 'archived'
  where knowledge_item_id = v_version.knowledge_item_id and is_current;
  update public.knowledge_versions
  set status = 'published', is_current = true, publication_path = p_path,
      attestation = v_attestation, published_at = now(), published_by = v_user
  where id = p_version_id;
end
$$;

revoke execute on function private.publish_knowledge_draft(uuid, text, text) from public;

create function public.publish_knowledge_version(p_version_id uuid, p_safety_attestation text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  select private.publish_knowledge_draft(p_version_id, p_safety_attestation, 'source_based')
$$;

create function public.publish_unsourced_editorial_knowledge_version(
  p_version_id uuid,
  p_editorial_attestation text
)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  select private.publish_knowledge_draft(p_version_id, p_editorial_attestation, 'editorial_unsourced')
$$;

-- A source cited by a current published guide keeps meeting the published-source rules, so that the
-- guide reader never meets a source it refuses.
create function private.refuse_change_of_source_cited_by_guide()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.health_source_meets_published_rules(new) then
    return new;
  end if;
  if exists (
    select 1 from public.knowledge_version_sources as l
    where l.source_id in (old.id, new.id)
      and private.knowledge_version_is_published_current(l.knowledge_version_id)
  ) then
    raise exception 'A source cited by a published guide must keep meeting the published-source rules'
      using errcode = '23514', detail = format('source %s', new.id);
  end if;
  return new;
end
$$;

revoke execute on function private.refuse_change_of_source_cited_by_guide() from public;

create trigger refuse_change_of_source_cited_by_guide
  before update on public.health_sources
  for each row execute function private.refuse_change_of_source_cited_by_guide();

do $$
declare
  v_function text;
begin
  foreach v_function in array array[
    'public.save_knowledge_draft(uuid, text, text, text, text, jsonb, text[], jsonb)',
    'public.publish_knowledge_version(uuid, text)',
    'public.publish_unsourced_editorial_knowledge_version(uuid, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_function);
    execute format('grant execute on function %s to authenticated, service_role', v_function);
  end loop;
end
$$;
