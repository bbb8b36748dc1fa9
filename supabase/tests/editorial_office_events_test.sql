begin;
select plan(26);

select tests.create_user('eo-ev-editor@example.test') as editor_id \gset
select tests.create_user('eo-ev-keeper@example.test') as keeper_id \gset
select tests.create_user('eo-ev-admin@example.test') as admin_id \gset
insert into public.content_editors (user_id) values (:'editor_id');
insert into public.platform_administrators (user_id) values (:'admin_id');

create function pg_temp.event(p_changes jsonb default '{}')
returns jsonb
language sql
as $$
  select jsonb_strip_nulls(
    jsonb_build_object(
      'title', ' Eo-Kreisschau ',
      'event_type', 'exhibition',
      'starts_at', to_char((now() + interval '30 days') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      'venue', 'Halle',
      'city', 'Celle',
      'postcode', ' 29221 ',
      'state_code', 'NI',
      'description', 'Schau.',
      'source_url', 'https://verein.example.test/eo',
      'is_cancelled', false
    ) || p_changes
  ) || case when p_changes ? 'website' then jsonb_build_object('website', p_changes -> 'website')
            else '{"website": null}' end
$$;

create function pg_temp.note() returns text language sql as $$ select repeat('geprüft ', 4) $$;

-- A keeper's submission to accept and one to reject.
select tests.authenticate_as(:'keeper_id');
select public.submit_event(pg_temp.event() - 'website' || '{"title": "Eo-Angenommen"}') as accepted_id \gset
select public.submit_event(pg_temp.event() - 'website' || '{"title": "Eo-Abgelehnt"}') as rejected_id \gset

-- Nobody but an editor.
select throws_ok(format('select public.save_event_draft(null, %L::jsonb)', pg_temp.event()), '42501', null,
  'a keeper cannot save an event draft');
select throws_ok(format('select public.accept_event_submission(%L, %L)', :'accepted_id', pg_temp.note()),
  '42501', null, 'a keeper cannot accept a submission');
select is_empty('select 1 from public.events where status = ''draft''', 'a keeper reads no draft');
select is_empty('select 1 from public.event_editor_submissions', 'a keeper reads no submission');
select tests.clear_authentication();
select tests.authenticate_as_anon();
select throws_ok(format('select public.publish_event(gen_random_uuid(), %L)', pg_temp.note()), '42501',
  null, 'anonymous callers cannot publish');
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select throws_ok(format('select public.review_event_submission(%L, ''rejected'', null)', :'rejected_id'),
  '42501', null, 'an administrator who is no editor cannot reject');
select tests.clear_authentication();

-- Drafts.
select tests.authenticate_as(:'editor_id');
select public.save_event_draft(null, pg_temp.event('{"website": " https://schau.example.test/ "}')) as draft_id \gset
select results_eq(
  format($$select title, postcode, website, status, created_by from public.events where id = %L$$, :'draft_id'),
  format($$values ('Eo-Kreisschau'::text, '29221'::text, 'https://schau.example.test/'::text,
                   'draft'::text, %L::uuid)$$, :'editor_id'),
  'the draft is stored trimmed as the editor''s');
select throws_ok(format('select public.save_event_draft(null, %L::jsonb)', p), '22023', null, d)
from (values
  (pg_temp.event('{"website": "http://schau.example.test"}'), 'an http website is refused'),
  (pg_temp.event('{"postcode": "2922"}'), 'a four-digit postcode is refused'),
  (pg_temp.event('{"state_code": "XX"}'), 'an unknown state is refused'),
  (pg_temp.event('{"source_url": "https://"}'), 'a source without host is refused'),
  (pg_temp.event(jsonb_build_object('starts_at', to_char(now() - interval '2 days', 'YYYY-MM-DD"T10:00:00Z"'))),
   'a start before today is refused'),
  (pg_temp.event('{"status": "published"}'), 'an unknown key is refused')
) as bad (p, d);
select isnt_empty(format('select 1 from public.events where id = %L', :'draft_id'),
  'the editor reads the draft');
select isnt_empty(format('select 1 from public.event_editor_submissions where id = %L', :'accepted_id'),
  'the editor reads pending submissions');

-- Check notes and publication.
select throws_ok(format('select public.publish_event(%L, %L)', :'draft_id', '  ' || repeat('x', 29) || '  '),
  '22023', null, 'a check note of 29 characters is refused');
select lives_ok(format('select public.publish_event(%L, %L)', :'draft_id', pg_temp.note()),
  'the draft is published');
select throws_ok(format('select public.publish_event(%L, %L)', :'draft_id', pg_temp.note()),
  '55000', null, 'a second publication is refused');
select isnt_empty($$select 1 from public.public_events where title = 'Eo-Kreisschau'$$,
  'the published event is public');

-- Accepting publishes; a second accept makes no second event.
select lives_ok(format('select public.accept_event_submission(%L, %L)', :'accepted_id', pg_temp.note()),
  'the submission is accepted');
select throws_ok(format('select public.accept_event_submission(%L, %L)', :'accepted_id', pg_temp.note()),
  '55000', null, 'a second accept is refused');
select tests.clear_authentication();
select results_eq(
  format($$select s.status, s.reviewed_by, e.status, e.published_by, e.check_note
           from public.event_editor_submissions as s join public.events as e on e.id = s.event_id
           where s.id = %L$$, :'accepted_id'),
  format($$values ('accepted'::text, %L::uuid, 'published'::text, %L::uuid, %L::text)$$,
    :'editor_id', :'editor_id', btrim(pg_temp.note())),
  'the submission names its published event, both stamped with the editor');
select is((select count(*)::int from public.events where title = 'Eo-Angenommen'), 1,
  'one event for the accepted submission');

-- Rejecting.
select tests.authenticate_as(:'editor_id');
select throws_ok(format('select public.review_event_submission(%L, ''accepted'', null)', :'rejected_id'),
  '22023', null, 'the review only rejects');
select lives_ok(format('select public.review_event_submission(%L, ''rejected'', null)', :'rejected_id'),
  'the submission is rejected');
select tests.clear_authentication();
select is((select status from public.event_editor_submissions where id = :'rejected_id'), 'rejected',
  'the submission is marked rejected');

select * from finish();
rollback;
