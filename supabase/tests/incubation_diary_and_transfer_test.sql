-- The incubation diary, its photo bucket and the transfer of a hatch into a flock.
begin;
select plan(35);

select tests.create_user('brueterin@example.test') as keeper_id \gset
select tests.create_user('nachbarin@example.test') as neighbour_id \gset

insert into public.incubations (owner_id, name, species, started_at, egg_count, hatched_count)
values (:'keeper_id', 'Entenbrut', 'muscovy_ducks', now(), 10, 7) returning id as incubation_id \gset
insert into public.incubations (owner_id, name, species, started_at, egg_count)
values (:'keeper_id', 'Ohne Schlupf', 'chickens', now(), 10) returning id as unhatched_id \gset
insert into public.incubations (owner_id, name, species, started_at, egg_count, hatched_count)
values (:'neighbour_id', 'Fremdbrut', 'chickens', now(), 10, 4) returning id as foreign_incubation_id \gset
insert into public.flocks (owner_id, name, species_id) values (:'keeper_id', 'Laufenten', 'ducks')
  returning id as duck_flock_id \gset
insert into public.flocks (owner_id, name, species_id) values (:'keeper_id', 'Hühner', 'chickens')
  returning id as hen_flock_id \gset
insert into public.flocks (owner_id, name, species_id) values (:'neighbour_id', 'Fremde Enten', 'ducks')
  returning id as foreign_flock_id \gset

-- The daily log: the owner.
select tests.authenticate_as(:'keeper_id');
select lives_ok(
  format($$insert into public.incubation_daily_logs (incubation_id, logged_on, day_number, temperature_c,
             fertile_count, photo_paths)
           values (%L, '2026-12-22', 3, 37.5, 8, %L)$$,
         :'incubation_id', jsonb_build_array(:'keeper_id' || '/' || :'incubation_id' || '/1_a.jpg')),
  'the owner logs a day of the own incubation'
);
select results_eq(
  format($$select owner_id, created_at = now(), observations, candling_done
             from public.incubation_daily_logs where incubation_id = %L$$, :'incubation_id'),
  format($$values (%L::uuid, true, '', false)$$, :'keeper_id'),
  'the entry belongs to the owner, with the server''s time stamp and empty notes'
);
select lives_ok(
  format($$insert into public.incubation_daily_logs (incubation_id, logged_on, day_number, fertile_count)
           values (%L, '2026-12-22', 3, 9)
           on conflict (incubation_id, logged_on) do update set fertile_count = excluded.fertile_count$$,
         :'incubation_id'),
  'saving the day again replaces its entry'
);
select results_eq(
  format($$select count(*)::integer, max(fertile_count) from public.incubation_daily_logs
             where incubation_id = %L$$, :'incubation_id'),
  $$values (1, 9)$$,
  'one entry per incubation and day'
);
select throws_ok(sql, code, null, label) from (values
  (format($$insert into public.incubation_daily_logs (incubation_id, logged_on, turning_count) values (%L, '2026-12-23', -1)$$, :'incubation_id'),
   '23514', 'a negative count is refused'),
  (format($$insert into public.incubation_daily_logs (incubation_id, logged_on, photo_paths) values (%L, '2026-12-24', '[1]')$$, :'incubation_id'),
   '23514', 'photo paths are texts'),
  (format($$insert into public.incubation_daily_logs (incubation_id, logged_on, photo_paths) values (%L, '2026-12-25', '"a.jpg"')$$, :'incubation_id'),
   '23514', 'photo paths are a list'),
  (format($$insert into public.incubation_daily_logs (incubation_id, logged_on, owner_id) values (%L, '2026-12-26', %L)$$, :'incubation_id', :'neighbour_id'),
   '42501', 'the owner logs nothing in another keeper''s name'),
  (format($$insert into public.incubation_daily_logs (incubation_id, logged_on) values (%L, '2026-12-27')$$, :'foreign_incubation_id'),
   '23503', 'the owner logs nothing on another keeper''s incubation')
) as cases (sql, code, label);
select tests.clear_authentication();

-- The daily log: another keeper and anonymous callers.
select tests.authenticate_as(:'neighbour_id');
select is_empty(
  format($$select 1 from public.incubation_daily_logs where incubation_id = %L$$, :'incubation_id'),
  'another keeper sees none of the keeper''s entries'
);
select is_empty(
  format($$update public.incubation_daily_logs set fertile_count = 0 where incubation_id = %L returning 1$$,
         :'incubation_id'),
  'another keeper changes none of the keeper''s entries'
);
select is_empty(
  format($$delete from public.incubation_daily_logs where incubation_id = %L returning 1$$, :'incubation_id'),
  'another keeper deletes none of the keeper''s entries'
);
select tests.clear_authentication();
select tests.authenticate_as_anon();
select throws_ok('select 1 from public.incubation_daily_logs', '42501', null, 'anonymous callers read no entries');
select tests.clear_authentication();

