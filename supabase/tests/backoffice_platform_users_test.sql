-- The operator's user administration: the four procedures, platform suspensions, warnings and the audit
-- log, for anonymous callers, keepers, a community moderator, an administrator and one with both roles.
-- A fixed snapshot, so that accounts other tests add meanwhile do not move the counts compared here.
begin isolation level repeatable read;
select plan(67);

select tests.create_user('bo-admin@example.test') as admin_id \gset
select tests.create_user('bo-both@example.test') as both_id \gset
select tests.create_user('bo-moderator@example.test') as moderator_id \gset
select tests.create_user('bo-keeper@example.test') as keeper_id \gset
select tests.create_user('bo-target@example.test') as target_id \gset
select tests.create_user('bo-banned@example.test') as banned_id \gset
select tests.create_user('bo-deleted@example.test') as deleted_id \gset
insert into public.platform_administrators (user_id) values (:'admin_id'), (:'both_id');
insert into public.community_moderators (user_id) values (:'moderator_id'), (:'both_id');
update public.profiles set display_name = 'Zora Zwergwyandotte' where id = :'target_id';
update auth.users set banned_until = now() + interval '1 day' where id = :'banned_id';
update auth.users set deleted_at = now() where id = :'deleted_id';

-- The procedures run as their owner from a fixed search path, for signed-in callers only.
select ok(
  (select bool_and(p.prosecdef and p.proconfig = array['search_path=""'])
   from pg_proc as p
   where p.oid in (
     'public.administrator_list_users(integer, integer)'::regprocedure,
     'public.administrator_search_users(text)'::regprocedure,
     'public.administrator_warn_user(uuid, text)'::regprocedure,
     'public.administrator_user_statistics()'::regprocedure
   )),
  'the four procedures are security definer with an empty search path'
);
select ok(
  not has_function_privilege('anon', 'public.administrator_list_users(integer, integer)', 'execute')
    and not has_function_privilege('anon', 'public.administrator_search_users(text)', 'execute')
    and not has_function_privilege('anon', 'public.administrator_warn_user(uuid, text)', 'execute')
    and not has_function_privilege('anon', 'public.administrator_user_statistics()', 'execute'),
  'anonymous callers may not call the procedures'
);

-- Everybody but an administrator is refused by every procedure.
select tests.authenticate_as_anon();
select throws_ok('select * from public.administrator_list_users(50, 0)', '42501', null, 'anon: no directory');
select throws_ok('select * from public.platform_user_suspensions', '42501', null, 'anon: no suspensions');
select throws_ok('select * from public.platform_moderation_actions', '42501', null, 'anon: no audit log');
select tests.clear_authentication();

select tests.authenticate_as(:'keeper_id');
select throws_ok('select * from public.administrator_list_users(50, 0)', '42501', null, 'keeper: no directory');
select throws_ok($$select * from public.administrator_search_users('Zora')$$, '42501', null, 'keeper: no search');
select throws_ok(
  format($$select public.administrator_warn_user(%L, 'Spam im Forum')$$, :'target_id'),
  '42501', null, 'keeper: no warning'
);
select throws_ok('select public.administrator_user_statistics()', '42501', null, 'keeper: no statistics');
select tests.clear_authentication();

select tests.authenticate_as(:'moderator_id');
select throws_ok('select * from public.administrator_list_users(50, 0)', '42501', null, 'moderator: no directory');
select throws_ok($$select * from public.administrator_search_users('Zora')$$, '42501', null, 'moderator: no search');
select throws_ok(
  format($$select public.administrator_warn_user(%L, 'Spam im Forum')$$, :'target_id'),
  '42501', null, 'moderator: no warning'
);
select throws_ok('select public.administrator_user_statistics()', '42501', null, 'moderator: no statistics');
select throws_ok(
  format($$insert into public.platform_user_suspensions (user_id, reason) values (%L, 'Spam')$$, :'target_id'),
  '42501', null, 'moderator: no suspension'
);
select tests.clear_authentication();

-- Statistics before the changes below, to compare with after them.
select tests.authenticate_as(:'admin_id');
create temporary table statistics_before as select public.administrator_user_statistics() as value;
select tests.clear_authentication();

