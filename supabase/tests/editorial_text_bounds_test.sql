-- The editorial procedures bound their texts generously (names and titles 1,000 characters, article texts
-- 100,000, notes and attestations 10,000), the imports alike; rows written before are not measured again.
begin;
select plan(13);

select tests.create_user('bounds-editor@example.test') as editor_id \gset
insert into public.content_editors (user_id) values (:'editor_id');

select tests.authenticate_as(:'editor_id');
select public.create_health_article_draft('bounds-artikel', null, 'Kokzidiose', 'parasites') as draft_id \gset
select public.register_knowledge_source('Amt', 'DE', 'Leitfaden', 'https://amt.example.test/bounds') as source_id \gset
select public.save_event_draft(null, jsonb_build_object(
  'title', 'Bounds-Schau', 'event_type', 'exhibition',
  'starts_at', to_char((now() + interval '30 days') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
  'venue', 'Halle', 'city', 'Celle', 'postcode', '29221', 'state_code', 'NI', 'description', 'Schau.',
  'source_url', 'https://verein.example.test/bounds', 'is_cancelled', false, 'website', null
)) as event_id \gset

create function pg_temp.import_payload(p_summary text)
returns jsonb
language sql
as $$
  select jsonb_build_object(
    'sources', '[]'::jsonb, 'questions', '[]'::jsonb, 'breeds', '[]'::jsonb, 'husbandry', '[]'::jsonb,
    'feed', '[]'::jsonb, 'poisoning', '[]'::jsonb,
    'articles', jsonb_build_array(jsonb_build_object(
      'slug', 'bounds-import', 'disease_name', 'Import', 'category_id', 'parasites', 'summary', p_summary
    ))
  )
$$;

select throws_ok(sql, '22023', null, label)
from (values
  (format($$select public.register_knowledge_source(%L, 'DE', 'Titel', 'https://amt.example.test/b1')$$, repeat('p', 1001)),
   'a publisher of 1,001 characters is refused'),
  (format($$select public.register_knowledge_source('Amt', 'DE', %L, 'https://amt.example.test/b2')$$, repeat('t', 1001)),
   'a source title of 1,001 characters is refused'),
  (format($$select public.set_health_source_review(%L, 'rejected', 'de', %L)$$, :'source_id', repeat('n', 10001)),
   'a review note of 10,001 characters is refused'),
  (format($$select public.create_health_article_draft('bounds-lang', null, %L, 'parasites')$$, repeat('d', 1001)),
   'a disease name of 1,001 characters is refused'),
  (format($$select public.update_health_article_draft(%L, %L::jsonb)$$, :'draft_id',
          jsonb_build_object('disease_name', repeat('d', 1001), 'category_id', 'parasites')),
   'an edit to a disease name of 1,001 characters is refused'),
  (format($$select public.update_health_article_draft(%L, %L::jsonb)$$, :'draft_id',
          jsonb_build_object('disease_name', 'Kokzidiose', 'category_id', 'parasites', 'summary', repeat('s', 100001))),
   'an article text of 100,001 characters is refused'),
  (format($$select public.import_editorial_drafts(gen_random_uuid(), %L)$$, pg_temp.import_payload(repeat('s', 100001))),
   'an imported article text of 100,001 characters is refused'),
  (format($$select public.publish_event(%L, %L)$$, :'event_id', repeat('g', 10001)),
   'a check note of 10,001 characters is refused')
) as cases (sql, label);

select lives_ok(
  format($$select public.register_knowledge_source(%L, 'DE', %L, 'https://amt.example.test/b3')$$,
         repeat('p', 1000), repeat('t', 1000)),
  'a publisher and title of 1,000 characters are taken'
);
select lives_ok(
  format($$select public.set_health_source_review(%L, 'rejected', 'de', %L)$$, :'source_id', repeat('n', 10000)),
  'a review note of 10,000 characters is taken'
);
select lives_ok(
  format($$select public.update_health_article_draft(%L, %L::jsonb)$$, :'draft_id',
         jsonb_build_object('disease_name', repeat('d', 1000), 'category_id', 'parasites', 'summary', repeat('s', 100000))),
  'texts at their bounds are saved'
);
select public.import_editorial_drafts(gen_random_uuid(), pg_temp.import_payload(repeat('s', 100000))) -> 0 ->> 'version_id'
  as imported_id \gset
select public.claim_health_article_draft(:'imported_id');
select lives_ok(
  format($$select public.update_health_article_draft(%L, %L::jsonb)$$, :'imported_id',
         jsonb_build_object('disease_name', 'Import', 'category_id', 'parasites',
                            'summary', (select summary from public.health_article_versions where id = :'imported_id'))),
  'an imported draft at the bound is saved again through the editing procedure'
);
select tests.clear_authentication();

-- A text stored before the bound is not measured again when another column changes.
alter table public.health_article_versions disable trigger refuse_overlong_texts;
update public.health_article_versions set summary = repeat('s', 200000) where id = :'draft_id';
alter table public.health_article_versions enable trigger refuse_overlong_texts;
select lives_ok(
  format($$update public.health_article_versions set official_notes = 'Neu' where id = %L$$, :'draft_id'),
  'a change of another column keeps the older long text'
);

select * from finish();
rollback;
