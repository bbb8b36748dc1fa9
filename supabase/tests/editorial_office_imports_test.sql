begin;
select plan(20);

select tests.create_user('eo-imp-editor@example.test') as editor_id \gset
select tests.create_user('eo-imp-second@example.test') as second_id \gset
select tests.create_user('eo-imp-keeper@example.test') as keeper_id \gset
select tests.create_user('eo-imp-admin@example.test') as admin_id \gset
insert into public.content_editors (user_id) values (:'editor_id'), (:'second_id');
insert into public.platform_administrators (user_id) values (:'admin_id');

insert into public.health_sources (
  id, publisher_name, title, source_url, country_code, language_code, source_status,
  source_checked_at, checked_on
) values
  ('c0000000-0000-4000-8000-000000000001', 'LfL', 'Ratgeber', 'https://lfl.example.test/eo-imp',
   'DE', 'de', 'verified', now() - interval '1 day', current_date - 1),
  ('c0000000-0000-4000-8000-000000000002', 'Alt', 'Veraltet', 'https://alt.example.test/eo-imp',
   'DE', 'de', 'verified', now() - interval '500 days', current_date - 500);

create function pg_temp.payload(p_changes jsonb default '{}')
returns jsonb language sql as $$
  select jsonb_build_object(
    'sources', '[{"id": "lfl", "source_url": "https://lfl.example.test/eo-imp"},
                 {"id": "alt", "source_url": "https://alt.example.test/eo-imp"}]'::jsonb,
    'articles', '[{"slug": "eo-imp-marek", "disease_name": " Marek ", "category_id": "viral",
                   "summary": " Herpesvirus. ", "species": ["chickens"], "symptoms": ["movement_problems"],
                   "sources": [{"source": "lfl", "citation_note": "S. 2"}]}]'::jsonb,
    'questions', '[{"id": "eo-imp-frage", "title": "Frage?", "body": "Antwort.", "species": ["chickens"],
                    "sources": [{"source": "lfl", "citation_note": "S. 1"}]}]'::jsonb,
    'breeds', '[{"id": "eo-imp-frage", "title": "Rasse", "body": "Text.", "species": ["chickens"]}]'::jsonb,
    'husbandry', '[]'::jsonb, 'feed', '[]'::jsonb, 'poisoning', '[]'::jsonb,
    'note', 'kept'
  ) || p_changes
$$;

-- Nobody but an editor.
select tests.authenticate_as(:'keeper_id');
select throws_ok(format('select public.import_extended_knowledge_drafts(gen_random_uuid(), %L)',
  pg_temp.payload()), '42501', null, 'a keeper cannot import knowledge');
select throws_ok(format('select public.import_editorial_drafts(gen_random_uuid(), %L)',
  pg_temp.payload()), '42501', null, 'a keeper cannot import articles');
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select throws_ok(format('select public.import_editorial_drafts(gen_random_uuid(), %L)',
  pg_temp.payload()), '42501', null, 'an administrator who is no editor cannot import');
select tests.clear_authentication();
select tests.authenticate_as_anon();
select throws_ok(format('select public.import_editorial_drafts(gen_random_uuid(), %L)',
  pg_temp.payload()), '42501', null, 'anonymous callers cannot import');
select tests.clear_authentication();

-- Knowledge: drafts only, the same id in two sections, one answer element per entry.
select tests.authenticate_as(:'editor_id');
select public.import_extended_knowledge_drafts('d0000000-0000-4000-8000-000000000001', pg_temp.payload())
  as knowledge_answer \gset
select results_eq(
  format($$select e ->> 'kind', e ->> 'slug', v.status, v.title
           from jsonb_array_elements(%L::jsonb) with ordinality as a (e, n)
           join public.knowledge_versions as v on v.id = (e ->> 'version_id')::uuid order by n$$,
    :'knowledge_answer'),
  $$values ('question'::text, 'eo-imp-frage'::text, 'draft'::text, 'Frage?'::text),
           ('breed', 'eo-imp-frage', 'draft', 'Rasse')$$,
  'every knowledge entry became a draft of its kind');
