-- The events calendar: published events (written by the editorial office), the public view the app
-- reads, keepers' favourites, and event proposals that wait for editorial review.
--
-- Until the editorial office's procedures exist, only the service role writes events and reads
-- submissions; app users read events through public_events and propose them through submit_event.

create schema if not exists private;

-- An https address with a host name, no white space, at most 2048 characters.
create function private.is_https_url(p_text text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    char_length(p_text) <= 2048
      and p_text ~* '^https://[^[:space:]/?#@:]+(:[0-9]{1,5})?([/?#][^[:space:]]*)?$',
    false
  )
$$;

revoke execute on function private.is_https_url(text) from public;
grant execute on function private.is_https_url(text) to anon, authenticated, service_role;

-- The six event types and the sixteen federal states the calendar knows.
create function private.is_event_type(p_code text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_code in ('exhibition', 'market', 'meeting', 'fair', 'seminar', 'other'), false)
$$;

create function private.is_federal_state(p_code text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    p_code in ('BW', 'BY', 'BE', 'BB', 'HB', 'HH', 'HE', 'MV', 'NI', 'NW', 'RP', 'SL', 'SN', 'ST', 'SH', 'TH'),
    false
  )
$$;

revoke execute on function private.is_event_type(text) from public;
revoke execute on function private.is_federal_state(text) from public;
grant execute on function private.is_event_type(text) to anon, authenticated, service_role;
grant execute on function private.is_federal_state(text) to anon, authenticated, service_role;

create table public.events (
  id uuid primary key default gen_random_uuid(),
  title text not null check (not private.is_blank(title) and char_length(title) <= 200),
  event_type text not null check (private.is_event_type(event_type)),
  starts_at timestamptz not null,
  ends_at timestamptz check (ends_at >= starts_at),
  venue text not null check (not private.is_blank(venue) and char_length(venue) <= 200),
  city text not null check (not private.is_blank(city) and char_length(city) <= 100),
  postcode text not null check (postcode ~ '^[0-9]{5}$'),
  state_code text not null check (private.is_federal_state(state_code)),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  description text not null
    check (not private.is_blank(description) and char_length(description) <= 4000),
  source_url text not null check (private.is_https_url(source_url)),
  website text check (website is null or private.is_https_url(website)),
  organizer_name text check (char_length(organizer_name) <= 200),
  organizer_website text
    check (organizer_website is null or private.is_https_url(organizer_website)),
  organizer_contact text check (char_length(organizer_contact) <= 500),
  is_cancelled boolean not null default false,
  status text not null default 'draft' check (status in ('draft', 'published')),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint events_coordinates_together check ((latitude is null) = (longitude is null))
);

create index events_published_starts_at on public.events (starts_at desc) where status = 'published';

-- The server keeps the author and the times: the author and creation time are set on insert and kept on
-- every update, the update time is the time of the write.
create function private.events_stamp_row()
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
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function private.events_stamp_row() from public;

create trigger events_stamp_row
  before insert or update on public.events
  for each row execute function private.events_stamp_row();

-- No policy: app users never read or write the table itself.
alter table public.events enable row level security;
revoke all on public.events from anon, authenticated;

-- The calendar's rows: published events that end, or start, today (in Germany) or later, cancelled ones
-- included, with the reader's columns only. The view runs as its owner, so the closed table stays closed.
create view public.public_events
with (security_invoker = false, security_barrier = true)
as
  select
    e.id, e.title, e.event_type, e.starts_at, e.ends_at, e.venue, e.city, e.postcode, e.state_code,
    e.latitude, e.longitude, e.description, e.source_url, e.website, e.organizer_name,
    e.organizer_website, e.organizer_contact, e.is_cancelled
  from public.events as e
  where e.status = 'published'
    and coalesce(e.ends_at, e.starts_at)
      >= (date_trunc('day', now() at time zone 'Europe/Berlin') at time zone 'Europe/Berlin');

revoke all on public.public_events from anon, authenticated;
grant select on public.public_events to anon, authenticated;

-- Whether the event is published; for policies of tables the keepers write.
create function private.event_is_published(p_event_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.events as e where e.id = p_event_id and e.status = 'published')
$$;

revoke execute on function private.event_is_published(uuid) from public;
grant execute on function private.event_is_published(uuid) to authenticated, service_role;

create table public.event_favorites (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, event_id)
);

create index event_favorites_event_id on public.event_favorites (event_id);

alter table public.event_favorites enable row level security;
revoke all on public.event_favorites from anon, authenticated;
grant select, insert, delete on public.event_favorites to authenticated;

create policy "Keepers read their own favourites" on public.event_favorites
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Keepers mark published events" on public.event_favorites
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and public.account_exists()
    and private.event_is_published(event_id)
  );

create policy "Keepers remove their own favourites" on public.event_favorites
  for delete to authenticated
  using (user_id = (select auth.uid()));

create function private.event_favorites_stamp_row()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := now();
  return new;
end
$$;

revoke execute on function private.event_favorites_stamp_row() from public;

create trigger event_favorites_stamp_row
  before insert on public.event_favorites
  for each row execute function private.event_favorites_stamp_row();

-- Proposals from the calendar. Keepers cannot read them; the editorial office will, through its own
-- policy and procedures (accepting links the event it became).
create table public.event_editor_submissions (
  id uuid primary key default gen_random_uuid(),
  payload jsonb not null check (jsonb_typeof(payload) = 'object'),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  submitted_by uuid references auth.users (id) on delete cascade,
  submitted_at timestamptz not null default now(),
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  event_id uuid references public.events (id) on delete set null
);

