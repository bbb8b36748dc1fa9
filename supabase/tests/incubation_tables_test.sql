-- Incubations and their tasks belong to their keeper; profiles and development days are read-only
-- reference rows for signed-in keepers.
begin;
select plan(45);

select tests.create_user('brueter@example.test') as keeper_id \gset
select tests.create_user('nachbar@example.test') as neighbour_id \gset

insert into public.flocks (owner_id, name, species_id) values (:'keeper_id', 'Hühner Hof', 'chickens')
  returning id as flock_id \gset
insert into public.flocks (owner_id, name, species_id) values (:'neighbour_id', 'Fremd', 'chickens')
  returning id as other_flock_id \gset

-- The owner.
select tests.authenticate_as(:'keeper_id');
select lives_ok(
  $$insert into public.incubations (name, species, started_at, egg_count, status, expected_hatch_at,
                                    notification_preferences)
    values ('Frühjahrsbrut', 'chickens', '2026-03-20T00:00:00Z', 12, 'planned', '2026-04-10T00:00:00Z',
            '{"daily": true, "turning": false}')$$,
  'the owner adds an incubation'
);
select id as incubation_id from public.incubations where name = 'Frühjahrsbrut' \gset
select results_eq(
  $$select owner_id, created_at = now(), flock_id is null, incubation_method, turning_method
      from public.incubations where name = 'Frühjahrsbrut'$$,
  format($$values (%L::uuid, true, true, 'incubator', 'automatic')$$, :'keeper_id'),
  'the new incubation belongs to the signed-in owner, with the server''s time stamp and no flock'
);
select throws_ok(
  format($$insert into public.incubations (name, species, started_at, egg_count, owner_id)
           values ('Fremdbrut', 'chickens', now(), 5, %L)$$, :'neighbour_id'),
  '42501', null, 'the owner adds no incubation in another keeper''s name'
);
select throws_ok(
  $$insert into public.incubations (name, species, started_at, egg_count, created_at)
    values ('Rückdatiert', 'chickens', now(), 5, '2000-01-01')$$,
  '42501', null, 'the app sends no time stamp of its own'
);
select throws_ok(
  format($$insert into public.incubations (name, species, started_at, egg_count, flock_id)
           values ('Vorab', 'chickens', now(), 5, %L)$$, :'flock_id'),
  '42501', null, 'the app sends no flock with a new incubation'
);
select throws_ok(
  format($$update public.incubations set flock_id = %L where id = %L$$, :'flock_id', :'incubation_id'),
  '42501', null, 'the app sets no flock on an incubation'
);
select throws_ok(
  format($$update public.incubations set owner_id = %L where id = %L$$, :'neighbour_id', :'incubation_id'),
  '42501', null, 'the owner hands no incubation to another keeper'
);
select results_eq(
  format($$update public.incubations set status = 'active', hatched_count = 9, unhatched_count = 3
           where id = %L returning status, hatched_count$$, :'incubation_id'),
  $$values ('active', 9)$$,
  'the owner changes the own incubation'
);

-- The checks go no further than the page's own.
select throws_ok(sql, '23514', null, label) from (values
  ($$insert into public.incubations (name, species, started_at, egg_count) values ('   ', 'chickens', now(), 5)$$,
   'a blank name is refused'),
  (format($$insert into public.incubations (name, species, started_at, egg_count) values (%L, 'chickens', now(), 5)$$,
          repeat('x', 101)),
   'a name of 101 characters is refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count) values ('Brut', 'chickens', now(), 0)$$,
   'no eggs are refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count) values ('Brut', 'emus', now(), 5)$$,
   'an unknown species is refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count, status) values ('Brut', 'chickens', now(), 5, 'hatched')$$,
   'an unknown status is refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count, incubator_type) values ('Brut', 'chickens', now(), 5, 'solar')$$,
   'an unknown incubator type is refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count, fertile_count) values ('Brut', 'chickens', now(), 5, -1)$$,
   'a negative count is refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count, notification_preferences) values ('Brut', 'chickens', now(), 5, '{"daily": "ja"}')$$,
   'a preference that is not a boolean is refused'),
  ($$insert into public.incubations (name, species, started_at, egg_count, notification_preferences) values ('Brut', 'chickens', now(), 5, '[true]')$$,
   'preferences that are not an object are refused')
) as cases (sql, label);
select lives_ok(
  format($$insert into public.incubations (name, species, started_at, egg_count, incubation_method)
           values (%L, 'muscovy_ducks', now(), 1, 'natural')$$, ' ' || repeat('ä', 100) || ' '),
  'a name of 100 characters between blanks, one egg and a natural brood pass'
);

