begin;
select plan(27);

select tests.create_user('moderation-author@example.test') as author_id \gset
select tests.create_user('moderation-reporter@example.test') as reporter_id \gset
select tests.create_user('moderation-moderator@example.test') as moderator_id \gset
select tests.create_user('moderation-admin@example.test') as admin_id \gset
insert into public.community_moderators (user_id) values (:'moderator_id');
insert into public.platform_administrators (user_id) values (:'admin_id');
update public.profiles set display_name = 'Anna' where id = :'author_id';

-- A post with six reports, one per action.
select tests.authenticate_as(:'author_id');
insert into public.community_posts (category_id, title, body)
values ('general', 'pgtap-moderation Beitrag', 'Text');
select id as post_id from public.community_posts where title = 'pgtap-moderation Beitrag' \gset
select tests.clear_authentication();
select tests.authenticate_as(:'reporter_id');
insert into public.community_reports (post_id, reason)
select :'post_id', 'pgtap-moderation ' || n from generate_series(1, 7) as n;
select tests.clear_authentication();

create temporary table report_ids on commit drop as
select row_number() over (order by reason) as n, id from public.community_reports
where reason like 'pgtap-moderation %';
select id as r1 from report_ids where n = 1 \gset
select id as r2 from report_ids where n = 2 \gset
select id as r3 from report_ids where n = 3 \gset
select id as r4 from report_ids where n = 4 \gset
select id as r5 from report_ids where n = 5 \gset
select id as r6 from report_ids where n = 6 \gset
select id as r7 from report_ids where n = 7 \gset

select is(
  (select post_author_id from public.community_reports where id = :'r1'), :'author_id'::uuid,
  'a report names the post''s author'
);

-- Refusals for everybody who is no moderator.
select tests.authenticate_as(:'author_id');
select throws_ok(
  format($$select public.moderate_community_report(%L, 'dismiss')$$, :'r1'),
  '42501', null, 'the author moderates nothing'
);
select throws_ok(
  format('select public.lift_community_suspension(%L)', :'author_id'),
  '42501', null, 'the author lifts nothing'
);
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select throws_ok(
  format($$select public.moderate_community_report(%L, 'hide_post')$$, :'r1'),
  '42501', null, 'an administrator who is no moderator moderates nothing'
);
select tests.clear_authentication();
select tests.authenticate_as_anon();
select throws_ok(
  format($$select public.moderate_community_report(%L, 'dismiss')$$, :'r1'),
  '42501', null, 'anonymous callers may not call the procedure'
);
select tests.clear_authentication();

-- The moderator.
select tests.authenticate_as(:'moderator_id');
select throws_ok(
  format($$select public.moderate_community_report(%L, 'delete_everything')$$, :'r1'),
  '22023', null, 'an unknown action is refused'
);
select throws_ok(
  format($$select public.moderate_community_report(%L, 'dismiss')$$, gen_random_uuid()),
  'P0002', null, 'an unknown report is refused'
);

select lives_ok(format($$select public.moderate_community_report(%L, 'hide_post')$$, :'r1'), 'hide');
select is((select status from public.community_posts where id = :'post_id'), 'hidden', 'the post is hidden');
select results_eq(
  format('select status, moderation_action, moderated_by, moderated_at = now() from public.community_reports where id = %L', :'r1'),
  format($$values ('actioned', 'hide_post', %L::uuid, true)$$, :'moderator_id'),
  'the report is closed with who and when'
);
select throws_ok(
  format($$select public.moderate_community_report(%L, 'dismiss')$$, :'r1'),
  '55000', null, 'a closed report is not settled again'
);

select lives_ok(format($$select public.moderate_community_report(%L, 'restore_post')$$, :'r2'), 'restore');
select is((select status from public.community_posts where id = :'post_id'), 'published', 'the post is visible again');
select lives_ok(format($$select public.moderate_community_report(%L, 'remove_post')$$, :'r3'), 'remove');
select is((select status from public.community_posts where id = :'post_id'), 'removed', 'the post is removed');

select lives_ok(format($$select public.moderate_community_report(%L, 'dismiss')$$, :'r4'), 'dismiss');
select results_eq(
  format('select status from public.community_reports where id = %L', :'r4'),
  $$values ('dismissed')$$,
  'a dismissed report is closed as dismissed'
);

select lives_ok(format($$select public.moderate_community_report(%L, 'warn_user')$$, :'r5'), 'warn');
select results_eq(
  format('select user_id, display_name, reason from public.community_user_warnings where report_id = %L', :'r5'),
  format($$values (%L::uuid, 'Anna', 'pgtap-moderation 5')$$, :'author_id'),
  'the warning names the author and the report''s reason'
);

select lives_ok(format($$select public.moderate_community_report(%L, 'suspend_user')$$, :'r6'), 'suspend');
select lives_ok(
  format($$select public.moderate_community_report(%L, 'suspend_user')$$, :'r7'),
  'a second suspension of a suspended user closes its report'
);
select is(
  (select count(*)::int from public.community_user_suspensions where user_id = :'author_id' and ended_at is null),
  1,
  'the author has one active suspension'
);
select tests.clear_authentication();

-- The author sees the own warning and is suspended.
select tests.authenticate_as(:'author_id');
select results_eq(
  'select reason from public.community_user_warnings',
  $$values ('pgtap-moderation 5')$$,
  'the author reads the own warning'
);
select is(public.is_community_suspended(), true, 'the author is suspended');
select tests.clear_authentication();

-- Lifting.
select tests.authenticate_as(:'moderator_id');
select lives_ok(format('select public.lift_community_suspension(%L)', :'author_id'), 'the moderator lifts it');
select throws_ok(
  format('select public.lift_community_suspension(%L)', :'author_id'),
  'P0002', null, 'lifting fails when nothing is active'
);
select tests.clear_authentication();
select tests.authenticate_as(:'author_id');
select is(public.is_community_suspended(), false, 'the author may write again');
select tests.clear_authentication();

select * from finish();
rollback;
