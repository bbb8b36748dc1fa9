-- Count changes: the server sets event_at (a client's time is ignored on insert and update), and every
-- count stays exact in a JavaScript number (|x| <= 2^53 - 1), each change and the flock's sum. Another
-- keeper and anonymous callers record nothing in the keeper's flock.
begin;
select plan(14);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset

-- The owner.
select tests.authenticate_as(:'keeper_id');
insert into public.flocks (name, species_id) values ('Legehennen', 'chickens') returning id as flock_id \gset
insert into public.flocks (name, species_id) values ('Enten', 'ducks') returning id as other_flock_id \gset
insert into public.flock_count_events (flock_id, quantity_change, reason, event_at)
values (:'flock_id', 5, 'Zukauf', '1999-01-01T00:00:00Z') returning id as event_id \gset
select is(
  (select event_at from public.flock_count_events where id = :'event_id'),
  now(),
  'a backdated event_at is replaced by the time of the insert'
);
select results_eq(
  format($$update public.flock_count_events set event_at = '1999-01-01', reason = 'Kauf' where id = %L
           returning event_at = now(), reason$$, :'event_id'),
  $$values (true, 'Kauf')$$,
  'an update keeps the recorded time'
);
select lives_ok(
  format($$insert into public.flock_count_events (flock_id, quantity_change, reason) values
           (%L, 9007199254740991, 'Höchstwert'), (%L, -9007199254740986, 'Tiefstwert')$$,
         :'other_flock_id', :'flock_id'),
  'changes up to the exact range are recorded'
);
select throws_ok(
  format($$insert into public.flock_count_events (flock_id, quantity_change, reason) values (%L, %s, 'zu viel')$$,
         :'other_flock_id', change),
  '23514', null, 'a change of ' || change || ' is refused'
)
from unnest(array['9007199254740992', '-9007199254740992', '9223372036854775807']) as change;
select throws_ok(
  format($$insert into public.flock_count_events (flock_id, quantity_change, reason) values (%L, 1, 'eins mehr')$$,
         :'other_flock_id'),
  '23514', null, 'a change that takes the flock''s count past the exact range is refused'
);
select throws_ok(
  format($$insert into public.flock_count_events (flock_id, quantity_change, reason) values (%L, 1, 'eins')$$,
         :'flock_id'),
  '23514', null, 'a change that takes the flock''s sum of changes past the exact range is refused'
);
select throws_ok(
  format($$update public.flock_count_events set quantity_change = 6 where id = %L$$, :'event_id'),
  '23514', null, 'an update that takes the flock past the exact range is refused'
);
select lives_ok(
  format($$update public.flock_count_events set quantity_change = 2 where id = %L$$, :'event_id'),
  'an update that stays within the exact range is kept'
);
select is(
  (select array_agg(quantity_change order by flock_id = :'flock_id', quantity_change)
     from public.flock_count_events),
  array[9007199254740991, -9007199254740986, 2]::bigint[],
  'the owner''s changes are stored as recorded'
);
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select throws_ok(
  format($$insert into public.flock_count_events (flock_id, quantity_change, reason) values (%L, 1, 'fremd')$$,
         :'flock_id'),
  '23503', null, 'another keeper records no change in the keeper''s flock'
);
select is_empty(
  format($$update public.flock_count_events set quantity_change = 0 where flock_id = %L returning 1$$, :'flock_id'),
  'another keeper changes none of the keeper''s changes'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok(
  format($$insert into public.flock_count_events (flock_id, quantity_change, reason) values (%L, 1, 'anonym')$$,
         :'flock_id'),
  '42501', null, 'anonymous callers record no change'
);
select tests.clear_authentication();

select * from finish();
rollback;
