-- App users read the columns of knowledge versions and sources that the app reads; the editors' account
-- ids, the written attestation and the review note stay internal, for editors too.
begin;
select plan(11);

select tests.create_user('ic-editor@example.test') as editor_id \gset
select tests.create_user('ic-keeper@example.test') as keeper_id \gset
insert into public.content_editors (user_id) values (:'editor_id');

insert into public.health_sources (publisher_name, title, source_url, country_code, language_code, source_status,
                                   source_checked_at, checked_on, review_note, registered_by, reviewed_by)
values ('Ic-Amt', 'Ic-Leitfaden', 'https://amt.example.test/ic', 'DE', 'de', 'verified', now(), current_date,
        'Intern geprüft', :'editor_id', :'editor_id')
returning id as source_id \gset
insert into public.knowledge_items (kind, slug) values ('breed', 'ic-sussex') returning id as item_id \gset
insert into public.knowledge_versions (knowledge_item_id, title, body, status, is_current, publication_path,
                                       published_at, published_by, attestation)
values (:'item_id', 'Ic-Sussex', 'Ruhig.', 'published', true, 'source_based', now(), :'editor_id',
        'Geprüft nach bestem Wissen und Gewissen.')
returning id as version_id \gset
insert into public.knowledge_version_species values (:'version_id', 'chickens');
insert into public.knowledge_version_sources values (:'version_id', :'source_id', 'Kapitel 1');

create temporary table internal_reads (label text, sql text) on commit drop;
insert into internal_reads values
  ('the attestation', format('select attestation from public.knowledge_versions where id = %L', :'version_id')),
  ('the publishing editor', format('select published_by from public.knowledge_versions where id = %L', :'version_id')),
  ('the creating editor', format('select created_by from public.knowledge_versions where id = %L', :'version_id')),
  ('the editor of an entry', format('select created_by from public.knowledge_items where id = %L', :'item_id')),
  ('the review note', format('select review_note from public.health_sources where id = %L', :'source_id'));
grant select on internal_reads to anon, authenticated;

select tests.authenticate_as_anon();
select throws_ok(sql, '42501', null, 'anonymous callers do not read ' || label) from internal_reads;
select is(
  (select sources -> 0 ->> 'publisher_name' from public.knowledge_editorial_public_versions where id = :'version_id'),
  'Ic-Amt',
  'anonymous callers still read the published guide with its source'
);
select tests.clear_authentication();

select tests.authenticate_as(:'keeper_id');
select throws_ok(
  format('select * from public.knowledge_versions where id = %L', :'version_id'),
  '42501', null, 'keepers do not read a version whole'
);
select tests.clear_authentication();

select tests.authenticate_as(:'editor_id');
select results_eq(
  format($$select title, body, details, knowledge_items.kind, knowledge_items.slug
           from public.knowledge_versions join public.knowledge_items on knowledge_items.id = knowledge_item_id
           where knowledge_versions.id = %L$$, :'version_id'),
  $$values ('Ic-Sussex'::text, 'Ruhig.'::text, '{}'::jsonb, 'breed'::text, 'ic-sussex'::text)$$,
  'editors read what the review shows'
);
select results_eq(
  format($$select id, publisher_name, title, source_url, country_code, language_code, source_status,
                  source_checked_at is not null, checked_on, published_on, updated_on
           from public.health_sources where id = %L$$, :'source_id'),
  format($$values (%L::uuid, 'Ic-Amt'::text, 'Ic-Leitfaden'::text, 'https://amt.example.test/ic'::text, 'DE'::text,
                   'de'::text, 'verified'::text, true, current_date, null::date, null::date)$$, :'source_id'),
  'editors read the columns of a source that the app reads'
);
select throws_ok(
  format('select review_note from public.health_sources where id = %L', :'source_id'),
  '42501', null, 'editors do not read the review note'
);
select throws_ok(
  format('select attestation from public.knowledge_versions where id = %L', :'version_id'),
  '42501', null, 'editors do not read the attestation'
);
select tests.clear_authentication();

select * from finish();
rollback;
