begin;
select plan(9);

select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-0000000000a1');
select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-0000000000a2', p_is_current => false);
insert into public.health_article_versions (id, publication_status, is_current)
values
  ('00000000-0000-4000-8000-0000000000a3', 'draft', true),
  ('00000000-0000-4000-8000-0000000000a4', 'review', false);

select tests.create_user('reader@example.test') as reader_id \gset

select tests.authenticate_as_anon();
select results_eq(
  $$select id from public.health_article_versions where id::text like '00000000-0000-4000-8000-0000000000a%'$$,
  $$values ('00000000-0000-4000-8000-0000000000a1'::uuid)$$,
  'anonymous callers read only the published current version'
);
select throws_ok(
  $$insert into public.health_article_versions (publication_status, is_current) values ('published', true)$$,
  '42501', null, 'anonymous callers cannot add versions'
);
select throws_ok(
  $$update public.health_article_versions set is_current = true where id = '00000000-0000-4000-8000-0000000000a2'$$,
  '42501', null, 'anonymous callers cannot change versions'
);
select tests.clear_authentication();

select tests.authenticate_as(:'reader_id');
select results_eq(
  $$select id from public.health_article_versions where id::text like '00000000-0000-4000-8000-0000000000a%'$$,
  $$values ('00000000-0000-4000-8000-0000000000a1'::uuid)$$,
  'signed-in users read only the published current version'
);
select throws_ok(
  $$insert into public.health_article_versions (publication_status, is_current) values ('published', true)$$,
  '42501', null, 'signed-in users cannot add versions'
);
select throws_ok(
  $$update public.health_article_versions set publication_status = 'published' where id = '00000000-0000-4000-8000-0000000000a3'$$,
  '42501', null, 'signed-in users cannot publish a draft'
);
select throws_ok(
  $$delete from public.health_article_versions where id = '00000000-0000-4000-8000-0000000000a1'$$,
  '42501', null, 'signed-in users cannot delete versions'
);
select tests.clear_authentication();

select tests.authenticate_as_service_role();
select lives_ok(
  $$update public.health_article_versions set is_current = true where id = '00000000-0000-4000-8000-0000000000a2'$$,
  'the service role maintains versions'
);
select tests.clear_authentication();

select results_eq(
  $$select count(*)::int from public.health_article_versions
     where id::text like '00000000-0000-4000-8000-0000000000a%' and publication_status = 'published' and is_current$$,
  $$values (2)$$,
  'only the service role''s change took effect'
);

select * from finish();
rollback;
