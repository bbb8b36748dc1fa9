-- Writes need a living account: a token that outlived its account (the account was deleted, the access
-- token has not expired yet) writes no row and no file; a living keeper writes as before; another keeper
-- cannot write for the deleted account, and anonymous callers write nothing.
begin;
select plan(26);

select tests.create_user('ghost@example.test') as ghost_id \gset
select tests.create_user('keeper@example.test') as keeper_id \gset

select is(
  (select prosecdef and proconfig @> array['search_path=""'] and provolatile = 'v'
     from pg_proc where oid = 'public.account_exists()'::regprocedure),
  true,
  'account_exists() is a volatile security-definer function with a fixed search path'
);
select is(has_function_privilege('anon', 'public.account_exists()', 'execute'), false,
          'anonymous callers cannot call account_exists()');

-- The owner, while the account lives.
select tests.authenticate_as(:'ghost_id');
select is(public.account_exists(), true, 'a living account exists');
select lives_ok(
  $$insert into public.flocks (name, species_id) values ('Vorher', 'chickens')$$,
  'a living account adds a flock'
);
select lives_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'ghost_id' || '/1-vorher.pdf', :'ghost_id'),
  'a living account uploads into its folder'
);
select lives_ok(
  $$update public.profiles set display_name = 'Lebendig' where id = (select auth.uid())$$,
  'a living account changes its profile'
);
select tests.clear_authentication();

-- The account is deleted; its token is still valid.
delete from storage.objects where bucket_id = 'health-documents' and name like :'ghost_id' || '/%';
delete from auth.users where id = :'ghost_id';

select tests.authenticate_as(:'ghost_id');
select is(public.account_exists(), false, 'a deleted account does not exist');
select throws_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'ghost_id' || '/ghost.pdf', :'ghost_id'),
  '42501', null, 'a deleted account uploads no file into its folder'
);
select throws_ok(
  $$insert into public.profiles (id, display_name) values ((select auth.uid()), 'Geist')$$,
  '42501', null, 'a deleted account creates no profile row'
);
select throws_ok(
  format('insert into public.%I default values', t), '42501', null,
  'a deleted account adds no row to ' || t
)
from unnest(array[
  'flocks', 'stalls', 'animals', 'animal_groups', 'animal_group_members', 'flock_count_events',
  'health_records', 'health_record_articles', 'vaccination_records', 'health_treatments',
  'health_documents'
]) as t
order by t;
select tests.clear_authentication();
select is(
  (select count(*)::int from storage.objects where name like :'ghost_id' || '/%'),
  0,
  'nothing is left in the deleted account''s folder'
);

-- Another keeper writes the own rows and files, and nothing for the deleted account.
select tests.authenticate_as(:'keeper_id');
select is(public.account_exists(), true, 'another keeper''s account exists');
select lives_ok(
  $$insert into public.flocks (name, species_id) values ('Eigene', 'ducks')$$,
  'another keeper adds an own flock'
);
select lives_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'keeper_id' || '/2-eigen.pdf', :'keeper_id'),
  'another keeper uploads into the own folder'
);
select throws_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'ghost_id' || '/ghost.pdf', :'keeper_id'),
  '42501', null, 'another keeper uploads nothing into the deleted account''s folder'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok(
  format($$insert into storage.objects (bucket_id, name) values ('health-documents', %L)$$,
         :'ghost_id' || '/anon.pdf'),
  '42501', null, 'anonymous callers upload nothing'
);
select tests.clear_authentication();

select * from finish();
rollback;
