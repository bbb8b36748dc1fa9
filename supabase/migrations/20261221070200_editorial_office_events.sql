-- The editorial office's events: editors read the pending submissions and the unpublished events, write
-- drafts, publish them with a check note, and accept (which publishes) or reject submissions. Each
-- procedure checks the editor, every field of the event again, and takes actors and times from the
-- server; a row that is no longer pending or a draft is refused, so a double tap makes no second event.

alter table public.events
  add column check_note text,
  add column published_by uuid references auth.users (id) on delete set null,
  add column published_at timestamptz;

alter table public.event_editor_submissions add column check_note text;

create index events_drafts_starts_at on public.events (starts_at desc) where status = 'draft';

grant select on public.events, public.event_editor_submissions to authenticated;

create policy "Editors read unpublished events"
  on public.events for select to authenticated
  using (status = 'draft' and public.is_content_editor());

create policy "Editors read pending submissions"
  on public.event_editor_submissions for select to authenticated
  using (status = 'pending' and public.is_content_editor());

-- The event's fields checked as the events table and the calendar's form check them; texts trimmed,
-- links kept as sent (the app sends them normalised). p_with_website allows the optional key "website"
-- (null or an https address). Returns the checked values as an object.
create function private.checked_event_fields(p_event jsonb, p_with_website boolean)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  v_keys text[] := array[
    'title', 'event_type', 'starts_at', 'venue', 'city', 'postcode', 'state_code', 'description',
    'source_url', 'is_cancelled'
  ];
  v_unknown text[];
  v_key text;
  v_text text;
  v_limit integer;
  v_values jsonb := '{}';
  v_starts_at timestamptz;
begin
  if p_with_website then
    v_keys := v_keys || array['website'];
  end if;
  if p_event is null or jsonb_typeof(p_event) <> 'object' then
    raise exception 'Die Veranstaltung muss ein Objekt sein.' using errcode = '22023';
  end if;
  v_unknown := array(select jsonb_object_keys(p_event) except select unnest(v_keys));
  if cardinality(v_unknown) > 0 then
    raise exception 'Unbekannte Angaben: %', array_to_string(v_unknown, ', ') using errcode = '22023';
  end if;
  foreach v_key in array array['title', 'event_type', 'starts_at', 'venue', 'city', 'postcode',
                               'state_code', 'description', 'source_url'] loop
    if jsonb_typeof(p_event -> v_key) is distinct from 'string' then
      raise exception 'Die Angabe % fehlt oder ist kein Text.', v_key using errcode = '22023';
    end if;
    v_text := btrim(p_event ->> v_key);
    v_limit := case v_key
      when 'title' then 200 when 'venue' then 200 when 'city' then 100 when 'description' then 4000
      when 'source_url' then 2048 else 64 end;
    if private.is_blank(v_text) or char_length(v_text) > v_limit then
      raise exception 'Die Angabe % ist leer oder zu lang.', v_key using errcode = '22023';
    end if;
    v_values := v_values || jsonb_build_object(v_key, v_text);
  end loop;
  if not private.is_event_type(v_values ->> 'event_type') then
    raise exception 'Unbekannter Veranstaltungstyp.' using errcode = '22023';
  end if;
  if not private.is_federal_state(v_values ->> 'state_code') then
    raise exception 'Unbekanntes Bundesland.' using errcode = '22023';
  end if;
  if (v_values ->> 'postcode') !~ '^[0-9]{5}$' then
    raise exception 'Die Postleitzahl muss fünfstellig sein.' using errcode = '22023';
  end if;
  if not private.is_https_url(v_values ->> 'source_url') then
    raise exception 'Die Quelle muss eine HTTPS-Adresse sein.' using errcode = '22023';
  end if;
  if (v_values ->> 'starts_at')
       !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,6})?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)$' then
    raise exception 'Der Beginn muss ein Zeitpunkt mit Zeitzone sein.' using errcode = '22023';
  end if;
  begin
    v_starts_at := (v_values ->> 'starts_at')::timestamptz;
  exception when others then
    raise exception 'Der Beginn ist kein gültiger Zeitpunkt.' using errcode = '22023';
  end;
  v_values := v_values || jsonb_build_object('starts_at', v_starts_at);
  if jsonb_typeof(p_event -> 'is_cancelled') is distinct from 'boolean' then
    raise exception 'Die Angabe is_cancelled fehlt.' using errcode = '22023';
  end if;
  v_values := v_values || jsonb_build_object('is_cancelled', p_event -> 'is_cancelled');
  if p_with_website and jsonb_typeof(p_event -> 'website') is distinct from 'null' then
    if jsonb_typeof(p_event -> 'website') <> 'string'
       or not private.is_https_url(btrim(p_event ->> 'website')) then
      raise exception 'Die Webseite muss eine HTTPS-Adresse sein.' using errcode = '22023';
    end if;
    v_values := v_values || jsonb_build_object('website', btrim(p_event ->> 'website'));
  end if;
  return v_values;
end
$$;

revoke execute on function private.checked_event_fields(jsonb, boolean) from public;

-- A new draft (p_id null) or a change of an unpublished one; the start from today (in Germany) to 731
-- days ahead, the span of the dialog's date picker. Returns the event's id.
create function public.save_event_draft(p_id uuid, p_event jsonb)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_values jsonb;
  v_starts_at timestamptz;
  v_id uuid;