-- The photo bucket.
select results_eq(
  $$select public, file_size_limit from storage.buckets where id = 'incubation-photos'$$,
  $$values (false, 10485760::bigint)$$,
  'the bucket is private and takes up to 10 MiB'
);
select tests.authenticate_as(:'keeper_id');
select lives_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('incubation-photos', %L, %L)$$,
         :'keeper_id' || '/' || :'incubation_id' || '/1766400000000_Kueken.jpg', :'keeper_id'),
  'the owner adds a photo to the own incubation''s folder'
);
select throws_ok(sql, '42501', null, label) from (values
  (format($$insert into storage.objects (bucket_id, name, owner) values ('incubation-photos', %L, %L)$$,
          :'keeper_id' || '/' || :'foreign_incubation_id' || '/1_x.jpg', :'keeper_id'),
   'no photo in the folder of another keeper''s incubation'),
  (format($$insert into storage.objects (bucket_id, name, owner) values ('incubation-photos', %L, %L)$$,
          :'neighbour_id' || '/' || :'incubation_id' || '/1_x.jpg', :'keeper_id'),
   'no photo in another keeper''s folder'),
  (format($$insert into storage.objects (bucket_id, name, owner) values ('incubation-photos', %L, %L)$$,
          :'keeper_id' || '/1_x.jpg', :'keeper_id'),
   'no photo outside an incubation''s folder'),
  (format($$insert into storage.objects (bucket_id, name, owner) values ('incubation-photos', %L, %L)$$,
          :'keeper_id' || '/' || :'incubation_id' || '/tief/1_x.jpg', :'keeper_id'),
   'no photo in a folder below the incubation''s')
) as cases (sql, label);
select results_eq(
  $$select count(*)::integer from storage.objects where bucket_id = 'incubation-photos'$$,
  $$values (1)$$,
  'the owner reads the own photo'
);
select tests.clear_authentication();

select tests.authenticate_as(:'neighbour_id');
select is_empty(
  format($$select 1 from storage.objects where bucket_id = 'incubation-photos' and name like %L$$,
         :'keeper_id' || '/%'),
  'another keeper reads none of the keeper''s photos'
);
select is_empty(
  format($$delete from storage.objects where bucket_id = 'incubation-photos' and name like %L returning 1$$,
         :'keeper_id' || '/%'),
  'another keeper removes none of the keeper''s photos'
);
select tests.clear_authentication();
select tests.authenticate_as_anon();
select is_empty(
  $$select 1 from storage.objects where bucket_id = 'incubation-photos'$$,
  'anonymous callers read no photos'
);
select tests.clear_authentication();

select tests.authenticate_as(:'keeper_id');
select results_eq(
  format($$delete from storage.objects where bucket_id = 'incubation-photos' and name like %L returning 1$$,
         :'keeper_id' || '/%'),
  $$values (1)$$,
  'the owner removes the own photo'
);

-- The transfer: each refusal, in German.
select throws_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'incubation_id', :'hen_flock_id'),
  'P0001', 'Der Bestand hat eine andere Geflügelart als die Brut.',
  'a flock of another species is refused'
);
select throws_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'incubation_id', :'foreign_flock_id'),
  '42501', 'Dieser Bestand gehört nicht zu deinem Konto.',
  'another keeper''s flock is refused'
);
select throws_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'foreign_incubation_id', :'hen_flock_id'),
  '42501', 'Diese Brut gehört nicht zu deinem Konto.',
  'another keeper''s incubation is refused'
);
select throws_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'unhatched_id', :'hen_flock_id'),
  'P0001', 'Für diese Brut ist noch keine Zahl geschlüpfter Tiere erfasst.',
  'an incubation without a hatched count is refused'
);
select is_empty(
  format($$select 1 from public.flock_count_events where flock_id in (%L, %L)$$, :'duck_flock_id', :'hen_flock_id'),
  'the refusals changed no flock'
);

-- A muscovy-duck hatch goes into a duck flock.
select lives_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'incubation_id', :'duck_flock_id'),
  'a muscovy-duck hatch goes into a duck flock'
);
select results_eq(
  format($$select quantity_change, reason, owner_id from public.flock_count_events where flock_id = %L$$,
         :'duck_flock_id'),
  format($$values (7::bigint, 'Schlupf', %L::uuid)$$, :'keeper_id'),
  'the flock gains one count change of the hatched number'
);
select results_eq(
  format($$select flock_id from public.incubations where id = %L$$, :'incubation_id'),
  format($$values (%L::uuid)$$, :'duck_flock_id'),
  'the incubation remembers the flock'
);
select throws_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'incubation_id', :'duck_flock_id'),
  'P0001', 'Die geschlüpften Tiere wurden bereits übernommen.',
  'a second transfer is refused'
);
select is(
  (select count(*)::integer from public.flock_count_events where flock_id = :'duck_flock_id'),
  1, 'the second transfer added nothing'
);
select tests.clear_authentication();

select tests.authenticate_as_anon();
select throws_ok(
  format($$select public.transfer_incubation_hatch(%L, %L)$$, :'unhatched_id', :'hen_flock_id'),
  '42501', null, 'anonymous callers cannot transfer'
);
select tests.clear_authentication();

select * from finish();
rollback;
