-- The flock-book tables: the owner reads and writes the own rows; another keeper and anonymous callers
-- neither see nor touch them; no row can reference another keeper's (or another flock's) records.
begin;
select plan(57);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset
select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-00000000b001');
insert into public.health_article_versions (id, publication_status, is_current)
values ('00000000-0000-4000-8000-00000000b002', 'draft', true);

-- The keeper's flock book: one row of every kind in the first flock, a stall and an animal in the second.
select tests.authenticate_as(:'keeper_id');
insert into public.flocks (name, species_id, created_at)
values ('Legehennen', 'chickens', '2000-01-01T00:00:00Z') returning id as flock_id \gset
insert into public.flocks (name, species_id) values ('Enten', 'ducks') returning id as other_flock_id \gset
insert into public.stalls (flock_id, name) values (:'flock_id', 'Altstall') returning id as stall_id \gset
insert into public.stalls (flock_id, name) values (:'other_flock_id', 'Teich') returning id as other_stall_id \gset
insert into public.animals (flock_id, stall_id, name) values (:'flock_id', :'stall_id', 'Berta')
  returning id as animal_id \gset
insert into public.animals (flock_id, name) values (:'other_flock_id', 'Erpel') returning id as other_animal_id \gset
insert into public.animal_groups (flock_id, stall_id, name) values (:'flock_id', :'stall_id', 'Junghennen')
  returning id as group_id \gset
insert into public.animal_group_members (flock_id, animal_group_id, animal_id)
values (:'flock_id', :'group_id', :'animal_id');
insert into public.flock_count_events (flock_id, stall_id, quantity_change, reason)
values (:'flock_id', :'stall_id', -3, 'Fuchs');
insert into public.health_records (flock_id, target_type, animal_id, record_type, event_at, symptoms, affected_count)
values (:'flock_id', 'animal', :'animal_id', 'symptom', now(), 'Husten', 1) returning id as record_id \gset
insert into public.health_record_articles (health_record_id, article_version_id)
values (:'record_id', '00000000-0000-4000-8000-00000000b001');
insert into public.vaccination_records (flock_id, target_type, animal_group_id, vaccination_date, disease_name, vaccine_name)
values (:'flock_id', 'group', :'group_id', '2025-03-01', 'Newcastle Disease', 'ND-Impfstoff');
insert into public.health_treatments (health_record_id, treatment_name, started_on)
values (:'record_id', 'Entwurmung', '2025-03-20');
insert into public.health_documents (health_record_id, storage_path, file_name, media_type)
values (:'record_id', :'keeper_id' || '/1-befund.pdf', 'befund.pdf', 'application/pdf');
select tests.clear_authentication();

create temporary table stallbook_tables (name text primary key);
insert into stallbook_tables values
  ('flocks'), ('stalls'), ('animals'), ('animal_groups'), ('animal_group_members'),
  ('flock_count_events'), ('health_records'), ('health_record_articles'), ('vaccination_records'),
  ('health_treatments'), ('health_documents');
grant select on stallbook_tables to public;

