begin;
select plan(14);

-- Article A: an old published version, the published current one and a draft. Article B: a draft only.
insert into public.health_articles (id, slug) values
  ('00000000-0000-4000-8000-00000000aa01', 'pgtap-a'),
  ('00000000-0000-4000-8000-00000000aa02', 'pgtap-b');

select tests.create_published_article_version(
  p_id => '00000000-0000-4000-8000-00000000ab00', p_article_id => '00000000-0000-4000-8000-00000000aa01',
  p_is_current => false, p_disease_name => 'A alt'
);
select tests.create_published_article_version(
  p_id => '00000000-0000-4000-8000-00000000ab01', p_article_id => '00000000-0000-4000-8000-00000000aa01',
  p_disease_name => 'A'
);
insert into public.health_article_versions
  (id, article_id, version_number, publication_status, is_current, category_id, disease_name)
values
  ('00000000-0000-4000-8000-00000000ab02', '00000000-0000-4000-8000-00000000aa01', 3, 'draft', false, 'viral', 'A Entwurf'),
  ('00000000-0000-4000-8000-00000000ab03', '00000000-0000-4000-8000-00000000aa02', 1, 'draft', true, 'fungal', 'B Entwurf');

insert into public.health_sources
  (id, publisher_name, title, source_url, country_code, language_code, source_status, source_checked_at, checked_on)
values
  ('00000000-0000-4000-8000-00000000ac01', 'P', 'aktuell', 'https://example.org/1', 'DE', 'de', 'verified', now(), current_date),
  ('00000000-0000-4000-8000-00000000ac02', 'P', 'nur im Entwurf', 'https://example.org/2', 'DE', 'de', 'pending', null, null),
  ('00000000-0000-4000-8000-00000000ac03', 'P', 'nur alt', 'https://example.org/3', 'DE', 'de', 'verified', now(), current_date);

insert into public.health_article_species (article_version_id, species_id) values
  ('00000000-0000-4000-8000-00000000ab00', 'ducks'),
  ('00000000-0000-4000-8000-00000000ab01', 'chickens'),
  ('00000000-0000-4000-8000-00000000ab02', 'geese'),
  ('00000000-0000-4000-8000-00000000ab03', 'quail');
insert into public.health_article_symptoms (article_version_id, symptom_id) values
  ('00000000-0000-4000-8000-00000000ab00', 'injuries'),
  ('00000000-0000-4000-8000-00000000ab01', 'heat_stress'),
  ('00000000-0000-4000-8000-00000000ab02', 'sudden_deaths'),
  ('00000000-0000-4000-8000-00000000ab03', 'injuries');
insert into public.health_article_sources (article_version_id, source_id, citation_note) values
  ('00000000-0000-4000-8000-00000000ab00', '00000000-0000-4000-8000-00000000ac03', 'alt'),
  ('00000000-0000-4000-8000-00000000ab01', '00000000-0000-4000-8000-00000000ac01', 'aktuell'),
  ('00000000-0000-4000-8000-00000000ab02', '00000000-0000-4000-8000-00000000ac02', 'Entwurf');

select tests.create_user('knowledge-reader@example.test') as reader_id \gset

-- What a reader sees: the published current version and what belongs to it, nothing else.
create function pg_temp.check_reader_view(p_who text)
returns setof text
language plpgsql
as $$
begin
  return next results_eq(
    $q$select id from public.health_article_versions where id::text like '00000000-0000-4000-8000-00000000ab%'$q$,
    $q$values ('00000000-0000-4000-8000-00000000ab01'::uuid)$q$,
    p_who || ' read only the published current version, not drafts or old versions'
  );
  return next results_eq(
    $q$select slug from public.health_articles where slug like 'pgtap-%'$q$,
    $q$values ('pgtap-a')$q$,
    p_who || ' read only articles with a published current version'
  );
  return next results_eq(
    $q$select species_id from public.health_article_species where article_version_id::text like '00000000-0000-4000-8000-00000000ab%'$q$,
    $q$values ('chickens')$q$,
    p_who || ' read the species of the current version only'
  );
  return next results_eq(
    $q$select symptom_id from public.health_article_symptoms where article_version_id::text like '00000000-0000-4000-8000-00000000ab%'$q$,
    $q$values ('heat_stress')$q$,
    p_who || ' read the symptoms of the current version only'
  );
  return next results_eq(
    $q$select citation_note from public.health_article_sources where article_version_id::text like '00000000-0000-4000-8000-00000000ab%'$q$,
    $q$values ('aktuell')$q$,
    p_who || ' read the source links of the current version only'
  );
  return next results_eq(
    $q$select title from public.health_sources where id::text like '00000000-0000-4000-8000-00000000ac%'$q$,
    $q$values ('aktuell')$q$,
    p_who || ' read only sources cited by a current version'
  );
  return next results_eq(
    $q$select (select count(*) from public.health_categories)::int, (select count(*) from public.poultry_species)::int,
              (select count(*) from public.health_symptoms)::int$q$,
    $q$values (12, 10, 13)$q$,
    p_who || ' read every reference row'
  );
end
$$;

select tests.authenticate_as_anon();
select * from pg_temp.check_reader_view('anonymous callers');
select tests.clear_authentication();

select tests.authenticate_as(:'reader_id');
select * from pg_temp.check_reader_view('signed-in users');
select tests.clear_authentication();

select * from finish();
rollback;
