begin;
select plan(33);

select tests.create_user('eo-art-editor@example.test') as editor_id \gset
select tests.create_user('eo-art-second@example.test') as second_id \gset
select tests.create_user('eo-art-keeper@example.test') as keeper_id \gset
select tests.create_user('eo-art-admin@example.test') as admin_id \gset
insert into public.content_editors (user_id) values (:'editor_id'), (:'second_id');
insert into public.platform_administrators (user_id) values (:'admin_id');

-- A current verified source and a stale one.
insert into public.health_sources (
  id, publisher_name, title, source_url, country_code, language_code, source_status,
  source_checked_at, checked_on
) values
  ('a0000000-0000-4000-8000-000000000001', 'FLI', 'Leitfaden', 'https://fli.example.test/eo-art',
   'DE', 'de', 'verified', now() - interval '2 days', current_date - 2),
  ('a0000000-0000-4000-8000-000000000002', 'Alt', 'Alte Quelle', 'https://alt.example.test/eo-art',
   'AT', 'de', 'verified', now() - interval '400 days', current_date - 400);

-- Refusals for everybody who is no editor.
select tests.authenticate_as_anon();
select throws_ok($$select public.create_health_article_draft('eo-anon', null, 'Titel', 'viral')$$,
  '42501', null, 'anonymous callers cannot create a draft');
select tests.clear_authentication();
select tests.authenticate_as(:'keeper_id');
select throws_ok($$select public.create_health_article_draft('eo-keeper', null, 'Titel', 'viral')$$,
  '42501', null, 'a keeper cannot create a draft');
select throws_ok(
  $$insert into public.health_article_versions (disease_name) values ('direkt')$$, '42501', null,
  'a keeper cannot write versions directly');
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select throws_ok($$select public.create_health_article_draft('eo-admin', null, 'Titel', 'viral')$$,
  '42501', null, 'an administrator who is no editor cannot create a draft');
select tests.clear_authentication();

-- The editor creates, fills and links a draft.
select tests.authenticate_as(:'editor_id');
select public.create_health_article_draft(' eo-kokzidiose ', null, ' Kokzidiose ', 'parasites') as draft_id \gset
select results_eq(
  format($$select v.created_by, v.publication_status, v.disease_name, v.version_number, a.slug
           from public.health_article_versions as v join public.health_articles as a on a.id = v.article_id
           where v.id = %L$$, :'draft_id'),
  format($$values (%L::uuid, 'draft'::text, 'Kokzidiose'::text, 1, 'eo-kokzidiose'::text)$$, :'editor_id'),
  'the draft is the editor''s, trimmed, version 1 of a new article');
select throws_ok($$select public.create_health_article_draft('eo-kokzidiose', null, 'Zweit', 'viral')$$,
  '23505', null, 'a new article cannot take a slug in use');
select throws_ok($$select public.create_health_article_draft('EO Groß', null, 'Titel', 'viral')$$,
  '22023', null, 'an identifier outside a-z, 0-9 and hyphens is refused');
select throws_ok($$select public.create_health_article_draft('eo-kat', null, 'Titel', 'unbekannt')$$,
  '23503', null, 'an unknown category is refused');
select throws_ok(
  format($$select public.create_health_article_draft('eo-andere', %L, 'Titel', 'viral')$$,
    (select article_id from public.health_article_versions where id = :'draft_id')),
  'P0002', null, 'a next version needs an article whose slug agrees');