select is(
  public.import_extended_knowledge_drafts('d0000000-0000-4000-8000-000000000001', pg_temp.payload()),
  :'knowledge_answer'::jsonb, 'a repeat answers as before');
select is((select count(*)::int from public.knowledge_versions as v
           join public.knowledge_items as i on i.id = v.knowledge_item_id where i.slug = 'eo-imp-frage'),
  2, 'the repeat adds no drafts');
select throws_ok(format('select public.import_extended_knowledge_drafts(%L, %L)',
  'd0000000-0000-4000-8000-000000000001', pg_temp.payload('{"note": "changed"}')), '23505', null,
  'the same id with another payload is refused');

-- Articles: a draft without creator, visible to the second editor.
select public.import_editorial_drafts('d0000000-0000-4000-8000-000000000001', pg_temp.payload())
  as article_answer \gset
select results_eq(
  format($$select v.publication_status, v.created_by is null, v.disease_name, v.summary,
                  (select count(*)::int from public.health_article_sources where article_version_id = v.id)
           from public.health_article_versions as v
           where v.id = (%L::jsonb -> 0 ->> 'version_id')::uuid$$, :'article_answer'),
  $$values ('draft'::text, true, 'Marek'::text, 'Herpesvirus.'::text, 1)$$,
  'the article is an unassigned draft with trimmed texts and its citation');
select is(jsonb_array_length(:'article_answer'::jsonb), 1, 'one answer element per article');
select tests.clear_authentication();
select tests.authenticate_as(:'second_id');
select isnt_empty(format('select 1 from public.health_article_versions where id = %L',
  (:'article_answer'::jsonb -> 0 ->> 'version_id')), 'every editor sees the imported draft');
select throws_ok(format('select public.import_editorial_drafts(%L, %L)',
  'd0000000-0000-4000-8000-000000000001', pg_temp.payload()), '23505', null,
  'another account cannot reuse the import id');
select tests.clear_authentication();

-- Refusals roll everything back.
select tests.authenticate_as(:'editor_id');
select throws_ok(format('select public.import_extended_knowledge_drafts(gen_random_uuid(), %L)',
  pg_temp.payload('{"questions": [{"id": "eo-imp-alt", "title": "T", "body": "B", "species": ["chickens"],
                    "sources": [{"source": "alt", "citation_note": "x"}]}]}')),
  'P0002', null, 'a stale source is refused with P0002');
select is_empty($$select 1 from public.knowledge_items where slug = 'eo-imp-alt'$$,
  'the refused import wrote nothing');
select throws_ok(format('select public.import_editorial_drafts(gen_random_uuid(), %L)',
  pg_temp.payload(jsonb_build_object('articles', jsonb_build_array(jsonb_build_object(
    'slug', 'eo-imp-fehlt', 'article_id', gen_random_uuid(), 'disease_name', 'T', 'category_id', 'viral'))))),
  'P0002', null, 'a missing article is refused with P0002');
select throws_ok(format('select public.import_extended_knowledge_drafts(gen_random_uuid(), %L)',
  pg_temp.payload() - 'sources'), '22023', null, 'a payload without sources is refused');
select throws_ok(format('select public.import_extended_knowledge_drafts(gen_random_uuid(), %L)',
  pg_temp.payload('{"feed": [{"id": "a"}, {"id": "a"}]}')), '22023', null, 'a repeated id is refused');
select throws_ok(format('select public.import_extended_knowledge_drafts(gen_random_uuid(), %L)',
  pg_temp.payload('{"feed": [{"id": "eo-imp-ohne", "title": "T", "body": "B", "species": []}]}')),
  '22023', null, 'an entry without species is refused');
select throws_ok(format('select public.import_editorial_drafts(gen_random_uuid(), %L)',
  pg_temp.payload('{"articles": [{"slug": "eo-imp-kat", "disease_name": "T", "category_id": "nope"}]}')),
  '23503', null, 'an unknown category is refused');
select tests.clear_authentication();

select tests.authenticate_as(:'editor_id');
select throws_ok('select 1 from private.editorial_imports', '42501', null,
  'nobody reads the import log through the app''s roles');
select tests.clear_authentication();

select * from finish();
rollback;
