begin;
select plan(30);

select tests.create_user('eo-kn-editor@example.test') as editor_id \gset
select tests.create_user('eo-kn-keeper@example.test') as keeper_id \gset
select tests.create_user('eo-kn-admin@example.test') as admin_id \gset
insert into public.content_editors (user_id) values (:'editor_id');
insert into public.platform_administrators (user_id) values (:'admin_id');

insert into public.health_sources (
  id, publisher_name, title, source_url, country_code, language_code, source_status,
  source_checked_at, checked_on
) values
  ('b0000000-0000-4000-8000-000000000001', 'LfL', 'Hühnerhaltung', 'https://lfl.example.test/eo-kn',
   'DE', 'de', 'verified', now() - interval '1 day', current_date - 1),
  ('b0000000-0000-4000-8000-000000000002', 'Alt', 'Veraltet', 'https://alt.example.test/eo-kn',
   'CH', 'de', 'verified', now() - interval '366 days', current_date - 366);

create function pg_temp.sources(p_id text default 'b0000000-0000-4000-8000-000000000001')
returns jsonb language sql as $$
  select jsonb_build_array(jsonb_build_object('source_id', p_id, 'citation_note', ' Kapitel 3 '))
$$;

-- Nobody but an editor.
select tests.authenticate_as_anon();
select throws_ok($$select public.save_knowledge_draft(null, 'question', 'eo-anon', 'T', 'B', '{}',
  array['chickens'], pg_temp.sources())$$, '42501', null, 'anonymous callers cannot save drafts');
select tests.clear_authentication();
select tests.authenticate_as(:'keeper_id');
select throws_ok($$select public.save_knowledge_draft(null, 'question', 'eo-keeper', 'T', 'B', '{}',
  array['chickens'], pg_temp.sources())$$, '42501', null, 'a keeper cannot save drafts');
select throws_ok($$select public.publish_knowledge_version(gen_random_uuid(), repeat('x', 50))$$,
  '42501', null, 'a keeper cannot publish');
select throws_ok($$insert into public.knowledge_items (kind, slug) values ('question', 'eo-direkt')$$,
  '42501', null, 'a keeper cannot write items directly');
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select throws_ok($$select public.publish_unsourced_editorial_knowledge_version(gen_random_uuid(),
  repeat('x', 50))$$, '42501', null, 'an administrator who is no editor cannot publish');
select tests.clear_authentication();

-- Saving.
select tests.authenticate_as(:'editor_id');
select public.save_knowledge_draft(null, 'question', 'eo-wie-alt-', ' Wie alt? ', ' Acht Jahre. ',
  '{"a": 1}', array['chickens', 'ducks'], pg_temp.sources()) as draft_id \gset
select tests.clear_authentication();
select results_eq(
  format($$select i.kind, i.slug, v.title, v.body, v.status, v.created_by,
                  (select count(*)::int from public.knowledge_version_species where knowledge_version_id = v.id),
                  (select citation_note from public.knowledge_version_sources where knowledge_version_id = v.id)
           from public.knowledge_versions as v join public.knowledge_items as i on i.id = v.knowledge_item_id
           where v.id = %L$$, :'draft_id'),
  format($$values ('question'::text, 'eo-wie-alt'::text, 'Wie alt?'::text, 'Acht Jahre.'::text,
                   'draft'::text, %L::uuid, 2, 'Kapitel 3'::text)$$, :'editor_id'),
  'the draft is stored trimmed with its species and citation; a trailing dash leaves the slug');
select tests.authenticate_as(:'editor_id');
select isnt_empty(format('select 1 from public.knowledge_versions where id = %L', :'draft_id'),
  'the editor reads the draft');
select lives_ok($$select public.save_knowledge_draft(null, 'breed', 'eo-wie-alt', 'Rasse', 'Text', '{}',
  array['geese'], pg_temp.sources())$$, 'the same slug may name an entry of another kind');
select throws_ok(format($$select public.save_knowledge_draft(null, 'question', 'eo-x', 'T', 'B', %L,
  array['chickens'], pg_temp.sources())$$, d), '22023', null, m)
from (values ('[]', 'details that are no object are refused'),
             (jsonb_build_object('t', repeat('ä', 24996) || 'a')::text, 'details of 50,001 compact bytes are refused'))
  as bad (d, m);
select lives_ok(format($$select public.save_knowledge_draft(null, 'question', 'eo-gross', 'T', 'B', %L,
  array['chickens'], pg_temp.sources())$$, jsonb_build_object('t', repeat('ä', 24996))::text),
  'details of exactly 50,000 compact bytes are accepted');
select throws_ok($$select public.save_knowledge_draft(null, 'question', 'eo-y', 'T', 'B', '{}',
  '{}', pg_temp.sources())$$, '22023', null, 'a draft without species is refused');
select throws_ok($$select public.save_knowledge_draft(null, 'question', 'eo-z', 'T', 'B', '{}',
  array['chickens'], pg_temp.sources('b0000000-0000-4000-8000-000000000002'))$$, 'P0002', null,
  'a new citation of a stale source is refused');
select throws_ok($$select public.save_knowledge_draft(null, 'question', 'eo-d', 'T', 'B', '{}',
  array['chickens'], pg_temp.sources() || pg_temp.sources())$$, '22023', null,
  'a source chosen twice is refused');
select tests.clear_authentication();

