begin;
select plan(54);

select tests.create_user('community-author@example.test') as author_id \gset
select tests.create_user('community-other@example.test') as other_id \gset
select tests.create_user('community-suspended@example.test') as suspended_id \gset
select tests.create_user('community-moderator@example.test') as moderator_id \gset
select tests.create_user('community-admin@example.test') as admin_id \gset
insert into public.community_moderators (user_id) values (:'moderator_id');
insert into public.platform_administrators (user_id) values (:'admin_id');
update public.profiles
set display_name = ' Anna vom Hof ', holding_types = '{hobby_breeder,veterinarian}', community_profile_opt_in = true
where id = :'author_id';
update public.profiles set display_name = '', holding_types = '{farmer}' where id = :'other_id';
insert into public.community_user_suspensions (user_id, display_name, reason)
values (:'suspended_id', 'Gesperrt', 'Werbung oder Spam');

-- The author writes a post: the server fills everything but the five columns.
select tests.authenticate_as(:'author_id');
select lives_ok(
  $$insert into public.community_posts (category_id, title, body, background_opt_in, self_reported_background)
    values ('health', 'pgtap-community Husten', 'Zwei Hennen niesen.', true, 'Hobbyhaltung')$$,
  'the author writes a post'
);
select id as post_id from public.community_posts where title = 'pgtap-community Husten' \gset
select results_eq(
  format(
    'select author_id, author_display_name, author_holding_types, status, created_at = now() from public.community_posts where id = %L',
    :'post_id'
  ),
  format($$values (%L::uuid, 'Anna vom Hof', '{hobby_breeder,veterinarian}'::text[], 'published', true)$$, :'author_id'),
  'author, name, holding types, status and time come from the server'
);
select throws_ok(
  format(
    $$insert into public.community_posts (category_id, title, body, author_id) values ('health', 't', 'b', %L)$$,
    :'other_id'
  ),
  '42501', null, 'nobody writes a post in another name'
);
select throws_ok(
  $$insert into public.community_posts (category_id, title, body, status) values ('health', 't', 'b', 'hidden')$$,
  '42501', null, 'the status is not the author''s'
);
select throws_ok(
  format($$update public.community_posts set status = 'removed' where id = %L$$, :'post_id'),
  '42501', null, 'the author does not change the status'
);
select throws_ok(
  $$insert into public.community_posts (category_id, title, body) values ('health', '   ', 'b')$$,
  '23514', null, 'a blank title is refused'
);
select throws_ok(
  format($$insert into public.community_posts (category_id, title, body) values ('health', %L, 'b')$$, repeat('x', 141)),
  '23514', null, 'a title longer than 140 is refused'
);
select throws_ok(
  $$insert into public.community_posts (category_id, title, body, background_opt_in, self_reported_background)
    values ('health', 't', 'b', false, 'versteckt')$$,
  '23514', null, 'a background without its opt-in is refused'
);
select lives_ok(
  format($$update public.community_posts set title = 'pgtap-community Husten bei Hennen' where id = %L$$, :'post_id'),
  'the author edits the own published post'
);
select is(
  (select created_at = now() and author_display_name = 'Anna vom Hof' from public.community_posts where id = :'post_id'),
  true,
  'an edit keeps the creation time and the author'
);
select lives_ok(
  format($$insert into public.community_replies (post_id, body) values (%L, 'pgtap-community eigene Antwort')$$, :'post_id'),
  'the author replies'
);
select tests.clear_authentication();

-- Another user: reads published posts, replies with "Mitglied" and without holding types (no opt-in),
-- reports, but changes nothing of the author.
select tests.authenticate_as(:'other_id');
select is(
  (select count(*)::int from public.community_posts where id = :'post_id'), 1,
  'another user reads the published post'
);
select lives_ok(
  format($$insert into public.community_replies (post_id, body) values (%L, 'pgtap-community Antwort')$$, :'post_id'),
  'another user replies'
);
select results_eq(
  $$select author_display_name, author_holding_types from public.community_replies where body = 'pgtap-community Antwort'$$,
  $$values ('Mitglied', '{}'::text[])$$,
  'an empty display name is "Mitglied"; holding types only with the opt-in'
);
select is_empty(
  format($$update public.community_posts set title = 'übernommen' where id = %L returning id$$, :'post_id'),
  'another user changes no post of the author'
);
select is_empty(
  $$update public.community_replies set body = 'übernommen' where body = 'pgtap-community eigene Antwort' returning id$$,
  'another user changes no reply of the author'
);
select is_empty(
  format($$delete from public.community_posts where id = %L returning id$$, :'post_id'),
  'another user deletes no post of the author'
);
select lives_ok(
  format($$insert into public.community_reports (post_id, reason) values (%L, 'Werbung oder Spam')$$, :'post_id'),
  'another user reports the post'
);
select throws_ok(
  format($$insert into public.community_reports (post_id, reason, status) values (%L, 'x', 'actioned')$$, :'post_id'),
  '42501', null, 'a report cannot be made settled'
);
select is_empty('select 1 from public.community_reports', 'a reporter reads no reports');
select is_empty('select 1 from public.community_user_suspensions', 'a user reads no suspensions');
select is(public.is_community_moderator(), false, 'another user is no moderator');
select is(public.is_community_suspended(), false, 'another user is not suspended');
select tests.clear_authentication();