-- The directory.
select tests.authenticate_as(:'admin_id');
select results_eq(
  format($$select display_name, email, platform_suspended, auth_banned, deleted, suspended, registered_at = now()
           from public.administrator_list_users(200, 0) where user_id = %L$$, :'target_id'),
  $$values ('Zora Zwergwyandotte'::text, 'bo-target@example.test'::text, false, false, false, false, true)$$,
  'a directory row: profile name, e-mail, registration and four flags'
);
select results_eq(
  format($$select auth_banned, deleted from public.administrator_list_users(200, 0) where user_id in (%L, %L) order by email$$,
         :'banned_id', :'deleted_id'),
  $$values (true, false), (false, true)$$,
  'an Auth ban and a deleted account come from auth.users'
);
select ok(
  (select count(*) = 2 from public.administrator_list_users(2, 0)),
  'p_limit bounds the page'
);
select is(
  (select array_agg(user_id) from public.administrator_list_users(3, 1)),
  (select (array_agg(user_id))[2:4] from public.administrator_list_users(4, 0)),
  'p_offset skips the rows already loaded, in the same order'
);
select throws_ok('select * from public.administrator_list_users(0, 0)', '22023', null, 'a limit of 0 is refused');
select throws_ok('select * from public.administrator_list_users(201, 0)', '22023', null, 'a limit above 200 is refused');
select throws_ok('select * from public.administrator_list_users(50, -1)', '22023', null, 'a negative offset is refused');