-- A draft that already cites a source no longer current may keep it.
update public.health_sources set source_checked_at = now() - interval '400 days',
  checked_on = current_date - 400 where id = 'b0000000-0000-4000-8000-000000000001';
select tests.authenticate_as(:'editor_id');
select lives_ok(format($$select public.save_knowledge_draft(%L, 'question', 'ignored', 'Wie alt?',
  'Acht bis zehn Jahre.', '{}', array['chickens'], pg_temp.sources())$$, :'draft_id'),
  'a changed draft keeps its stale source');
select throws_ok(format($$select public.save_knowledge_draft(%L, 'feed', 'x', 'T', 'B', '{}',
  array['chickens'], pg_temp.sources())$$, :'draft_id'), '22023', null, 'the kind of a draft stays');
select throws_ok(format($$select public.publish_knowledge_version(%L, %L)$$, :'draft_id', repeat('x', 40)),
  '23514', null, 'a stale source stops the publication');
select tests.clear_authentication();
update public.health_sources set source_checked_at = now(), checked_on = current_date
where id = 'b0000000-0000-4000-8000-000000000001';

-- Publication rules.
select tests.authenticate_as(:'editor_id');
select throws_ok(format($$select public.publish_knowledge_version(%L, %L)$$, :'draft_id',
  '  ' || repeat('x', 39) || '  '), '22023', null, 'an attestation under 40 characters is refused');
select throws_ok(format($$select public.publish_unsourced_editorial_knowledge_version(%L, %L)$$,
  :'draft_id', repeat('x', 40)), '22023', null, 'the unsourced path refuses a draft with sources');
select public.save_knowledge_draft(null, 'poisoning', 'eo-dosis', 'Dosis', 'Gib 5 mg pro Tier.', '{}',
  array['chickens'], pg_temp.sources()) as dose_id \gset
select throws_ok(format($$select public.publish_knowledge_version(%L, %L)$$, :'dose_id', repeat('x', 40)),
  '23514', null, 'a dosage in mg is refused');
select tests.clear_authentication();
select ok(private.has_risky_dosage('0,5 ml je Liter') and private.has_risky_dosage('10 IE')
  and private.has_risky_dosage('2 g/kg Futter') and not private.has_risky_dosage('3 Eier am Tag'),
  'ml, IE and per kg count as dosages; plain numbers do not');
select tests.authenticate_as(:'editor_id');
select lives_ok(format($$select public.publish_knowledge_version(%L, %L)$$, :'draft_id',
  repeat('geprüft ', 6)), 'the draft is published');
select public.save_knowledge_draft(null, 'question', 'eo-wie-alt', 'Wie alt, neu?', 'Zehn Jahre.', '{}',
  array['chickens'], pg_temp.sources()) as next_id \gset
select lives_ok(format($$select public.publish_knowledge_version(%L, %L)$$, :'next_id',
  repeat('geprüft ', 6)), 'the next version is published');
select throws_ok(format($$select public.publish_knowledge_version(%L, %L)$$, :'next_id',
  repeat('geprüft ', 6)), '55000', null, 'a published version cannot be published again');
select tests.clear_authentication();
select results_eq(
  format($$select v.id, v.published_by from public.knowledge_versions as v
           where v.knowledge_item_id = (select knowledge_item_id from public.knowledge_versions where id = %L)
             and v.is_current$$, :'draft_id'),
  format($$values (%L::uuid, %L::uuid)$$, :'next_id', :'editor_id'),
  'the item has one current version, the newest, published by the editor');
select is((select status from public.knowledge_versions where id = :'draft_id'), 'archived',
  'the earlier version is archived');

-- An imported entry without sources goes the unsourced way.
insert into public.knowledge_items (kind, slug) values ('husbandry', 'eo-ohne-quelle');
insert into public.knowledge_versions (id, knowledge_item_id, title, body)
select 'b0000000-0000-4000-8000-0000000000aa', id, 'Auslauf', 'Täglich frisches Wasser.'
from public.knowledge_items where kind = 'husbandry' and slug = 'eo-ohne-quelle';
insert into public.knowledge_version_species values ('b0000000-0000-4000-8000-0000000000aa', 'geese');
select tests.authenticate_as(:'editor_id');
select lives_ok($$select public.publish_unsourced_editorial_knowledge_version(
  'b0000000-0000-4000-8000-0000000000aa', repeat('redaktionell geprüft ', 2))$$,
  'a draft without sources is published on the unsourced path');
select tests.clear_authentication();
select results_eq($$select status, is_current, publication_path from public.knowledge_versions
                    where id = 'b0000000-0000-4000-8000-0000000000aa'$$,
  $$values ('published'::text, true, 'editorial_unsourced'::text)$$,
  'it is the current version, marked as unsourced');

-- The view shows it to keepers; a cited source cannot be changed to break the reader's rules.
select tests.authenticate_as(:'keeper_id');
select results_eq(
  format($$select title, species, jsonb_array_length(sources)
           from public.knowledge_editorial_public_versions where id = %L$$, :'next_id'),
  $$values ('Wie alt, neu?'::text, '["chickens"]'::jsonb, 1)$$, 'readers see the published guide');
select tests.clear_authentication();
select throws_ok($$update public.health_sources set language_code = 'en'
  where id = 'b0000000-0000-4000-8000-000000000001'$$, '23514', null,
  'a source cited by a published guide keeps its language');

select * from finish();
rollback;