-- A suspended user reads but writes nothing.
select tests.authenticate_as(:'suspended_id');
select is(public.is_community_suspended(), true, 'the suspended user is suspended');
select is((select count(*)::int from public.community_posts where id = :'post_id'), 1, 'a suspended user reads');
select throws_ok(
  $$insert into public.community_posts (category_id, title, body) values ('health', 't', 'b')$$,
  '42501', null, 'a suspended user writes no post'
);
select throws_ok(
  format($$insert into public.community_replies (post_id, body) values (%L, 'b')$$, :'post_id'),
  '42501', null, 'a suspended user writes no reply'
);
select throws_ok(
  format($$insert into public.community_reports (post_id, reason) values (%L, 'r')$$, :'post_id'),
  '42501', null, 'a suspended user reports nothing'
);
select tests.clear_authentication();

-- Anonymous callers read published posts, their replies and the categories, and write nothing.
select tests.authenticate_as_anon();
select is((select count(*)::int from public.community_posts where id = :'post_id'), 1, 'anonymous callers read published posts');
select is(
  (select count(*)::int from public.community_replies where post_id = :'post_id'), 2,
  'anonymous callers read the replies of published posts'
);
select isnt_empty('select 1 from public.community_categories', 'anonymous callers read the categories');
select throws_ok(
  $$insert into public.community_posts (category_id, title, body) values ('health', 't', 'b')$$,
  '42501', null, 'anonymous callers write no posts'
);
select throws_ok('select 1 from public.community_reports', '42501', null, 'anonymous callers read no reports');
select throws_ok(
  'select 1 from public.community_user_warnings', '42501', null, 'anonymous callers read no warnings'
);
select is(public.is_community_moderator(), false, 'anonymous callers are no moderators');
select tests.clear_authentication();

-- A hidden post: its author and moderators see it with its replies, nobody else.
update public.community_posts set status = 'hidden' where id = :'post_id';
select tests.authenticate_as(:'author_id');
select is((select count(*)::int from public.community_posts where id = :'post_id'), 1, 'the author sees the hidden post');
select is_empty(
  format($$update public.community_posts set title = 'neu' where id = %L returning id$$, :'post_id'),
  'the author no longer edits a hidden post'
);
select throws_ok(
  format($$insert into public.community_replies (post_id, body) values (%L, 'b')$$, :'post_id'),
  '42501', null, 'nobody replies to a hidden post'
);
select tests.clear_authentication();
select tests.authenticate_as(:'other_id');
select is_empty(format('select 1 from public.community_posts where id = %L', :'post_id'), 'another user does not see it');
select is_empty(
  format('select 1 from public.community_replies where post_id = %L', :'post_id'),
  'nor its replies'
);
select tests.clear_authentication();
select tests.authenticate_as(:'moderator_id');
select is((select count(*)::int from public.community_replies where post_id = :'post_id'), 2, 'a moderator sees its replies');
select isnt_empty('select 1 from public.community_reports', 'a moderator reads the reports');
select throws_ok(
  format($$update public.community_posts set status = 'published' where id = %L$$, :'post_id'),
  '42501', null, 'a moderator changes no status by a plain update'
);
select throws_ok(
  $$insert into public.community_categories (id, name_de) values ('neu', 'Neu')$$,
  '42501', null, 'a moderator writes no categories'
);
select tests.clear_authentication();

-- An administrator who is no moderator has no community rights.
select tests.authenticate_as(:'admin_id');
select is(public.is_community_moderator(), false, 'an administrator is no moderator by that alone');
select is_empty('select 1 from public.community_reports', 'an administrator reads no reports');
select tests.clear_authentication();

-- Deleting the post takes its replies along and keeps its report with the post's id.
delete from public.community_posts where id = :'post_id';
select results_eq(
  format('select post_id, status from public.community_reports where post_id = %L', :'post_id'),
  format($$values (%L::uuid, 'open')$$, :'post_id'),
  'a report outlives its post with the post''s id'
);

-- The list of moderators is the service role's; a moderator sees the own entry only.
select tests.authenticate_as(:'moderator_id');
select results_eq(
  'select user_id from public.community_moderators',
  format('values (%L::uuid)', :'moderator_id'),
  'a moderator sees the own entry only'
);
select throws_ok(
  format('insert into public.community_moderators (user_id) values (%L)', :'other_id'),
  '42501', null, 'a moderator appoints nobody'
);
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select throws_ok(
  format('insert into public.community_moderators (user_id) values (%L)', :'admin_id'),
  '42501', null, 'an administrator does not make themselves a moderator'
);
select tests.clear_authentication();
select tests.authenticate_as_anon();
select throws_ok('select 1 from public.community_moderators', '42501', null, 'anonymous callers read no moderators');
select is(public.is_community_suspended(), false, 'anonymous callers are not suspended');
select tests.clear_authentication();
select tests.authenticate_as_service_role();
select lives_ok(
  format('insert into public.community_moderators (user_id) values (%L)', :'other_id'),
  'the service role appoints a moderator'
);
select tests.clear_authentication();

-- Writes need a living account: a token that outlived its account writes nothing.
select tests.create_user('community-gone@example.test') as gone_id \gset
delete from auth.users where id = :'gone_id';
select tests.authenticate_as(:'gone_id');
select throws_ok(
  $$insert into public.community_posts (category_id, title, body) values ('general', 't', 'b')$$,
  '42501', null, 'a deleted account writes no post'
);
select tests.clear_authentication();

select * from finish();
rollback;
