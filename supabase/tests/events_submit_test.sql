begin;
select plan(30);

select tests.create_user('submit-keeper@example.test') as keeper_id \gset
select tests.create_user('submit-neighbour@example.test') as neighbour_id \gset

-- A payload as the calendar's form sends it, with one key changed (null removes the key).
create function pg_temp.payload(p_changes jsonb default '{}')
returns jsonb
language sql
as $$
  select jsonb_strip_nulls(
    jsonb_build_object(
      'title', 'Kreisschau Rassegeflügel',
      'event_type', 'exhibition',
      'starts_at', to_char((now() + interval '30 days') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      'venue', 'Schützenhalle',
      'city', 'Celle',
      'postcode', '29221',
      'state_code', 'NI',
      'description', 'Jährliche Schau mit Jungtieren.',
      'source_url', 'https://verein.example.test/schau',
      'is_cancelled', false
    ) || p_changes
  )
$$;

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok(
  $$select public.submit_event(pg_temp.payload())$$, '42501', null,
  'anonymous callers cannot submit events'
);
select tests.clear_authentication();

-- The keeper's proposal is stored as one pending submission, never as an event.
select tests.authenticate_as(:'keeper_id');
select lives_ok(
  $$select public.submit_event(pg_temp.payload('{"title": "  Frühjahrsbörse pgTAP  "}'))$$,
  'a signed-in keeper submits an event'
);
select is_empty('select 1 from public.event_editor_submissions', 'the keeper reads no submission');
select is_empty(
  $$select 1 from public.public_events where title like '%Frühjahrsbörse pgTAP%'$$,
  'the submission is not public'
);
select tests.clear_authentication();
select results_eq(
  format($$select status, submitted_at = now(), payload ->> 'title', payload ->> 'postcode',
           (select array_agg(k order by k) from jsonb_object_keys(payload) as k)
         from public.event_editor_submissions where submitted_by = %L$$, :'keeper_id'),
  $$values ('pending'::text, true, 'Frühjahrsbörse pgTAP'::text, '29221'::text,
            array['city', 'description', 'event_type', 'is_cancelled', 'postcode', 'source_url',
                  'starts_at', 'state_code', 'title', 'venue'])$$,
  'one pending submission by the keeper with the ten keys, texts trimmed'
);
select is_empty(
  $$select 1 from public.events where title like '%Frühjahrsbörse pgTAP%'$$,
  'no event is written'
);

-- Each bad payload is refused.
select tests.authenticate_as(:'keeper_id');
select throws_ok(
  format('select public.submit_event(%L::jsonb)', payload), '22023', null, description
)
from (values
  (pg_temp.payload('{"status": "published"}'), 'an unknown key is refused'),
  (pg_temp.payload('{"title": null}'), 'a missing title is refused'),
  (pg_temp.payload('{"title": "   "}'), 'a blank title is refused'),
  (pg_temp.payload(jsonb_build_object('title', repeat('x', 201))), 'a title over 200 characters is refused'),
  (pg_temp.payload('{"title": 7}'), 'a title that is no text is refused'),
  (pg_temp.payload('{"event_type": "party"}'), 'an unknown event type is refused'),
  (pg_temp.payload('{"starts_at": "2027-06-14"}'), 'a start without time is refused'),
  (pg_temp.payload('{"starts_at": "2027-06-14T10:00:00"}'), 'a start without zone is refused'),
  (pg_temp.payload('{"starts_at": "2027-02-30T10:00:00Z"}'), 'an impossible day is refused'),
  (pg_temp.payload(jsonb_build_object('starts_at', to_char(now() + interval '800 days', 'YYYY-MM-DD"T10:00:00Z"'))),
   'a start more than two years ahead is refused'),
  (pg_temp.payload('{"starts_at": "2020-06-14T10:00:00Z"}'), 'a start in the past is refused'),
  (pg_temp.payload('{"state_code": "XX"}'), 'an unknown federal state is refused'),
  (pg_temp.payload('{"postcode": "2922"}'), 'a postcode of four digits is refused'),
  (pg_temp.payload('{"postcode": "29 21"}'), 'a postcode with a space inside is refused'),
  (pg_temp.payload('{"source_url": "http://verein.example.test"}'), 'an http source is refused'),
  (pg_temp.payload('{"source_url": "https://"}'), 'a source without host is refused'),
  (pg_temp.payload('{"description": ""}'), 'an empty description is refused'),
  (pg_temp.payload('{"is_cancelled": true}'), 'a cancelled proposal is refused'),
  (pg_temp.payload('{"is_cancelled": "false"}'), 'a text for is_cancelled is refused'),
  ('["title"]'::jsonb, 'a payload that is no object is refused')
) as cases (payload, description);

-- At most ten a day for each user.
select lives_ok(
  $$select public.submit_event(pg_temp.payload()) from generate_series(1, 9)$$,
  'the keeper submits nine more'
);
select throws_ok(
  $$select public.submit_event(pg_temp.payload())$$, 'P0001', null,
  'the eleventh submission of the day is refused'
);
select tests.clear_authentication();
select tests.authenticate_as(:'neighbour_id');
select lives_ok(
  $$select public.submit_event(pg_temp.payload())$$, 'another keeper still submits'
);
select tests.clear_authentication();

-- A token that outlived its account.
select tests.create_user('submit-ghost@example.test') as ghost_id \gset
delete from auth.users where id = :'ghost_id';
select tests.authenticate_as(:'ghost_id');
select throws_ok(
  $$select public.submit_event(pg_temp.payload())$$, '42501', null,
  'a token whose account was deleted submits nothing'
);
select tests.clear_authentication();

select * from finish();
rollback;