-- The search: name, e-mail or id; the query's wildcards match themselves.
select tests.clear_authentication();
select tests.create_user('bo-percent@example.test') as percent_id \gset
select tests.create_user('bo-percentx@example.test') as percentx_id \gset
update public.profiles set display_name = 'Hof 50% Rabatt Quxel' where id = :'percent_id';
update public.profiles set display_name = 'Hof 500 Rabatt Quxel' where id = :'percentx_id';
select tests.authenticate_as(:'admin_id');
select results_eq(
  $$select user_id::text, display_name, email, suspended, permanent, suspended_until
    from public.administrator_search_users('  zwergwyandotte ')$$,
  format($$values (%L::text, 'Zora Zwergwyandotte'::text, 'bo-target@example.test'::text, false, false, null::timestamptz)$$, :'target_id'),
  'a name matches without regard to case or surrounding blanks'
);
select results_eq(
  format($$select user_id from public.administrator_search_users(%L)$$, :'target_id'),
  format($$values (%L::uuid)$$, :'target_id'),
  'the id matches'
);
select results_eq(
  $$select user_id from public.administrator_search_users('BO-TARGET@example')$$,
  format($$values (%L::uuid)$$, :'target_id'),
  'the e-mail matches'
);
select results_eq(
  $$select user_id from public.administrator_search_users('50% Rabatt Quxel')$$,
  format($$values (%L::uuid)$$, :'percent_id'),
  'a percent sign matches only itself'
);
select is_empty(
  $$select 1 from public.administrator_search_users('Hof 5_0 Rabatt Quxel')$$,
  'an underscore matches only itself'
);
select is_empty(
  $$select 1 from public.administrator_search_users($q$Quxel' or true --$q$)$$,
  'the query is a value, not SQL'
);
select throws_ok($$select * from public.administrator_search_users('  ab ')$$, '22023', null, 'two characters are refused');
select throws_ok(
  format('select * from public.administrator_search_users(%L)', repeat('a', 161)),
  '22023', null, '161 characters are refused'
);
select tests.clear_authentication();
select count(tests.create_user(format('bo-many-%s@example.test', n))) as many from generate_series(1, 30) as n \gset
select tests.authenticate_as(:'admin_id');
select is(
  (select count(*) from public.administrator_search_users('bo-many-')),
  25::bigint,
  'at most 25 hits'
);

-- Warnings: only through the procedure, in the caller's name.
select isnt(
  public.administrator_warn_user(:'target_id', '  Wiederholt beleidigende Beiträge  '),
  null,
  'the administrator warns a user'
);
select results_eq(
  format($$select reason, administrator_id, created_at = now() from public.platform_user_warnings where user_id = %L$$, :'target_id'),
  format($$values ('Wiederholt beleidigende Beiträge'::text, %L::uuid, true)$$, :'admin_id'),
  'the warning keeps the trimmed reason, the caller and the server''s time'
);
select throws_ok(
  format($$select public.administrator_warn_user(%L, '  ab  ')$$, :'target_id'),
  '22023', null, 'a reason of two characters is refused'
);
select throws_ok(
  format($$select public.administrator_warn_user(%L, %L)$$, :'target_id', repeat('x', 501)),
  '22023', null, 'a reason of 501 characters is refused'
);
select throws_ok(
  format($$select public.administrator_warn_user(%L, 'Unbekannt')$$, gen_random_uuid()),
  'P0002', null, 'an unknown account cannot be warned'
);
select throws_ok(
  format($$insert into public.platform_user_warnings (user_id, reason) values (%L, 'Direkt')$$, :'target_id'),
  '42501', null, 'warnings are not inserted directly, even by an administrator'
);

-- Platform suspensions: the server sets the start and the administrator, whatever the app sends.
select lives_ok(
  format($$insert into public.platform_user_suspensions (user_id, suspended_from, suspended_until, permanent, reason, granted_by)
           values (%L, '2000-01-01T00:00:00Z', now() + interval '7 days', false, 'Spam', %L)$$, :'target_id', :'keeper_id'),
  'the administrator suspends a user'
);
select results_eq(
  format($$select suspended_from = now(), granted_by, permanent from public.platform_user_suspensions where user_id = %L$$, :'target_id'),
  format($$values (true, %L::uuid, false)$$, :'admin_id'),
  'a forged start and administrator are overwritten'
);
select results_eq(
  format($$select platform_suspended, suspended from public.administrator_list_users(200, 0) where user_id = %L$$, :'target_id'),
  $$values (true, true)$$,
  'the directory shows the active suspension'
);
select lives_ok(
  format($$insert into public.platform_user_suspensions (user_id, suspended_until, permanent, reason)
           values (%L, null, true, 'Dauerhaft gesperrt') on conflict (user_id) do update
           set suspended_until = excluded.suspended_until, permanent = excluded.permanent, reason = excluded.reason$$, :'target_id'),
  'a second suspension of the same user merges into the first'
);
select results_eq(
  format($$select suspended, permanent, suspended_until from public.administrator_search_users(%L)$$, :'target_id'),
  $$values (true, true, null::timestamptz)$$,
  'the search shows the permanent suspension'
);
select throws_ok(
  format($$update public.platform_user_suspensions set suspended_until = now() + interval '1 day' where user_id = %L$$, :'target_id'),
  '23514', null, 'a permanent suspension has no end'
);
select lives_ok(
  format($$insert into public.platform_user_suspensions (user_id, suspended_until, reason) values (%L, now() - interval '1 day', 'Abgelaufen')$$, :'banned_id'),
  'an expired suspension can be stored'
);
select results_eq(
  format($$select platform_suspended, suspended from public.administrator_list_users(200, 0) where user_id = %L$$, :'banned_id'),
  $$values (true, false)$$,
  'an expired suspension is a row but no active suspension'
);
select throws_ok(
  format($$insert into public.platform_user_suspensions (user_id, reason) values (%L, 'ab')$$, :'keeper_id'),
  '23514', null, 'a reason needs three characters'
);

-- The audit log: the caller is the actor, the time is the server's, nothing is changed or deleted.
select lives_ok(
  format($$insert into public.platform_moderation_actions (administrator_id, target_user_id, action, reason)
           values (%L, %L, 'temporary_suspension', 'Spam')$$, :'admin_id', :'target_id'),
  'the administrator logs an action'
);
select results_eq(
  format($$select administrator_id, action, created_at = now() from public.platform_moderation_actions where target_user_id = %L$$, :'target_id'),
  format($$values (%L::uuid, 'temporary_suspension'::text, true)$$, :'admin_id'),
  'the audit row names the caller and the server''s time'
);
select throws_ok(
  format($$insert into public.platform_moderation_actions (administrator_id, target_user_id, action)
           values (%L, %L, 'suspension_lifted')$$, :'both_id', :'target_id'),
  '42501', null, 'an audit row in another administrator''s name is refused'
);
select throws_ok(
  format($$insert into public.platform_moderation_actions (target_user_id, action) values (%L, 'deleted_everything')$$, :'target_id'),
  '23514', null, 'only the three actions are logged'
);
select throws_ok(
  format($$update public.platform_moderation_actions set reason = 'anders' where target_user_id = %L$$, :'target_id'),
  '42501', null, 'an administrator cannot change the log'
);
select throws_ok(
  format($$delete from public.platform_moderation_actions where target_user_id = %L$$, :'target_id'),
  '42501', null, 'an administrator cannot delete from the log'
);
select tests.clear_authentication();
select throws_ok(
  format($$delete from public.platform_moderation_actions where target_user_id = %L$$, :'target_id'),
  '42501', null, 'the log refuses deletion whoever asks'
);

-- A keeper and a moderator see and change nothing of it.
select tests.authenticate_as(:'keeper_id');
select is_empty('select 1 from public.platform_user_suspensions', 'keeper: sees no suspension');
select is_empty('select 1 from public.platform_user_warnings', 'keeper: sees no warning, not even one about them');
select is_empty('select 1 from public.platform_moderation_actions', 'keeper: sees no audit row');
select throws_ok(
  format($$insert into public.platform_moderation_actions (administrator_id, target_user_id, action)
           values (%L, %L, 'suspension_lifted')$$, :'keeper_id', :'target_id'),
  '42501', null, 'keeper: cannot log an action'
);
select results_eq(
  format($$with gone as (delete from public.platform_user_suspensions where user_id = %L returning 1) select count(*) from gone$$, :'target_id'),
  $$values (0::bigint)$$,
  'keeper: cannot lift a suspension'
);
select tests.clear_authentication();
select tests.authenticate_as(:'moderator_id');
select is_empty('select 1 from public.platform_user_suspensions', 'moderator: sees no suspension');
select tests.clear_authentication();

-- An administrator who also moderates has the same rights; the lift deletes the row.
select tests.authenticate_as(:'both_id');
select results_eq(
  format($$with gone as (delete from public.platform_user_suspensions where user_id = %L returning 1) select count(*) from gone$$, :'target_id'),
  $$values (1::bigint)$$,
  'an administrator with both roles lifts the suspension'
);
select lives_ok(
  format($$insert into public.platform_moderation_actions (administrator_id, target_user_id, action) values (%L, %L, 'suspension_lifted')$$,
         :'both_id', :'target_id'),
  'and logs the lift without a reason'
);
select results_eq(
  format($$select count(*) from public.platform_moderation_actions where target_user_id = %L$$, :'target_id'),
  $$values (2::bigint)$$,
  'both audit rows stay'
);
select tests.clear_authentication();

-- Statistics: the eight counts and 30 days of registrations, measured against the snapshot above.
select tests.authenticate_as(:'admin_id');
create temporary table statistics_after as select public.administrator_user_statistics() as value;
select results_eq(
  $$select (a.value ->> key)::bigint - (b.value ->> key)::bigint
    from statistics_before as b, statistics_after as a,
         unnest(array['total_users', 'registered_today', 'registered_7_days', 'registered_30_days']) as key$$,
  $$values (32::bigint), (32::bigint), (32::bigint), (32::bigint)$$,
  'the 32 accounts made since count as registered today, in 7 and in 30 days'
);
select is(
  (select (a.value ->> 'suspended_users')::bigint - (b.value ->> 'suspended_users')::bigint
   from statistics_before as b, statistics_after as a),
  0::bigint,
  'a lifted suspension and an expired one count as no suspended account'
);
select is(
  (select jsonb_array_length(value -> 'registration_growth') from statistics_after),
  30,
  'thirty days of registrations'
);
select results_eq(
  $$select a.value -> 'registration_growth' -> 29 ->> 'day',
           (a.value -> 'registration_growth' -> 29 ->> 'registrations')::bigint
             - (b.value -> 'registration_growth' -> 29 ->> 'registrations')::bigint
    from statistics_before as b, statistics_after as a$$,
  $$values (to_char(now() at time zone 'Europe/Berlin', 'YYYY-MM-DD'), 32::bigint)$$,
  'the last day is today in German time and counts the new accounts'
);
select tests.clear_authentication();

update auth.users set last_sign_in_at = now() where id = :'keeper_id';
select tests.authenticate_as(:'admin_id');
select is(
  (public.administrator_user_statistics() ->> 'active_last_24_hours')::bigint
    - (select (value ->> 'active_last_24_hours')::bigint from statistics_after),
  1::bigint,
  'a sign-in counts as active'
);
select tests.clear_authentication();

-- The deletion of the granting administrator keeps the suspension and its start.
insert into public.platform_user_suspensions (user_id, suspended_from, reason, granted_by)
values (:'keeper_id', '2026-01-01T00:00:00Z', 'Vom Dienst gesetzt', :'both_id');
delete from auth.users where id = :'both_id';
select results_eq(
  format($$select suspended_from, granted_by from public.platform_user_suspensions where user_id = %L$$, :'keeper_id'),
  $$values ('2026-01-01T00:00:00Z'::timestamptz, null::uuid)$$,
  'a deleted administrator leaves the suspension with its start and without its name'
);

select * from finish();
rollback;