-- Tasks of the own incubation.
select lives_ok(
  format($$insert into public.incubation_tasks (incubation_id, task_type, title, body, scheduled_at, notification_id)
           values (%L, 'daily', 'Tägliche Brutkontrolle: Frühjahrsbrut', 'Tipp', '2026-03-20T07:00:00Z', 92033111)$$,
         :'incubation_id'),
  'the owner plans a task of the own incubation'
);
select results_eq(
  $$select owner_id from public.incubation_tasks where title = 'Tägliche Brutkontrolle: Frühjahrsbrut'$$,
  format($$values (%L::uuid)$$, :'keeper_id'),
  'the task belongs to the signed-in owner'
);
select throws_ok(
  format($$insert into public.incubation_tasks (incubation_id, task_type, title, body, scheduled_at, notification_id)
           values (%L, 'daily', 'Doppelt', 'Tipp', '2026-03-20T07:00:00Z', 1)$$, :'incubation_id'),
  '23505', null, 'one task per incubation and instant'
);
select lives_ok(
  format($$insert into public.incubation_tasks (incubation_id, task_type, title, body, scheduled_at, notification_id)
           values (%L, 'daily', 'Neu geplant', 'Tipp', '2026-03-20T07:00:00Z', 92033111)
           on conflict (incubation_id, scheduled_at) do update set title = excluded.title$$, :'incubation_id'),
  'planning the same instant again replaces the task'
);
select throws_ok(
  format($$insert into public.incubation_tasks (incubation_id, task_type, title, body, scheduled_at, notification_id)
           values (%L, 'cooling', 'Kühlen', 'Tipp', '2026-03-21T07:00:00Z', 1)$$, :'incubation_id'),
  '23514', null, 'an unknown task type is refused'
);
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select is_empty(
  format($$select 1 from public.incubations where id = %L$$, :'incubation_id'),
  'another keeper sees none of the keeper''s incubations'
);
select is_empty(
  format($$select 1 from public.incubation_tasks where incubation_id = %L$$, :'incubation_id'),
  'another keeper sees none of the keeper''s tasks'
);
select is_empty(
  format($$update public.incubations set status = 'cancelled' where id = %L returning 1$$, :'incubation_id'),
  'another keeper changes none of the keeper''s incubations'
);
select throws_ok(
  format($$delete from public.incubations where id = %L$$, :'incubation_id'),
  '42501', null, 'another keeper deletes none of the keeper''s incubations'
);
select is_empty(
  format($$delete from public.incubation_tasks where incubation_id = %L returning 1$$, :'incubation_id'),
  'another keeper deletes none of the keeper''s tasks'
);
select throws_ok(
  format($$insert into public.incubation_tasks (incubation_id, task_type, title, body, scheduled_at, notification_id)
           values (%L, 'daily', 'Fremd', 'Tipp', '2026-03-22T07:00:00Z', 1)$$, :'incubation_id'),
  '23503', null, 'another keeper plans no task on the keeper''s incubation'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok('select 1 from public.incubations', '42501', null, 'anonymous callers read no incubations');
select throws_ok('select 1 from public.incubation_tasks', '42501', null, 'anonymous callers read no tasks');
select throws_ok(
  $$insert into public.incubations (name, species, started_at, egg_count) values ('Anonym', 'chickens', now(), 5)$$,
  '42501', null, 'anonymous callers add no incubation'
);
select tests.clear_authentication();

-- A token that outlived its account.
select tests.create_user('geist@example.test') as ghost_id \gset
delete from auth.users where id = :'ghost_id';
select tests.authenticate_as(:'ghost_id');
select throws_ok(
  $$insert into public.incubations (name, species, started_at, egg_count) values ('Geist', 'chickens', now(), 5)$$,
  '42501', null, 'a token whose account was deleted adds no incubation'
);
select tests.clear_authentication();

-- Keepers delete no incubation (its photos would be left unreachable); the account's deletion and the
-- service take its tasks along.
select tests.authenticate_as(:'keeper_id');
select is(
  (select count(*)::integer from public.incubation_tasks where incubation_id = :'incubation_id'),
  1, 'the owner sees the one task'
);
select throws_ok(
  format($$delete from public.incubations where id = %L$$, :'incubation_id'),
  '42501', null, 'the owner deletes no incubation through the REST interface'
);
select tests.clear_authentication();
delete from public.incubations where id = :'incubation_id';
select tests.authenticate_as(:'keeper_id');
select is_empty(
  format($$select 1 from public.incubation_tasks where incubation_id = %L$$, :'incubation_id'),
  'the tasks go with their incubation'
);

-- Reference rows.
select results_eq(
  $$select species, default_days from public.incubation_profiles order by species$$,
  $$values ('chickens', 21), ('ducks', 28), ('geese', 32), ('muscovy_ducks', 35), ('pheasants', 24),
           ('quail', 18), ('turkeys', 28)$$,
  'one profile per species, its length the species'' fallback'
);
select is(
  (select count(*)::integer from public.incubation_profiles
    where jsonb_typeof(candling_days) <> 'array' or turn_stop_day >= default_days),
  0, 'every profile has a candling list and stops turning before the hatch'
);
select results_eq(
  $$select count(*)::integer, min(day_number), max(day_number) from public.incubation_development_days
      where species = 'chickens' and phase is not null and description is not null and daily_tip is not null$$,
  $$values (21, 1, 21)$$,
  'chickens have a development text for each of the 21 days'
);
select throws_ok(
  $$insert into public.incubation_profiles (species, name_de, default_days) values ('chickens', 'Eigen', 20)$$,
  '42501', null, 'keepers add no profile'
);
select throws_ok(
  $$update public.incubation_profiles set default_days = 1$$,
  '42501', null, 'keepers change no profile'
);
select throws_ok(
  $$delete from public.incubation_development_days$$,
  '42501', null, 'keepers delete no development day'
);
select tests.clear_authentication();

select tests.authenticate_as_anon();
select throws_ok('select 1 from public.incubation_profiles', '42501', null, 'anonymous callers read no profiles');
select throws_ok(
  'select 1 from public.incubation_development_days', '42501', null,
  'anonymous callers read no development days'
);
select tests.clear_authentication();

-- Candling lists hold whole numbers only.
select throws_ok(
  $$insert into public.incubation_profiles (species, name_de, default_days, candling_days)
    values ('chickens', 'Kaputt', 21, '[7, "14", 18.5]')$$,
  '23514', null, 'a candling list with a text or a fraction is refused'
);

select * from finish();
rollback;