-- The owner.
select tests.authenticate_as(:'keeper_id');
select is(
  (select array[
     (select count(*) from public.flocks), (select count(*) from public.stalls),
     (select count(*) from public.animals), (select count(*) from public.animal_groups),
     (select count(*) from public.animal_group_members), (select count(*) from public.flock_count_events),
     (select count(*) from public.health_records), (select count(*) from public.health_record_articles),
     (select count(*) from public.vaccination_records), (select count(*) from public.health_treatments),
     (select count(*) from public.health_documents)
   ]::int[]),
  array[2, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1],
  'the owner reads the own rows of every table'
);
select is(
  (select created_at > '2001-01-01' from public.flocks where id = :'flock_id'),
  true,
  'the server sets created_at on insert, whatever the client sent'
);
select is(
  (select owner_id from public.flocks where id = :'flock_id'),
  :'keeper_id'::uuid,
  'the owner of a new row is the signed-in keeper'
);
select is(
  (select event_at is not null from public.flock_count_events where flock_id = :'flock_id'),
  true,
  'a count change gets its time from the server'
);
select results_eq(
  format($$update public.stalls set name = 'Neuer Stall' where id = %L returning name$$, :'stall_id'),
  $$values ('Neuer Stall')$$,
  'the owner renames the own stall'
);
select results_eq(
  format($$update public.flocks set created_at = '2000-01-01' where id = %L returning created_at > '2001-01-01'$$, :'flock_id'),
  $$values (true)$$,
  'created_at cannot be changed'
);
select throws_ok(
  format($$insert into public.flocks (owner_id, name, species_id) values (%L, 'x', 'chickens')$$, :'neighbour_id'),
  '42501', null, 'a row for another owner is refused'
);
select throws_ok(
  format($$update public.flocks set owner_id = %L where id = %L$$, :'neighbour_id', :'flock_id'),
  '42501', null, 'a row cannot be handed to another owner'
);
select throws_ok(
  format($$insert into public.animals (flock_id, stall_id, name) values (%L, %L, 'x')$$, :'flock_id', :'other_stall_id'),
  '23503', null, 'an animal cannot be put into a stall of another flock'
);
select throws_ok(
  format($$insert into public.health_records (flock_id, target_type, record_type, event_at) values (%L, 'animal', 'symptom', now())$$, :'flock_id'),
  '23514', null, 'a health record of an animal names the animal'
);
select throws_ok(
  format($$insert into public.health_records (flock_id, target_type, animal_id, record_type, event_at) values (%L, 'flock', %L, 'symptom', now())$$, :'flock_id', :'animal_id'),
  '23514', null, 'a health record of the whole flock names no animal'
);
select throws_ok(
  format($$insert into public.health_records (flock_id, target_type, record_type, event_at) values (%L, 'flock', 'gossip', now())$$, :'flock_id'),
  '23514', null, 'an unknown record type is refused'
);
select throws_ok(
  format($$insert into public.health_records (flock_id, target_type, record_type, event_at, affected_count) values (%L, 'flock', 'symptom', now(), 0)$$, :'flock_id'),
  '23514', null, 'an affected count is at least 1'
);
select throws_ok(
  format($$insert into public.health_records (flock_id, target_type, animal_group_id, record_type, event_at) values (%L, 'group', %L, 'symptom', now())$$, :'other_flock_id', :'group_id'),
  '23503', null, 'a health record cannot name a group of another flock'
);
select throws_ok(
  format($$insert into public.animal_group_members (flock_id, animal_group_id, animal_id) values (%L, %L, %L)$$,
         :'flock_id', :'group_id', :'other_animal_id'),
  '23503', null, 'a group takes only animals of its own flock'
);
select throws_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type) values (%L, %L, 'a.exe', 'application/x-msdownload')$$, :'record_id', :'keeper_id' || '/2-a.exe'),
  '23514', null, 'a document of another media type is refused'
);
select throws_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type) values (%L, %L, 'a.pdf', 'application/pdf')$$, :'record_id', :'neighbour_id' || '/2-a.pdf'),
  '23514', null, 'a document lies in the owner''s own folder'
);
select throws_ok(
  format($$insert into public.health_record_articles (health_record_id, article_version_id) values (%L, '00000000-0000-4000-8000-00000000b002')$$, :'record_id'),
  '42501', null, 'an unpublished article version cannot be linked'
);
select throws_ok(
  format($$update public.health_record_articles set article_version_id = '00000000-0000-4000-8000-00000000b002' where health_record_id = %L$$, :'record_id'),
  '42501', null, 'an article link cannot be changed'
);
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select is_empty(format('select 1 from public.%I', name), 'another keeper sees no ' || name)
from stallbook_tables order by name;
select is_empty(
  format($$update public.flocks set name = 'Meins' where id = %L returning id$$, :'flock_id'),
  'another keeper changes no flock of the keeper'
);
select is_empty(
  format($$delete from public.health_records where id = %L returning id$$, :'record_id'),
  'another keeper deletes no health record of the keeper'
);
select throws_ok(
  format($$insert into public.stalls (flock_id, name) values (%L, 'Fremd')$$, :'flock_id'),
  '23503', null, 'another keeper cannot add a stall to the keeper''s flock'
);
select throws_ok(
  format($$insert into public.stalls (owner_id, flock_id, name) values (%L, %L, 'Fremd')$$, :'keeper_id', :'flock_id'),
  '42501', null, 'another keeper cannot write in the keeper''s name'
);
insert into public.flocks (name, species_id) values ('Nachbarhühner', 'chickens') returning id as neighbour_flock_id \gset
select throws_ok(
  format($$insert into public.animals (flock_id, stall_id, name) values (%L, %L, 'x')$$, :'neighbour_flock_id', :'stall_id'),
  '23503', null, 'an own animal cannot be put into the keeper''s stall'
);
select throws_ok(
  format($$insert into public.health_records (flock_id, target_type, animal_id, record_type, event_at) values (%L, 'animal', %L, 'symptom', now())$$, :'neighbour_flock_id', :'animal_id'),
  '23503', null, 'an own health record cannot name the keeper''s animal'
);
select throws_ok(
  format($$insert into public.health_treatments (health_record_id, treatment_name, started_on) values (%L, 'x', '2025-01-01')$$, :'record_id'),
  '23503', null, 'a treatment cannot hang on the keeper''s health record'
);
select throws_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type) values (%L, %L, 'a.pdf', 'application/pdf')$$, :'record_id', :'neighbour_id' || '/3-a.pdf'),
  '23503', null, 'a document cannot hang on the keeper''s health record'
);
select throws_ok(
  format($$insert into public.health_record_articles (health_record_id, article_version_id) values (%L, '00000000-0000-4000-8000-00000000b001')$$, :'record_id'),
  '23503', null, 'an article link cannot hang on the keeper''s health record'
);
select tests.clear_authentication();
select is(
  (select count(*)::int from public.flocks where owner_id = :'keeper_id'),
  2,
  'the keeper''s flocks are untouched'
);

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok(format('select 1 from public.%I', name), '42501', null, 'anonymous callers cannot read ' || name)
from stallbook_tables order by name;
select throws_ok(
  $$insert into public.flocks (name, species_id) values ('x', 'chickens')$$,
  '42501', null, 'anonymous callers cannot add a flock'
);
select tests.clear_authentication();

