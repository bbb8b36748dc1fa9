begin;
select plan(17);

select tests.create_user('admin@example.test') as admin_id \gset
select tests.create_user('member@example.test') as member_id \gset
insert into public.platform_administrators (user_id) values (:'admin_id');

-- A listed administrator.
select tests.authenticate_as(:'admin_id');
select is(public.is_platform_administrator(), true, 'a listed administrator is an administrator');
select results_eq(
  'select user_id from public.platform_administrators',
  format('values (%L::uuid)', :'admin_id'),
  'an administrator sees the own entry only'
);
select throws_ok(
  format('insert into public.platform_administrators (user_id) values (%L)', :'member_id'),
  '42501', null, 'an administrator cannot add another administrator'
);
select throws_ok(
  'delete from public.platform_administrators',
  '42501', null, 'an administrator cannot remove entries'
);
select tests.clear_authentication();

-- Another signed-in user.
select tests.authenticate_as(:'member_id');
select is(public.is_platform_administrator(), false, 'another signed-in user is no administrator');
select is_empty('select * from public.platform_administrators', 'another user sees no entries');
select throws_ok(
  format('insert into public.platform_administrators (user_id) values (%L)', :'member_id'),
  '42501', null, 'a user cannot make themselves an administrator'
);
select throws_ok(
  format('update public.platform_administrators set user_id = %L', :'member_id'),
  '42501', null, 'a user cannot take over an entry'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select is(public.is_platform_administrator(), false, 'anonymous callers are no administrators');
select throws_ok('select * from public.platform_administrators', '42501', null, 'anonymous callers cannot read the list');
select throws_ok(
  format('insert into public.platform_administrators (user_id) values (%L)', :'member_id'),
  '42501', null, 'anonymous callers cannot write the list'
);
select tests.clear_authentication();

-- The service role maintains the list.
select tests.authenticate_as_service_role();
select lives_ok(
  format('insert into public.platform_administrators (user_id) values (%L)', :'member_id'),
  'the service role adds an administrator'
);
select tests.clear_authentication();
select tests.authenticate_as(:'member_id');
select is(public.is_platform_administrator(), true, 'the added user is an administrator');
select tests.clear_authentication();

-- Deleting the account ends the entry.
delete from auth.users where id = :'admin_id';
select is_empty(
  format('select 1 from public.platform_administrators where user_id = %L', :'admin_id'),
  'a deleted account leaves no administrator entry'
);

-- The procedure answers from its own fixed search path, for anon and authenticated only.
select is(
  (select prosecdef from pg_proc where oid = 'public.is_platform_administrator()'::regprocedure),
  true,
  'is_platform_administrator runs as its owner'
);
select is(
  (select proconfig from pg_proc where oid = 'public.is_platform_administrator()'::regprocedure),
  array['search_path=""'],
  'is_platform_administrator has a fixed search path'
);
select ok(
  has_function_privilege('anon', 'public.is_platform_administrator()', 'execute')
    and has_function_privilege('authenticated', 'public.is_platform_administrator()', 'execute')
    and not has_function_privilege('public', 'public.is_platform_administrator()', 'execute'),
  'anon and authenticated may call is_platform_administrator'
);

select * from finish();
rollback;
