-- The editorial office: its editors, the access check the app asks, and the registration and review of
-- sources. Only the service role maintains the list of editors; editors read every source, and write
-- sources only through the two procedures below.

create schema if not exists private;

create table public.content_editors (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.content_editors enable row level security;
revoke all on public.content_editors from anon, authenticated;

-- Answers for the caller alone; anonymous callers are never editors. Platform administrators are
-- editors only when listed.
create function public.is_content_editor()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.content_editors as e where e.user_id = auth.uid())
$$;

revoke execute on function public.is_content_editor() from public;
grant execute on function public.is_content_editor() to anon, authenticated, service_role;

-- The app's question for the editorial office as a whole (knowledge, articles and events).
create function public.can_manage_events()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_content_editor()
$$;

revoke execute on function public.can_manage_events() from public;
grant execute on function public.can_manage_events() to anon, authenticated, service_role;

-- Refuses callers who are no editors, or whose account is gone.
create function private.require_content_editor()
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null or not public.is_content_editor() or not public.account_exists() then
    raise exception 'Die Redaktionsberechtigung fehlt.' using errcode = '42501';
  end if;
  return v_user;
end
$$;

revoke execute on function private.require_content_editor() from public;
grant execute on function private.require_content_editor() to authenticated, service_role;

-- Who registered and who reviewed a source, how its texts may be reused and the reviewer's note.
alter table public.health_sources
  add column reuse_status text not null default 'link_only' check (reuse_status in ('link_only')),
  add column review_note text,
  add column registered_by uuid references auth.users (id) on delete set null,
  add column reviewed_by uuid references auth.users (id) on delete set null;

create index health_sources_registered_by_url
  on public.health_sources (registered_by, source_url) where source_status <> 'verified';
create index health_sources_current_verified
  on public.health_sources (publisher_name desc, id desc) where source_status = 'verified';

create policy "Editors read every source"
  on public.health_sources for select to authenticated
  using (public.is_content_editor());

-- Registers a source as pending, in German until its review names the language (the language column
-- has no default; the review sets it). A retry by the same editor for the same address answers the
-- editor's own source that is still unverified, updated with the retry's texts, instead of adding a
-- second one; sources of other editors are never reused or changed. Returns the source's id.
create function public.register_knowledge_source(
  p_publisher_name text,
  p_country_code text,
  p_title text,
  p_source_url text,
  p_reuse_status text default 'link_only'
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_url text := btrim(p_source_url);
  v_id uuid;
begin
  if private.is_blank(p_publisher_name) or private.is_blank(p_title) then
    raise exception 'Herausgeber und Titel sind erforderlich.' using errcode = '22023';
  end if;
  if p_country_code is null or p_country_code not in ('DE', 'AT', 'CH') then
    raise exception 'Das Herausgeberland muss DE, AT oder CH sein.' using errcode = '22023';
  end if;
  if not private.is_https_url(v_url) then
    raise exception 'Es ist eine vollständige HTTPS-Adresse erforderlich.' using errcode = '22023';
  end if;
  if p_reuse_status is distinct from 'link_only' then
    raise exception 'Unbekannte Nutzungsart der Quelle.' using errcode = '22023';
  end if;

  -- One editor's registrations of one address run one at a time, so a retry never races its first try.
  perform pg_catalog.pg_advisory_xact_lock(20261222, pg_catalog.hashtext(v_user::text || v_url));
  select s.id into v_id
  from public.health_sources as s
  where s.registered_by = v_user and s.source_url = v_url and s.source_status <> 'verified'
  order by s.created_at desc, s.id
  limit 1
  for update;

  if v_id is not null then
    update public.health_sources
    set publisher_name = btrim(p_publisher_name),
        title = btrim(p_title),
        country_code = p_country_code,
        reuse_status = p_reuse_status
    where id = v_id;
    return v_id;
  end if;

  insert into public.health_sources (
    publisher_name, title, source_url, country_code, language_code, source_status, reuse_status,
    registered_by
  ) values (
    btrim(p_publisher_name), btrim(p_title), v_url, p_country_code, 'de', 'pending', p_reuse_status,
    v_user
  )
  returning id into v_id;
  return v_id;
end
$$;

revoke execute on function public.register_knowledge_source(text, text, text, text, text)
  from public, anon;
grant execute on function public.register_knowledge_source(text, text, text, text, text)
  to authenticated, service_role;

-- Records an editor's review of a source: its status, its language and the note, with the reviewer and
-- the time and day (in Germany) of the check taken from the server. A source that published content
-- cites keeps meeting the published-source rules (the trigger of the health-article migrations).
create function public.set_health_source_review(
  p_source_id uuid,
  p_source_status text,
  p_language_code text,
  p_review_note text
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
begin
  if p_source_status is null or p_source_status not in ('verified', 'rejected') then
    raise exception 'Unbekannter Prüfstatus.' using errcode = '22023';
  end if;
  if p_language_code is null or p_language_code !~ '^[a-z]{2}$' then
    raise exception 'Die Sprache muss ein zweistelliger Sprachcode sein.' using errcode = '22023';
  end if;
  if private.is_blank(p_review_note) then
    raise exception 'Der Prüfvermerk fehlt.' using errcode = '22023';
  end if;

  update public.health_sources
  set source_status = p_source_status,
      language_code = p_language_code,
      review_note = btrim(p_review_note),
      reviewed_by = v_user,
      source_checked_at = now(),
      checked_on = (now() at time zone 'Europe/Berlin')::date
  where id = p_source_id;
  if not found then
    raise exception 'Die Quelle wurde nicht gefunden.' using errcode = 'P0002';
  end if;
end
$$;

revoke execute on function public.set_health_source_review(uuid, text, text, text) from public, anon;
grant execute on function public.set_health_source_review(uuid, text, text, text)
  to authenticated, service_role;
