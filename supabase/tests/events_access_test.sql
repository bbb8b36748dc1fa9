begin;
select plan(34);

select tests.create_user('events-keeper@example.test') as keeper_id \gset
select tests.create_user('events-neighbour@example.test') as neighbour_id \gset

-- Events as the editorial office will write them (here as the service role's owner).
create temporary table fixture (name text primary key, id uuid) on commit drop;
grant select on fixture to anon, authenticated, service_role;
with added as (
  insert into public.events (
    title, event_type, starts_at, ends_at, venue, city, postcode, state_code, latitude, longitude,
    description, source_url, is_cancelled, status
  )
  values
    ('upcoming', 'exhibition', now() + interval '10 days', null, 'Halle 1', 'Celle', '29221', 'NI',
     52.62, 10.08, 'Schau', 'https://example.test/a', false, 'published'),
    ('ended', 'market', now() - interval '3 days', now() - interval '2 days', 'Hof', 'Kiel', '24103',
     'SH', null, null, 'Markt', 'https://example.test/b', false, 'published'),
    ('running', 'fair', now() - interval '2 days', now() + interval '2 days', 'Messe', 'Leipzig',
     '04109', 'SN', null, null, 'Messe', 'https://example.test/c', false, 'published'),
    ('draft', 'meeting', now() + interval '5 days', null, 'Saal', 'Ulm', '89073', 'BW', null, null,
     'Treffen', 'https://example.test/d', false, 'draft'),
    ('cancelled', 'seminar', now() + interval '20 days', null, 'Schule', 'Gera', '07545', 'TH', null,
     null, 'Kurs', 'https://example.test/e', true, 'published')
  returning title, id
)
insert into fixture select title, id from added;
select id as upcoming_id from fixture where name = 'upcoming' \gset
select id as draft_id from fixture where name = 'draft' \gset

-- The server keeps the author and the times.
select tests.authenticate_as_service_role();
select lives_ok(
  $$insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code,
      description, source_url, created_by, created_at, updated_at)
    values ('stamped', 'other', now() + interval '1 day', 'Ort', 'Stadt', '12345', 'BE', 'Text',
      'https://example.test/s', gen_random_uuid(), '2000-01-01', '2000-01-01')$$,
  'the service role adds an event'
);
select tests.clear_authentication();
select results_eq(
  $$select created_by is null, created_at = now(), updated_at = now(), status
    from public.events where title = 'stamped'$$,
  $$values (true, true, true, 'draft'::text)$$,
  'author and times come from the server; a new event is a draft'
);

-- The table refuses what the reader could not trust.
select throws_ok(
  format($$update public.events set latitude = 50 where id = %L$$, :'draft_id'),
  '23514', null, 'one coordinate without the other is refused'
);
select throws_ok(
  format($$update public.events set source_url = 'http://example.test' where id = %L$$, :'draft_id'),
  '23514', null, 'a source that is no https address is refused'
);
select throws_ok(
  format($$update public.events set website = 'https://' where id = %L$$, :'draft_id'),
  '23514', null, 'an optional link without host is refused'
);
select throws_ok(
  format($$update public.events set postcode = '1234' where id = %L$$, :'draft_id'),
  '23514', null, 'a postcode of four digits is refused'
);
select throws_ok(
  format($$update public.events set state_code = 'XX' where id = %L$$, :'draft_id'),
  '23514', null, 'an unknown federal state is refused'
);
select throws_ok(
  format($$update public.events set event_type = 'party' where id = %L$$, :'draft_id'),
  '23514', null, 'an unknown event type is refused'
);
select throws_ok(
  format($$update public.events set title = '   ' where id = %L$$, :'draft_id'),
  '23514', null, 'a blank title is refused'
);
select throws_ok(
  format($$update public.events set status = 'archived' where id = %L$$, :'draft_id'),
  '23514', null, 'an unknown status is refused'
);

-- The public view.
select columns_are(
  'public', 'public_events',
  array['id', 'title', 'event_type', 'starts_at', 'ends_at', 'venue', 'city', 'postcode', 'state_code',
        'latitude', 'longitude', 'description', 'source_url', 'website', 'organizer_name',
        'organizer_website', 'organizer_contact', 'is_cancelled'],
  'the view offers the reader''s columns only'
);

