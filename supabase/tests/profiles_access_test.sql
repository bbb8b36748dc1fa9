-- profiles: a signed-in user reads and writes only the own row and only the columns of the account page;
-- another user and anonymous callers neither see nor change it.
begin;
select plan(24);

select tests.create_user('anna@example.test') as anna_id \gset
select tests.create_user('bert@example.test') as bert_id \gset

-- The sign-up trigger gave both a row; Anna fills hers the way the app's upsert does.
select tests.authenticate_as(:'anna_id');
select lives_ok(
  format(
    $$insert into public.profiles (id, display_name, city, holding_types, community_profile_opt_in)
      values (%L, 'Anna', 'Hühnerhausen', '{hobby_breeder,farmer}', true)
      on conflict (id) do update
        set id = excluded.id, display_name = excluded.display_name, city = excluded.city,
            holding_types = excluded.holding_types,
            community_profile_opt_in = excluded.community_profile_opt_in$$,
    :'anna_id'
  ),
  'the owner upserts the own row as the app does'
);
select results_eq(
  'select id, display_name, city from public.profiles',
  format($$values (%L::uuid, 'Anna'::text, 'Hühnerhausen'::text)$$, :'anna_id'),
  'the owner sees the own row only'
);
select lives_ok(
  $$update public.profiles set phone = '0123', country = null$$,
  'the owner changes the own row'
);
select is(
  (select phone from public.profiles),
  '0123',
  'the change is stored'
);
select throws_ok(
  format('update public.profiles set id = %L', :'bert_id'),
  '42501', null, 'the owner cannot move the row to another account'
);
select throws_ok(
  $$update public.profiles set created_at = '2000-01-01'$$,
  '42501', null, 'created_at is not the app''s to write'
);
select throws_ok(
  $$update public.profiles set updated_at = '2000-01-01'$$,
  '42501', null, 'updated_at is not the app''s to write'
);
select throws_ok(
  'delete from public.profiles',
  '42501', null, 'the row is not deleted through the app''s roles'
);
select throws_ok(
  $$update public.profiles set holding_types = '{falconer}'$$,
  '23514', null, 'only the ten holding-type codes are stored'
);
select throws_ok(
  format($$update public.profiles set display_name = %L$$, repeat('x', 81)),
  '23514', null, 'a display name longer than the field is refused'
);

-- Anna against Bert's row.
select is_empty(
  format('select 1 from public.profiles where id = %L', :'bert_id'),
  'another user''s row is invisible'
);
select is_empty(
  format($$update public.profiles set display_name = 'Übernommen' where id = %L returning id$$, :'bert_id'),
  'another user''s row is not changed'
);
select throws_ok(
  format($$insert into public.profiles (id, display_name) values (%L, 'Doppelt')$$, :'bert_id'),
  '42501', null, 'no row is written under another user''s id'
);
select throws_ok(
  format(
    $$insert into public.profiles (id, display_name) values (%L, 'Übernommen')
      on conflict (id) do update set display_name = excluded.display_name$$,
    :'bert_id'
  ),
  '42501', null, 'an upsert does not reach another user''s row'
);
select throws_ok(
  format($$insert into public.profiles (id, created_at) values (%L, '2000-01-01')$$, :'anna_id'),
  '42501', null, 'created_at cannot be set on insert'
);
select tests.clear_authentication();

select is(
  (select display_name from public.profiles where id = :'bert_id'),
  '',
  'Bert''s row is as the sign-up left it'
);

-- The server keeps the time stamps.
alter table public.profiles disable trigger profiles_touch_updated_at;
update public.profiles set created_at = '2000-01-01', updated_at = '2000-01-01' where id = :'anna_id';
alter table public.profiles enable trigger profiles_touch_updated_at;
select tests.authenticate_as(:'anna_id');
update public.profiles set street = 'Hofweg';
select tests.clear_authentication();
select ok(
  (select updated_at > '2000-01-02' and created_at = '2000-01-01' from public.profiles where id = :'anna_id'),
  'an update renews updated_at and keeps created_at'
);

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok('select * from public.profiles', '42501', null, 'anonymous callers cannot read profiles');
select throws_ok(
  format($$insert into public.profiles (id) values (%L)$$, :'anna_id'),
  '42501', null, 'anonymous callers cannot write profiles'
);
select tests.clear_authentication();

-- Column rights as the roles hold them.
select ok(
  not has_column_privilege('authenticated', 'public.profiles', 'created_at', 'insert')
    and not has_column_privilege('authenticated', 'public.profiles', 'updated_at', 'update')
    and has_column_privilege('authenticated', 'public.profiles', 'community_profile_opt_in', 'update'),
  'authenticated users hold insert and update rights on the page''s columns only'
);
select ok(
  not has_table_privilege('anon', 'public.profiles', 'select'),
  'anon holds no right on profiles'
);

-- The service role and the end of an account.
select tests.authenticate_as_service_role();
select is(
  (select count(*)::int from public.profiles where id in (:'anna_id', :'bert_id')),
  2,
  'the service role sees every row'
);
select tests.clear_authentication();
delete from auth.users where id = :'anna_id';
select is_empty(
  format('select 1 from public.profiles where id = %L', :'anna_id'),
  'a deleted account leaves no profile row'
);
select isnt_empty(
  format('select 1 from public.profiles where id = %L', :'bert_id'),
  'the other account keeps its row'
);

select * from finish();
rollback;
