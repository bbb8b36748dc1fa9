begin;
select plan(28);

select tests.create_user('eo-src-editor@example.test') as editor_id \gset
select tests.create_user('eo-src-second@example.test') as second_id \gset
select tests.create_user('eo-src-keeper@example.test') as keeper_id \gset
select tests.create_user('eo-src-admin@example.test') as admin_id \gset
insert into public.content_editors (user_id) values (:'editor_id'), (:'second_id');
insert into public.platform_administrators (user_id) values (:'admin_id');

-- The access check.
select tests.authenticate_as_anon();
select is(public.can_manage_events(), false, 'anonymous callers have no editorial access');
select throws_ok('select 1 from public.content_editors', '42501', null,
  'anonymous callers cannot read the editors');
select tests.clear_authentication();
select tests.authenticate_as(:'keeper_id');
select is(public.can_manage_events(), false, 'a keeper has no editorial access');
select throws_ok('select 1 from public.content_editors', '42501', null, 'a keeper cannot read the editors');
select throws_ok(
  format('insert into public.content_editors (user_id) values (%L)', :'keeper_id'), '42501', null,
  'a keeper cannot make himself an editor');
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select is(public.can_manage_events(), false, 'an administrator who is no editor has no editorial access');
select throws_ok(
  $$select public.register_knowledge_source('Amt', 'DE', 'Titel', 'https://amt.example.test/a')$$,
  '42501', null, 'an administrator who is no editor cannot register a source');
select tests.clear_authentication();
select tests.authenticate_as(:'editor_id');
select is(public.can_manage_events(), true, 'an editor has editorial access');
select is(public.is_content_editor(), true, 'an editor is a content editor');

-- Registration: trimmed texts, pending, German until reviewed, the registering editor from the server.
select public.register_knowledge_source(
  '  Friedrich-Loeffler-Institut ', 'DE', ' Geflügelpest ', 'https://www.fli.example.test/gp', 'link_only'
) as source_id \gset
select tests.clear_authentication();
select results_eq(
  format($$select publisher_name, title, source_url, country_code, language_code, source_status,
                  reuse_status, registered_by, reviewed_by is null, checked_on is null
           from public.health_sources where id = %L$$, :'source_id'),
  format($$values ('Friedrich-Loeffler-Institut'::text, 'Geflügelpest'::text,
                   'https://www.fli.example.test/gp'::text, 'DE'::text, 'de'::text, 'pending'::text,
                   'link_only'::text, %L::uuid, true, true)$$, :'editor_id'),
  'the source is stored trimmed, pending and as registered by the editor');
select tests.authenticate_as(:'editor_id');
select is(
  public.register_knowledge_source('FLI', 'AT', 'Geflügelpest neu', 'https://www.fli.example.test/gp'),
  :'source_id'::uuid, 'a retry at the same address answers the own unverified source');
select tests.clear_authentication();
select results_eq(
  format($$select count(*)::int, min(title), min(country_code)
           from public.health_sources where source_url = 'https://www.fli.example.test/gp'
             and registered_by = %L$$, :'editor_id'),
  $$values (1, 'Geflügelpest neu'::text, 'AT'::text)$$,
  'the retry adds no second source and takes the new texts');
select tests.authenticate_as(:'editor_id');
select throws_ok(format('select public.register_knowledge_source(%L, %L, %L, %L)', p, c, t, u),
  '22023', null, d)
from (values
  ('  ', 'DE', 'Titel', 'https://a.example.test', 'a blank publisher is refused'),
  ('Amt', 'FR', 'Titel', 'https://a.example.test', 'a country outside DE, AT and CH is refused'),
  ('Amt', 'DE', 'Titel', 'http://a.example.test', 'an http address is refused'),
  ('Amt', 'DE', 'Titel', 'https://', 'an address without host is refused')
) as bad (p, c, t, u, d);
select throws_ok(
  $$select public.register_knowledge_source('Amt', 'DE', 'Titel', 'https://a.example.test', 'full_text')$$,
  '22023', null, 'an unknown reuse status is refused');

-- Review: the reviewer, the language and the check time come from the server.
select lives_ok(format($$select public.set_health_source_review(%L, 'verified', 'de', ' Geprüft. ')$$,
  :'source_id'), 'the editor records the review');
select tests.clear_authentication();
select results_eq(
  format($$select source_status, language_code, review_note, reviewed_by, source_checked_at = now(),
                  checked_on = (now() at time zone 'Europe/Berlin')::date
           from public.health_sources where id = %L$$, :'source_id'),
  format($$values ('verified'::text, 'de'::text, 'Geprüft.'::text, %L::uuid, true, true)$$, :'editor_id'),
  'the review marks the source verified with the server''s reviewer and time');
select tests.authenticate_as(:'editor_id');
select isnt(
  public.register_knowledge_source('FLI', 'DE', 'Geflügelpest', 'https://www.fli.example.test/gp'),
  :'source_id'::uuid, 'a verified source is never reused by a registration');
select throws_ok(format($$select public.set_health_source_review(%L, 'published', 'de', 'x')$$,
  :'source_id'), '22023', null, 'an unknown review status is refused');
select throws_ok(format($$select public.set_health_source_review(%L, 'verified', 'de', '  ')$$,
  :'source_id'), '22023', null, 'a blank review note is refused');
select throws_ok($$select public.set_health_source_review(gen_random_uuid(), 'verified', 'de', 'ok')$$,
  'P0002', null, 'reviewing an unknown source fails with P0002');
select throws_ok(format('update public.health_sources set title = %L where id = %L', 'x', :'source_id'),
  '42501', null, 'an editor cannot write a source directly');
select tests.clear_authentication();

-- Another editor's pending source is never reused or changed by a registration.
select tests.authenticate_as(:'second_id');
select public.register_knowledge_source('Zweit', 'CH', 'Zweitquelle', 'https://zweit.example.test/q')
  as second_source \gset
select tests.clear_authentication();
select tests.authenticate_as(:'editor_id');
select isnt(
  public.register_knowledge_source('Erst', 'DE', 'Erstquelle', 'https://zweit.example.test/q'),
  :'second_source'::uuid, 'another editor''s source at the same address is not reused');
select tests.clear_authentication();
select is((select title from public.health_sources where id = :'second_source'), 'Zweitquelle',
  'another editor''s source is not changed');

-- A keeper sees no unpublished source and calls no procedure.
select tests.authenticate_as(:'keeper_id');
select is_empty(format('select 1 from public.health_sources where id = %L', :'second_source'),
  'a keeper does not see an unpublished source');
select throws_ok(format($$select public.set_health_source_review(%L, 'verified', 'de', 'ok')$$,
  :'second_source'), '42501', null, 'a keeper cannot review a source');
select tests.clear_authentication();

select * from finish();
rollback;