create index event_editor_submissions_pending
  on public.event_editor_submissions (submitted_at desc) where status = 'pending';
create index event_editor_submissions_submitter
  on public.event_editor_submissions (submitted_by, submitted_at);

alter table public.event_editor_submissions enable row level security;
revoke all on public.event_editor_submissions from anon, authenticated;

-- Stores one pending proposal. The payload must hold exactly the ten keys of the calendar's form, each
-- checked as the events table would check it; texts are stored trimmed. At most ten proposals a day per
-- user. Returns the proposal's id.
create function public.submit_event(p_payload jsonb)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_keys constant text[] := array[
    'title', 'event_type', 'starts_at', 'venue', 'city', 'postcode', 'state_code', 'description',
    'source_url', 'is_cancelled'
  ];
  v_unknown text[];
  v_key text;
  v_texts jsonb := '{}';
  v_text text;
  v_limit integer;
  v_starts_at timestamptz;
  v_id uuid;
begin
  if v_user is null or not public.account_exists() then
    raise exception 'Bitte zuerst anmelden.' using errcode = '42501';
  end if;
  if p_payload is null or jsonb_typeof(p_payload) <> 'object' then
    raise exception 'Die Terminmeldung muss ein Objekt sein.' using errcode = '22023';
  end if;
  v_unknown := array(select jsonb_object_keys(p_payload) except select unnest(v_keys));
  if cardinality(v_unknown) > 0 then
    raise exception 'Unbekannte Angaben in der Terminmeldung: %', array_to_string(v_unknown, ', ')
      using errcode = '22023';
  end if;

  -- Required texts with their length limits.
  foreach v_key in array array['title', 'event_type', 'starts_at', 'venue', 'city', 'postcode',
                               'state_code', 'description', 'source_url'] loop
    if jsonb_typeof(p_payload -> v_key) is distinct from 'string' then
      raise exception 'Die Angabe % fehlt oder ist kein Text.', v_key using errcode = '22023';
    end if;
    v_text := btrim(p_payload ->> v_key);
    v_limit := case v_key
      when 'title' then 200 when 'venue' then 200 when 'city' then 100 when 'description' then 4000
      when 'source_url' then 2048 else 64 end;
    if private.is_blank(v_text) or char_length(v_text) > v_limit then
      raise exception 'Die Angabe % ist leer oder zu lang.', v_key using errcode = '22023';
    end if;
    v_texts := v_texts || jsonb_build_object(v_key, v_text);
  end loop;

  if not private.is_event_type(v_texts ->> 'event_type') then
    raise exception 'Unbekannter Veranstaltungstyp.' using errcode = '22023';
  end if;
  if not private.is_federal_state(v_texts ->> 'state_code') then
    raise exception 'Unbekanntes Bundesland.' using errcode = '22023';
  end if;
  if (v_texts ->> 'postcode') !~ '^[0-9]{5}$' then
    raise exception 'Die Postleitzahl muss fünfstellig sein.' using errcode = '22023';
  end if;
  if not private.is_https_url(v_texts ->> 'source_url') then
    raise exception 'Die Quelle muss eine HTTPS-Adresse sein.' using errcode = '22023';
  end if;
  -- An instant with its zone, from yesterday (a start earlier today is allowed) to about two years ahead.
  if (v_texts ->> 'starts_at')
       !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,6})?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)$' then
    raise exception 'Der Beginn muss ein Zeitpunkt mit Zeitzone sein.' using errcode = '22023';
  end if;
  begin
    v_starts_at := (v_texts ->> 'starts_at')::timestamptz;
  exception when others then
    raise exception 'Der Beginn ist kein gültiger Zeitpunkt.' using errcode = '22023';
  end;
  if v_starts_at < now() - interval '1 day' or v_starts_at > now() + interval '732 days' then
    raise exception 'Der Beginn liegt außerhalb des erlaubten Zeitraums.' using errcode = '22023';
  end if;
  if p_payload -> 'is_cancelled' is distinct from 'false'::jsonb then
    raise exception 'Eine Terminmeldung kann nicht abgesagt sein.' using errcode = '22023';
  end if;

  -- One user's proposals are counted one at a time, so parallel calls cannot pass the limit together.
  perform pg_catalog.pg_advisory_xact_lock(20261221, pg_catalog.hashtext(v_user::text));
  if (
    select count(*) from public.event_editor_submissions as s
    where s.submitted_by = v_user and s.submitted_at > now() - interval '1 day'
  ) >= 10 then
    raise exception 'Heute wurden schon zehn Termine gemeldet. Bitte morgen erneut versuchen.'
      using errcode = 'P0001';
  end if;

  insert into public.event_editor_submissions (payload, status, submitted_by, submitted_at)
  values (
    jsonb_build_object(
      'title', v_texts ->> 'title',
      'event_type', v_texts ->> 'event_type',
      'starts_at', v_texts ->> 'starts_at',
      'venue', v_texts ->> 'venue',
      'city', v_texts ->> 'city',
      'postcode', v_texts ->> 'postcode',
      'state_code', v_texts ->> 'state_code',
      'description', v_texts ->> 'description',
      'source_url', v_texts ->> 'source_url',
      'is_cancelled', false
    ),
    'pending', v_user, now()
  )
  returning id into v_id;
  return v_id;
end
$$;

revoke execute on function public.submit_event(jsonb) from public, anon;
grant execute on function public.submit_event(jsonb) to authenticated, service_role;