select lives_ok(format($$select public.update_health_article_draft(%L, %L::jsonb)$$, :'draft_id',
  '{"disease_name": " Kokzidiose ", "category_id": "parasites", "summary": "  Darmparasiten. ",
    "official_notes": "   "}'), 'the editor updates the own draft');
select results_eq(
  format($$select summary, official_notes is null, scientific_name is null
           from public.health_article_versions where id = %L$$, :'draft_id'),
  $$values ('Darmparasiten.'::text, true, true)$$,
  'texts are trimmed, blank and missing columns are null');
select throws_ok(format($$select public.update_health_article_draft(%L, '{"created_by": null}')$$,
  :'draft_id'), '22023', null, 'unknown columns are refused');
select throws_ok(format($$select public.set_health_article_taxonomy(%L, array['chickens', 'dodo'], '{}')$$,
  :'draft_id'), '23503', null, 'unknown species are refused');
select lives_ok(format($$select public.set_health_article_taxonomy(%L, array['chickens', 'ducks'],
  array['changed_droppings'])$$, :'draft_id'), 'the taxonomy is set');
select lives_ok(format($$select public.link_health_article_source(%L, %L, 'Kapitel 1')$$, :'draft_id',
  'a0000000-0000-4000-8000-000000000001'), 'a source is linked');
select lives_ok(format($$select public.link_health_article_source(%L, %L, ' Kapitel 2 ')$$, :'draft_id',
  'a0000000-0000-4000-8000-000000000001'), 'linking it again works');
select results_eq(
  format($$select count(*)::int, min(citation_note) from public.health_article_sources
           where article_version_id = %L$$, :'draft_id'),
  $$values (1, 'Kapitel 2'::text)$$, 'linking again updates the citation');
select throws_ok(format($$select public.link_health_article_source(%L, gen_random_uuid(), 'x')$$,
  :'draft_id'), 'P0002', null, 'an unknown source is refused');
select is((select count(*)::int from public.health_article_versions where id = :'draft_id'), 1,
  'the editor reads the own draft');
select tests.clear_authentication();

-- The second editor neither reads nor changes the draft; an unassigned draft is open to both.
insert into public.health_article_versions (article_id, version_number, disease_name, category_id)
select article_id, 2, 'Importiert', 'viral' from public.health_article_versions where id = :'draft_id'
returning id as unassigned_id \gset
select tests.authenticate_as(:'second_id');
select is_empty(format('select 1 from public.health_article_versions where id = %L', :'draft_id'),
  'another editor does not read the draft');
select throws_ok(format($$select public.update_health_article_draft(%L, '{"disease_name": "x", "category_id": "viral"}')$$,
  :'draft_id'), '42501', null, 'another editor cannot change the draft');
select throws_ok(format($$select public.claim_health_article_draft(%L)$$, :'draft_id'), '42501', null,
  'another editor cannot claim an assigned draft');
select isnt_empty(format('select 1 from public.health_article_versions where id = %L', :'unassigned_id'),
  'an unassigned draft is readable by every editor');
select throws_ok(format($$select public.update_health_article_draft(%L, '{"disease_name": "x", "category_id": "viral"}')$$,
  :'unassigned_id'), '42501', null, 'an unassigned draft must be claimed before it is changed');
select lives_ok(format($$select public.claim_health_article_draft(%L)$$, :'unassigned_id'),
  'the second editor claims the unassigned draft');
select tests.clear_authentication();
select is((select created_by from public.health_article_versions where id = :'unassigned_id'),
  :'second_id'::uuid, 'the claim makes it the second editor''s');

-- Publication rules.
select tests.authenticate_as(:'editor_id');
select throws_ok(format($$select public.publish_source_based_health_article_version(%L, true, %L)$$,
  :'draft_id', repeat('x', 29) || '   '), '22023', null, 'an attestation under 30 characters is refused');
select throws_ok(format($$select public.publish_source_based_health_article_version(%L, false, %L)$$,
  :'draft_id', repeat('x', 40)), '22023', null, 'only general information is published this way');
select lives_ok(format($$select public.link_health_article_source(%L, %L, 'Seite 3')$$, :'draft_id',
  'a0000000-0000-4000-8000-000000000002'), 'a stale source is linked');
select throws_ok(format($$select public.publish_source_based_health_article_version(%L, true, %L)$$,
  :'draft_id', repeat('x', 40)), '23514', null, 'a stale source stops the publication');
select tests.clear_authentication();
delete from public.health_article_sources
where article_version_id = :'draft_id' and source_id = 'a0000000-0000-4000-8000-000000000002';
select tests.create_published_article_version(
  p_article_id => (select article_id from public.health_article_versions where id = :'draft_id'),
  p_version_number => 9
) as old_current \gset
select tests.authenticate_as(:'editor_id');
select lives_ok(format($$select public.publish_source_based_health_article_version(%L, true, %L)$$,
  :'draft_id', '  Quellen, Sicherheit und Umfang geprüft.  '), 'the draft is published');
select tests.clear_authentication();
select results_eq(
  format($$select id, publication_status, published_by = %L, safety_attestation
           from public.health_article_versions
           where article_id = (select article_id from public.health_article_versions where id = %L)
             and is_current$$, :'editor_id', :'draft_id'),
  format($$values (%L::uuid, 'published'::text, true, 'Quellen, Sicherheit und Umfang geprüft.'::text)$$,
    :'draft_id'),
  'the published draft is the one current version, with its publisher and attestation');
select throws_ok(
  format($$select tests.authenticate_as(%L); select public.publish_source_based_health_article_version(%L, true, %L)$$,
    :'editor_id', :'draft_id', repeat('x', 40)),
  '55000', null, 'a second publication is refused');

select * from finish();
rollback;