begin
  perform private.require_content_editor();
  v_values := private.checked_event_fields(p_event, true);
  v_starts_at := (v_values ->> 'starts_at')::timestamptz;
  if v_starts_at < (date_trunc('day', now() at time zone 'Europe/Berlin') at time zone 'Europe/Berlin')
     or v_starts_at > now() + interval '731 days' then
    raise exception 'Der Beginn liegt außerhalb des erlaubten Zeitraums.' using errcode = '22023';
  end if;
  if p_id is null then
    insert into public.events (
      title, event_type, starts_at, venue, city, postcode, state_code, description, source_url, website,
      is_cancelled, status
    ) values (
      v_values ->> 'title', v_values ->> 'event_type', v_starts_at, v_values ->> 'venue',
      v_values ->> 'city', v_values ->> 'postcode', v_values ->> 'state_code',
      v_values ->> 'description', v_values ->> 'source_url', v_values ->> 'website',
      (v_values ->> 'is_cancelled')::boolean, 'draft'
    )
    returning id into v_id;
    return v_id;
  end if;
  update public.events
  set title = v_values ->> 'title', event_type = v_values ->> 'event_type', starts_at = v_starts_at,
      venue = v_values ->> 'venue', city = v_values ->> 'city', postcode = v_values ->> 'postcode',
      state_code = v_values ->> 'state_code', description = v_values ->> 'description',
      source_url = v_values ->> 'source_url', website = v_values ->> 'website',
      is_cancelled = (v_values ->> 'is_cancelled')::boolean
  where id = p_id and status = 'draft'
  returning id into v_id;
  if v_id is null then
    raise exception 'Kein Veranstaltungsentwurf mit dieser ID.' using errcode = 'P0002';
  end if;
  return v_id;
end
$$;

create function private.checked_note(p_check_note text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(btrim(coalesce(p_check_note, ''))) < 30 then
    raise exception 'Der Prüfvermerk muss mindestens 30 Zeichen enthalten.' using errcode = '22023';
  end if;
  return btrim(p_check_note);
end
$$;

revoke execute on function private.checked_note(text) from public;

-- Publishes a draft with the editor's check note.
create function public.publish_event(p_event_id uuid, p_check_note text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_note text := private.checked_note(p_check_note);
  v_status text;
begin
  select status into v_status from public.events where id = p_event_id for update;
  if v_status is null then
    raise exception 'Die Veranstaltung wurde nicht gefunden.' using errcode = 'P0002';
  end if;
  if v_status <> 'draft' then
    raise exception 'Die Veranstaltung ist schon veröffentlicht.' using errcode = '55000';
  end if;
  update public.events
  set status = 'published', check_note = v_note, published_by = v_user, published_at = now()
  where id = p_event_id;
end
$$;

-- Accepting a pending submission publishes it as an event of the editor, with the check note; the
-- submission keeps the decision and the event. Returns the event's id.
create function public.accept_event_submission(p_submission_id uuid, p_check_note text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_note text := private.checked_note(p_check_note);
  v_submission public.event_editor_submissions;
  v_values jsonb;
  v_id uuid;
begin
  select * into v_submission from public.event_editor_submissions
  where id = p_submission_id for update;
  if not found then
    raise exception 'Die Terminmeldung wurde nicht gefunden.' using errcode = 'P0002';
  end if;
  if v_submission.status <> 'pending' then
    raise exception 'Die Terminmeldung ist schon entschieden.' using errcode = '55000';
  end if;
  v_values := private.checked_event_fields(v_submission.payload, false);
  insert into public.events (
    title, event_type, starts_at, venue, city, postcode, state_code, description, source_url,
    is_cancelled, status, check_note, published_by, published_at
  ) values (
    v_values ->> 'title', v_values ->> 'event_type', (v_values ->> 'starts_at')::timestamptz,
    v_values ->> 'venue', v_values ->> 'city', v_values ->> 'postcode', v_values ->> 'state_code',
    v_values ->> 'description', v_values ->> 'source_url', (v_values ->> 'is_cancelled')::boolean,
    'published', v_note, v_user, now()
  )
  returning id into v_id;
  update public.event_editor_submissions
  set status = 'accepted', reviewed_by = v_user, reviewed_at = now(), check_note = v_note,
      event_id = v_id
  where id = p_submission_id;
  return v_id::text;
end
$$;

-- Rejects a pending submission; accepting goes through accept_event_submission.
create function public.review_event_submission(p_id uuid, p_decision text, p_event_id uuid default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_content_editor();
  v_status text;
begin
  if p_decision is distinct from 'rejected' or p_event_id is not null then
    raise exception 'Hier kann eine Meldung nur abgelehnt werden.' using errcode = '22023';
  end if;
  select status into v_status from public.event_editor_submissions where id = p_id for update;
  if v_status is null then
    raise exception 'Die Terminmeldung wurde nicht gefunden.' using errcode = 'P0002';
  end if;
  if v_status <> 'pending' then
    raise exception 'Die Terminmeldung ist schon entschieden.' using errcode = '55000';
  end if;
  update public.event_editor_submissions
  set status = 'rejected', reviewed_by = v_user, reviewed_at = now()
  where id = p_id;
end
$$;

do $$
declare
  v_function text;
begin
  foreach v_function in array array[
    'public.save_event_draft(uuid, jsonb)',
    'public.publish_event(uuid, text)',
    'public.accept_event_submission(uuid, text)',
    'public.review_event_submission(uuid, text, uuid)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_function);
    execute format('grant execute on function %s to authenticated, service_role', v_function);
  end loop;
end
$$;
