begin;
select plan(8);

select set_eq(
  $$select id, name_de from public.health_categories$$,
  $$values ('viral', 'Virale Erkrankungen'), ('bacterial', 'Bakterielle Erkrankungen'),
           ('fungal', 'Pilzerkrankungen'), ('parasites', 'Innere und äußere Parasiten'),
           ('respiratory', 'Atemwegserkrankungen'), ('digestive', 'Verdauungserkrankungen'),
           ('metabolic', 'Stoffwechsel- und Mangelkrankheiten'), ('poisoning', 'Vergiftungen'),
           ('injuries', 'Verletzungen'), ('reproductive', 'Lege- und Fortpflanzungsprobleme'),
           ('young_animals', 'Küken und Jungtiere'), ('husbandry', 'Haltung und Umwelt')$$,
  'the 12 article categories'
);
select set_eq(
  $$select id, name_de from public.poultry_species$$,
  $$values ('chickens', 'Hühner'), ('ducks', 'Enten'), ('geese', 'Gänse'), ('turkeys', 'Puten'),
           ('quail', 'Wachteln'), ('guinea_fowl', 'Perlhühner'), ('peafowl', 'Pfauen'),
           ('pigeons', 'Tauben'), ('pheasants', 'Fasane'), ('other', 'Weitere Arten')$$,
  'the 10 poultry species'
);
select set_eq(
  $$select id, label, body_system from public.health_symptoms$$,
  $$values ('behavior_change', 'Verhalten verändert', 'general'),
           ('reduced_appetite', 'Frisst weniger', 'general'),
           ('reduced_drinking', 'Trinkt weniger oder nicht', 'general'),
           ('respiratory_signs', 'Atemwegsbeschwerden', 'respiratory'),
           ('severe_breathing_difficulty', 'Schwere Atemnot', 'respiratory'),
           ('changed_droppings', 'Kot verändert', 'digestive'),
           ('skin_changes', 'Kamm oder Haut verändert', 'integumentary'),
           ('movement_problems', 'Bewegungsprobleme', 'musculoskeletal'),
           ('laying_problems', 'Legeleistung verändert', 'reproductive'),
           ('feather_changes', 'Gefieder verändert', 'integumentary'),
           ('sudden_deaths', 'Plötzliche Todesfälle', 'general'),
           ('injuries', 'Verletzungen', 'integumentary'),
           ('heat_stress', 'Auffälligkeiten bei Hitze', 'environmental')$$,
  'the 13 symptoms'
);

insert into public.health_articles (id, slug)
values ('00000000-0000-4000-8000-00000000ad01', 'pgtap-schema');
select tests.create_published_article_version(
  p_article_id => '00000000-0000-4000-8000-00000000ad01', p_disease_name => 'Schema'
);

select throws_ok(
  $$select tests.create_published_article_version(
      p_article_id => '00000000-0000-4000-8000-00000000ad01', p_version_number => 2, p_disease_name => 'Zweite'
    )$$,
  '23505', 'duplicate key value violates unique constraint "health_article_versions_one_current_idx"',
  'an article has at most one published current version'
);
select throws_ok(
  $$insert into public.health_article_versions (disease_name) values ('  ')$$,
  '23514', null, 'a blank disease name is refused'
);
select throws_ok(
  $$insert into public.health_article_versions (publication_path) values ('editorial')$$,
  '23514', null, 'only the two publication paths exist'
);
select throws_ok(
  $$insert into public.health_sources (publisher_name, title, source_url, country_code, language_code)
    values ('P', 'T', 'http://example.org/a', 'DE', 'de')$$,
  '23514', null, 'a source address must be https with a host'
);
select throws_ok(
  $$insert into public.health_article_species (article_version_id, species_id)
    select id, 'ostriches' from public.health_article_versions where disease_name = 'Schema'$$,
  '23503', null, 'links name known species only'
);

select * from finish();
rollback;