-- Deleting a stall clears it from the rows that named it; deleting a flock takes everything with it.
select tests.authenticate_as(:'keeper_id');
select results_eq(
  format($$delete from public.stalls where id = %L returning id$$, :'stall_id'),
  format($$values (%L::uuid)$$, :'stall_id'),
  'the owner deletes the own stall'
);
select is(
  (select stall_id from public.animals where id = :'animal_id'),
  null,
  'the stall''s animals stay without a stall'
);
select results_eq(
  format($$delete from public.flocks where id = %L returning id$$, :'flock_id'),
  format($$values (%L::uuid)$$, :'flock_id'),
  'the owner deletes the own flock'
);
select is(
  (select array[
     (select count(*) from public.flocks), (select count(*) from public.stalls),
     (select count(*) from public.animals), (select count(*) from public.animal_groups),
     (select count(*) from public.animal_group_members), (select count(*) from public.flock_count_events),
     (select count(*) from public.health_records), (select count(*) from public.health_record_articles),
     (select count(*) from public.vaccination_records), (select count(*) from public.health_treatments),
     (select count(*) from public.health_documents)
   ]::int[]),
  array[1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0],
  'only the other flock with its stall and animal remains'
);
select tests.clear_authentication();

-- A deleted account leaves no flock book behind.
delete from auth.users where id = :'keeper_id';
select is(
  (select count(*)::int from public.flocks where owner_id = :'keeper_id'),
  0,
  'deleting the account deletes the flock book'
);

select * from finish();
rollback;
