begin;
select plan(26);

select tests.create_user('guides-keeper@example.test') as keeper_id \gset

-- Guides as the editorial office will write them: a breed with an older and a current version, a
-- question without sources, and a draft.
insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
                                   source_status, source_checked_at, checked_on)
values ('Landesamt', 'Rassegeflügel', 'https://amt.example.test/rassen', 'DE', 'de', 'verified', now(),
        current_date)
returning id as cited_source \gset
insert into public.health_sources (publisher_name, title, source_url, country_code, language_code,
                                   source_status, source_checked_at, checked_on)
values ('Entwurfsquelle', 'Nur im Entwurf', 'https://draft.example.test/', 'DE', 'de', 'verified', now(),
        current_date)
returning id as draft_source \gset

insert into public.knowledge_items (kind, slug) values ('breed', 'test-sussex') returning id as breed_item \gset
insert into public.knowledge_items (kind, slug) values ('question', 'test-mauser') returning id as question_item \gset
insert into public.knowledge_items (kind, slug) values ('feed', 'test-entwurf') returning id as draft_item \gset

insert into public.knowledge_versions (knowledge_item_id, version_number, title, body, status,
                                       is_current, publication_path, published_at)
values (:'breed_item', 1, 'Sussex alt', 'Alte Fassung', 'archived', false, 'source_based', now())
returning id as old_version \gset
insert into public.knowledge_versions (knowledge_item_id, version_number, title, body, details, status,
                                       is_current, publication_path, published_at, created_at)
values (:'breed_item', 2, 'Sussex', 'Ruhige Zweinutzungsrasse.', '{"egg_color": "creme"}', 'published',
        true, 'source_based', now(), '2000-01-01')
returning id as breed_version \gset
insert into public.knowledge_versions (knowledge_item_id, title, body, status, is_current,
                                       publication_path, published_at)
values (:'question_item', 'Wann mausern Hühner?', 'Im Herbst.', 'published', true, 'editorial_unsourced',
        now())
returning id as question_version \gset
insert into public.knowledge_versions (knowledge_item_id, title, body)
values (:'draft_item', 'Entwurf', 'Noch intern.')
returning id as draft_version \gset

insert into public.knowledge_version_species (knowledge_version_id, species_id) values
  (:'breed_version', 'ducks'), (:'breed_version', 'chickens'), (:'old_version', 'chickens'),
  (:'question_version', 'chickens'), (:'draft_version', 'geese');
insert into public.knowledge_version_sources (knowledge_version_id, source_id, citation_note) values
  (:'breed_version', :'cited_source', 'Abschnitt 3'),
  (:'old_version', :'cited_source', 'Abschnitt 1'),
  (:'draft_version', :'draft_source', 'Seite 2');

