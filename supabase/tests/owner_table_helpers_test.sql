-- The seams for new tables: private.setup_owner_table gives a table the flock book's owner rules, and
-- tests.check_owner_access shows them, here for existing flock-book tables and for a table made by the
-- procedure; private.article_version_is_published_current is the one "published and current" check.
begin;
select plan(80);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset
select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-00000000d001');

select tests.authenticate_as(:'keeper_id');
insert into public.flocks (name, species_id) values ('Helferbestand', 'chickens') returning id as flock_id \gset
insert into public.health_records (flock_id, target_type, record_type, event_at)
values (:'flock_id', 'flock', 'symptom', now()) returning id as record_id \gset
select tests.clear_authentication();

-- Existing tables of the flock book.
select * from tests.check_owner_access(
  'public.flocks', :'keeper_id', :'neighbour_id',
  '{"name": "Helfer-Hennen", "species_id": "chickens"}', '{"name": "Helfer-Hühner"}'
);
select * from tests.check_owner_access(
  'public.stalls', :'keeper_id', :'neighbour_id',
  jsonb_build_object('flock_id', :'flock_id', 'name', 'Helfer-Stall'), '{"name": "Helfer-Neubau"}'
);
select * from tests.check_owner_access(
  'public.health_record_articles', :'keeper_id', :'neighbour_id',
  jsonb_build_object('health_record_id', :'record_id', 'article_version_id', '00000000-0000-4000-8000-00000000d001')
);
select * from tests.check_owner_access(
  'public.health_documents', :'keeper_id', :'neighbour_id',
  jsonb_build_object('health_record_id', :'record_id', 'storage_path', :'keeper_id' || '/1-helfer.pdf',
                     'file_name', 'helfer.pdf', 'media_type', 'application/pdf'),
  '{"file_name": "neu.pdf"}', 'uploaded_at'
);

-- A new table, set up by the procedure.
create table public.pgtap_owner_notes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  body text not null,
  noted_at timestamptz not null default now()
);
call private.setup_owner_table('public.pgtap_owner_notes', 'noted_at');
select * from tests.check_owner_access(
  'public.pgtap_owner_notes', :'keeper_id', :'neighbour_id', '{"body": "Notiz"}', '{"body": "Geändert"}',
  'noted_at'
);
select is(
  (select column_default from information_schema.columns
    where table_schema = 'public' and table_name = 'pgtap_owner_notes' and column_name = 'owner_id'),
  'auth.uid()',
  'the procedure makes the signed-in user the default owner'
);

create table public.pgtap_no_owner (id uuid primary key, owner_id uuid not null);
select throws_ok(
  $$call private.setup_owner_table('public.pgtap_no_owner')$$,
  'P0001', 'setup_owner_table(public.pgtap_no_owner): owner_id must reference auth.users (id) on delete cascade',
  'the procedure refuses a table whose rows would outlive their account'
);
select throws_ok(
  $$call private.setup_owner_table('public.pgtap_owner_notes', 'created_at')$$,
  'P0001', 'setup_owner_table(public.pgtap_owner_notes): no timestamptz column created_at',
  'the procedure refuses a missing stamp column'
);
select is(
  has_function_privilege('authenticated', 'private.setup_owner_table(regclass, text, text[])', 'execute'),
  false,
  'app users cannot call the procedure'
);

-- The "published and current" check.
insert into public.health_article_versions (id, publication_status, is_current) values
  ('00000000-0000-4000-8000-00000000d002', 'draft', true);
select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-00000000d003', p_is_current => false);
select tests.authenticate_as_anon();
select results_eq(
  $$select private.article_version_is_published_current(id::uuid) from (values
      ('00000000-0000-4000-8000-00000000d001'), ('00000000-0000-4000-8000-00000000d002'),
      ('00000000-0000-4000-8000-00000000d003'), ('00000000-0000-4000-8000-00000000d0ff')) as v (id)$$,
  $$values (true), (false), (false), (false)$$,
  'only a published current version passes the check, also for anonymous callers'
);
select tests.clear_authentication();

select * from finish();
rollback;
