-- A document's stored path is a plain path in the owner's folder: no ".." or "." segment, no empty
-- segment and no backslash, so it cannot lead into another keeper's folder.
begin;
select plan(12);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset

select tests.authenticate_as(:'keeper_id');
insert into public.flocks (name, species_id) values ('Legehennen', 'chickens') returning id as flock_id \gset
insert into public.health_records (flock_id, target_type, record_type, event_at)
values (:'flock_id', 'flock', 'symptom', now()) returning id as record_id \gset
select lives_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type)
           values (%L, %L, 'befund.pdf', 'application/pdf')$$, :'record_id', :'keeper_id' || '/1741946400000000-befund.pdf'),
  'the owner stores a plain path in the own folder'
);
select throws_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type)
           values (%L, %L, 'x.pdf', 'application/pdf')$$, :'record_id', :'keeper_id' || path),
  '23514', null, 'the owner cannot store the path <own id>' || path
)
from unnest(array[
  '/../' || :'neighbour_id' || '/1-x.pdf', '/./1-x.pdf', '/..', '//1-x.pdf', '/1-x.pdf/', '/',
  E'/..\\' || :'neighbour_id' || E'\\1-x.pdf', E'/a\\b.pdf'
]) as path;
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
insert into public.flocks (name, species_id) values ('Enten', 'ducks') returning id as neighbour_flock_id \gset
insert into public.health_records (flock_id, target_type, record_type, event_at)
values (:'neighbour_flock_id', 'flock', 'symptom', now()) returning id as neighbour_record_id \gset
select throws_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type)
           values (%L, %L, 'x.pdf', 'application/pdf')$$,
         :'neighbour_record_id', :'neighbour_id' || '/../' || :'keeper_id' || '/1741946400000000-befund.pdf'),
  '23514', null, 'another keeper cannot point a document into the keeper''s folder'
);
select is_empty(
  format($$update public.health_documents set storage_path = %L where health_record_id = %L returning 1$$,
         :'neighbour_id' || '/1-x.pdf', :'record_id'),
  'another keeper changes no path of the keeper'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok(
  format($$insert into public.health_documents (health_record_id, storage_path, file_name, media_type)
           values (%L, %L, 'x.pdf', 'application/pdf')$$, :'record_id', :'keeper_id' || '/../x.pdf'),
  '42501', null, 'anonymous callers store no document'
);
select tests.clear_authentication();

select * from finish();
rollback;