-- The server's stamps.
select results_eq(
  format('select created_by is null, created_at = now(), updated_at = now(), details
            from public.knowledge_versions where id = %L', :'breed_version'),
  $$values (true, true, true, '{"egg_color": "creme"}'::jsonb)$$,
  'author and times come from the server'
);
select results_eq(
  format('select details from public.knowledge_versions where id = %L', :'draft_version'),
  $$values ('{}'::jsonb)$$,
  'details without content are an empty object'
);
select throws_ok(
  format($$update public.knowledge_versions set is_current = true where id = %L$$, :'draft_version'),
  '23514', null, 'a draft cannot be current'
);
select throws_ok(
  format($$update public.knowledge_versions set is_current = true, status = 'published',
             publication_path = 'source_based', published_at = now() where id = %L$$, :'old_version'),
  '23505', null, 'an item has one current version at most'
);
select throws_ok(
  format($$update public.knowledge_versions set details = '[]' where id = %L$$, :'draft_version'),
  '23514', null, 'details must be an object'
);
select throws_ok(
  $$insert into public.knowledge_items (kind, slug) values ('recipe', 'test-rezept')$$,
  '23514', null, 'an unknown kind is refused'
);

-- The view's columns and rows, the same for anonymous and signed-in readers.
select columns_are(
  'public', 'knowledge_editorial_public_versions',
  array['id', 'kind', 'title', 'body', 'details', 'species', 'sources'],
  'the view offers the reader''s columns'
);

create temporary table mine (id uuid) on commit drop;
grant select on mine to anon, authenticated;
insert into mine values (:'breed_version'), (:'question_version'), (:'old_version'), (:'draft_version');

select tests.authenticate_as_anon();
select results_eq(
  $$select kind, title, species, sources from public.knowledge_editorial_public_versions
     where id in (select id from mine) order by title$$,
  $$values
    ('breed'::text, 'Sussex'::text, '["chickens", "ducks"]'::jsonb,
     '[{"title": "Rassegeflügel", "source_url": "https://amt.example.test/rassen", "citation_note": "Abschnitt 3",
        "country_code": "DE", "language_code": "de", "publisher_name": "Landesamt"}]'::jsonb),
    ('question', 'Wann mausern Hühner?', '["chickens"]', '[]')$$,
  'anonymous readers get the current published guides with species and sources'
);
select set_eq(
  'select id from public.knowledge_versions where id in (select id from mine)',
  format('values (%L::uuid), (%L::uuid)', :'breed_version', :'question_version'),
  'drafts and old versions stay closed'
);
select set_eq(
  format('select slug from public.knowledge_items where id in (%L, %L, %L)',
         :'breed_item', :'question_item', :'draft_item'),
  array['test-sussex', 'test-mauser'],
  'only items with a published current version are readable'
);
select is_empty(
  format('select 1 from public.knowledge_version_species where knowledge_version_id in (%L, %L)',
         :'old_version', :'draft_version'),
  'species of drafts and old versions stay closed'
);
select is_empty(
  format('select 1 from public.knowledge_version_sources where knowledge_version_id in (%L, %L)',
         :'old_version', :'draft_version'),
  'source links of drafts and old versions stay closed'
);
select results_eq(
  format('select id from public.health_sources where id in (%L, %L)', :'cited_source', :'draft_source'),
  format('values (%L::uuid)', :'cited_source'),
  'a source cited by a published guide is readable, one cited only by a draft is not'
);
select throws_ok(
  $$insert into public.knowledge_items (kind, slug) values ('breed', 'test-anon')$$,
  '42501', null, 'anonymous callers add no item'
);
select throws_ok(
  format($$insert into public.knowledge_versions (knowledge_item_id, title, body) values (%L, 'x', 'y')$$, :'breed_item'),
  '42501', null, 'anonymous callers add no version'
);
select tests.clear_authentication();

select tests.authenticate_as(:'keeper_id');
select results_eq(
  $$select title from public.knowledge_editorial_public_versions where id in (select id from mine) order by title$$,
  $$values ('Sussex'::text), ('Wann mausern Hühner?')$$,
  'signed-in readers see the same guides'
);
select throws_ok(
  $$insert into public.knowledge_items (kind, slug) values ('breed', 'test-keeper')$$,
  '42501', null, 'keepers add no item'
);
select throws_ok(
  format($$insert into public.knowledge_versions (knowledge_item_id, title, body) values (%L, 'x', 'y')$$, :'breed_item'),
  '42501', null, 'keepers add no version'
);
select throws_ok(
  format($$update public.knowledge_versions set title = 'Gekapert' where id = %L$$, :'breed_version'),
  '42501', null, 'keepers change no version'
);
select throws_ok(
  format($$delete from public.knowledge_versions where id = %L$$, :'breed_version'),
  '42501', null, 'keepers delete no version'
);
select throws_ok(
  format($$insert into public.knowledge_version_species values (%L, 'geese')$$, :'breed_version'),
  '42501', null, 'keepers add no species'
);
select throws_ok(
  format($$insert into public.knowledge_version_sources values (%L, %L, 'x')$$, :'breed_version', :'draft_source'),
  '42501', null, 'keepers cite no source'
);
select throws_ok(
  format($$delete from public.knowledge_version_sources where knowledge_version_id = %L$$, :'breed_version'),
  '42501', null, 'keepers remove no citation'
);
select throws_ok(
  format($$update public.knowledge_items set kind = 'feed' where id = %L$$, :'breed_item'),
  '42501', null, 'keepers change no item'
);
select tests.clear_authentication();

-- A newer published version replaces the current one for readers.
update public.knowledge_versions set is_current = false where id = :'breed_version';
update public.knowledge_versions set status = 'published', is_current = true, publication_path = 'source_based',
  published_at = now(), title = 'Sussex neu' where id = :'old_version';
select tests.authenticate_as_anon();
select results_eq(
  $$select title from public.knowledge_editorial_public_versions where id in (select id from mine) order by title$$,
  $$values ('Sussex neu'::text), ('Wann mausern Hühner?')$$,
  'only the current version of an item is shown'
);
select tests.clear_authentication();

-- The service role writes.
select tests.authenticate_as_service_role();
select lives_ok(
  $$insert into public.knowledge_items (kind, slug) values ('husbandry', 'test-service')$$,
  'the service role adds items'
);
select tests.clear_authentication();

select * from finish();
rollback;