select tests.authenticate_as_anon();
select set_eq(
  'select p.title from public.public_events as p join fixture as f on f.id = p.id',
  array['upcoming', 'running', 'cancelled'],
  'anonymous callers see the published events from today on, cancelled ones included'
);
select throws_ok('select 1 from public.events', '42501', null, 'anonymous callers cannot read events');
select throws_ok(
  'select 1 from public.event_favorites', '42501', null, 'anonymous callers cannot read favourites'
);
select throws_ok(
  format('insert into public.event_favorites (user_id, event_id) values (%L, %L)', :'keeper_id', :'upcoming_id'),
  '42501', null, 'anonymous callers cannot mark events'
);
select throws_ok(
  'select 1 from public.event_editor_submissions', '42501', null,
  'anonymous callers cannot read submissions'
);
select tests.clear_authentication();

-- The keeper.
select tests.authenticate_as(:'keeper_id');
select set_eq(
  'select p.title from public.public_events as p join fixture as f on f.id = p.id',
  array['upcoming', 'running', 'cancelled'],
  'signed-in users see the same events'
);
select is_empty('select 1 from public.events', 'keepers read no row of the events table');
select throws_ok(
  format($$update public.events set status = 'published' where id = %L$$, :'draft_id'),
  '42501', null, 'keepers cannot publish events'
);
select throws_ok(
  $$insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code,
      description, source_url) values ('mine', 'other', now(), 'O', 'S', '12345', 'BE', 'T',
      'https://example.test')$$,
  '42501', null, 'keepers cannot add events'
);
select is_empty('select 1 from public.event_editor_submissions', 'keepers read no submission');
select lives_ok(
  format('insert into public.event_favorites (event_id) values (%L)', :'upcoming_id'),
  'the keeper marks a published event'
);
select lives_ok(
  format('insert into public.event_favorites (event_id) values (%L) on conflict do nothing', :'upcoming_id'),
  'marking it again changes nothing and fails nothing'
);
select results_eq(
  format('select user_id, created_at = now() from public.event_favorites where event_id = %L', :'upcoming_id'),
  format('values (%L::uuid, true)', :'keeper_id'),
  'one favourite row, owned by the keeper, stamped by the server'
);
select throws_ok(
  format('insert into public.event_favorites (event_id) values (%L)', :'draft_id'),
  '42501', null, 'a draft cannot be marked'
);
select throws_ok(
  format('insert into public.event_favorites (user_id, event_id) values (%L, %L)', :'neighbour_id',
         (select id from fixture where name = 'running')),
  '42501', null, 'no favourite in another keeper''s name'
);
select throws_ok(
  format('update public.event_favorites set user_id = %L', :'neighbour_id'),
  '42501', null, 'favourites are not changed'
);
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select is_empty(
  format('select 1 from public.event_favorites where user_id = %L', :'keeper_id'),
  'another keeper sees no favourite of the keeper'
);
select is_empty(
  format('delete from public.event_favorites where user_id = %L returning 1', :'keeper_id'),
  'another keeper removes no favourite of the keeper'
);
select tests.clear_authentication();

-- A token that outlived its account.
select tests.create_user('events-ghost@example.test') as ghost_id \gset
delete from auth.users where id = :'ghost_id';
select tests.authenticate_as(:'ghost_id');
select throws_ok(
  format('insert into public.event_favorites (event_id) values (%L)', :'upcoming_id'),
  '42501', null, 'a token whose account was deleted marks nothing'
);
select tests.clear_authentication();

-- The keeper removes the favourite; removing it again removes nothing and fails nothing.
select tests.authenticate_as(:'keeper_id');
select results_eq(
  format('with gone as (delete from public.event_favorites where event_id = %L returning 1) select count(*)::integer from gone', :'upcoming_id'),
  'values (1)',
  'the keeper removes the own favourite'
);
select is_empty(
  format('delete from public.event_favorites where event_id = %L returning 1', :'upcoming_id'),
  'removing a missing favourite deletes nothing'
);
select lives_ok(
  format('insert into public.event_favorites (event_id) values (%L)', (select id from fixture where name = 'running')),
  'the keeper marks another event'
);
select tests.clear_authentication();

-- A deleted event takes its favourites along.
delete from public.events where id = (select id from fixture where name = 'running');
select is_empty(
  format('select 1 from public.event_favorites where user_id = %L', :'keeper_id'),
  'the favourites of a deleted event are gone'
);

select * from finish();
rollback;
