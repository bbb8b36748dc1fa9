-- Content for local development only, applied by the local backend after the migrations; never part
-- of a migration and never applied to the hosted project. Tests create their own rows and do not
-- rely on this file.

-- ---------------------------------------------------------------------------------------------------
-- Health knowledge: test articles for local development.
-- Written for testing only; NOT reviewed medical content. Every disease name ends in "(Testartikel)",
-- every source points to example.org. Article 1 also has an older published version and a draft, which
-- readers must never see.
-- ---------------------------------------------------------------------------------------------------

insert into public.health_articles (id, slug) values
  ('5eed0000-0000-4000-8000-000000000001', 'testartikel-kokzidiose'),
  ('5eed0000-0000-4000-8000-000000000002', 'testartikel-infektioese-bronchitis'),
  ('5eed0000-0000-4000-8000-000000000003', 'testartikel-hitzestress'),
  ('5eed0000-0000-4000-8000-000000000004', 'testartikel-federpicken');

insert into public.health_sources
  (id, publisher_name, title, source_url, country_code, language_code, source_status,
   source_checked_at, checked_on, published_on, updated_on)
values
  ('5eed0000-0000-4000-8000-0000000000c1', 'Testquelle Nord (lokale Entwicklung)',
   'Testdokument: Darmparasiten beim Geflügel', 'https://example.org/testquelle/darmparasiten',
   'DE', 'de', 'verified', '2026-01-12 09:30:00+00', '2026-01-12', '2025-06-01', '2025-11-20'),
  ('5eed0000-0000-4000-8000-0000000000c2', 'Testquelle Alpen (lokale Entwicklung)',
   'Testdokument: Hygiene im Hühnerstall', 'https://example.org/testquelle/stallhygiene',
   'AT', 'de', 'verified', '2026-01-14 16:00:00+00', '2026-01-14', null, null),
  ('5eed0000-0000-4000-8000-0000000000c3', 'Testquelle Mitte (lokale Entwicklung)',
   'Testdokument: Atemwegserkrankungen', 'https://example.org/testquelle/atemwege',
   'CH', 'de', 'verified', '2026-01-20 23:30:00+00', '2026-01-20', '2024-09-15', null);

insert into public.health_article_versions
  (id, article_id, version_number, publication_status, is_current, category_id, disease_name,
   scientific_name, summary, causes_and_agents, transmission, typical_symptoms, differentials, diagnostics,
   veterinary_treatment, supportive_care, prevention_biosecurity, vaccination, reporting_requirements,
   urgent_care, official_notes, publication_path, source_based_checks_passed, source_based_checked_at,
   source_based_published_at, reviewed_at, reviewer_name, reviewer_qualification, review_status,
   technical_validation_status, technical_validated_at, publication_approved_at)
values
  -- Article 1, version 2: published and current (source-based path).
  ('5eed0000-0000-4000-8000-0000000000a2', '5eed0000-0000-4000-8000-000000000001', 2, 'published', true,
   'parasites', 'Kokzidiose (Testartikel)', 'Eimeria spp.',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Beispieltext zu Darmparasiten bei Jungtieren.',
   'Testinhalt: einzellige Darmparasiten.', 'Testinhalt: über Kot und feuchte Einstreu.',
   'Testinhalt: veränderter Kot, Mattigkeit, weniger Futteraufnahme.', 'Testinhalt: andere Darmerkrankungen.',
   'Testinhalt: Kotprobe in der Tierarztpraxis.', 'Testinhalt: nur nach tierärztlicher Verordnung.',
   'Testinhalt: trockene Einstreu, frisches Wasser.', 'Testinhalt: Stallhygiene, trockene Einstreu.',
   null, 'Testinhalt: keine Meldepflicht angegeben.', 'Testinhalt: bei Blut im Kot oder schwachen Küken.',
   null, 'source_based_editorial', true, '2026-01-15 08:00:00+00', '2026-01-16 07:00:00+00',
   null, null, null, 'source_checked', 'not_checked', null, null),
  -- Article 1, version 1: published earlier, no longer current.
  ('5eed0000-0000-4000-8000-0000000000a1', '5eed0000-0000-4000-8000-000000000001', 1, 'published', false,
   'parasites', 'Kokzidiose (Testartikel, alte Version)', null, 'Testinhalt: ältere Version.',
   null, null, null, null, null, null, null, null, null, null, null, null,
   'source_based_editorial', true, '2025-10-01 08:00:00+00', '2025-10-02 08:00:00+00',
   null, null, null, 'source_checked', 'not_checked', null, null),
  -- Article 1, version 3: a draft.
  ('5eed0000-0000-4000-8000-0000000000a3', '5eed0000-0000-4000-8000-000000000001', 3, 'draft', false,
   'parasites', 'Kokzidiose (Testartikel, Entwurf)', null, 'Testinhalt: Entwurf.',
   null, null, null, null, null, null, null, null, null, null, null, null,
   'source_based_editorial', false, null, null, null, null, null, 'not_reviewed', 'not_checked', null, null),
  -- Article 2: published and current (veterinary path).
  ('5eed0000-0000-4000-8000-0000000000b1', '5eed0000-0000-4000-8000-000000000002', 1, 'published', true,
   'viral', 'Infektiöse Bronchitis (Testartikel)', 'Avian coronavirus',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Beispieltext zu einer Atemwegserkrankung.',
   'Testinhalt: ein Virus.', 'Testinhalt: über die Luft und Kontakt.',
   'Testinhalt: Niesen, Atemgeräusche, weniger Eier.', 'Testinhalt: andere Atemwegserkrankungen.',
   'Testinhalt: Laboruntersuchung.', 'Testinhalt: nach tierärztlicher Anweisung.',
   'Testinhalt: Zugluft vermeiden.', 'Testinhalt: Biosicherheit, Zukauf in Quarantäne.',
   'Testinhalt: Impfungen sind möglich.', 'Testinhalt: keine Meldepflicht angegeben.',
   'Testinhalt: bei schwerer Atemnot sofort.', 'Testinhalt: amtlichen Hinweisen folgen.',
   'veterinary_review', false, null, null, '2026-01-21 10:00:00+00', 'Dr. Test Beispiel',
   'Tierärztin (Testdaten)', 'professionally_reviewed', 'passed', '2026-01-22 10:00:00+00',
   '2026-01-23 10:00:00+00'),
  -- Article 3: published and current, without species and without a scientific name.
  ('5eed0000-0000-4000-8000-0000000000d1', '5eed0000-0000-4000-8000-000000000003', 1, 'published', true,
   'husbandry', 'Hitzestress (Testartikel)', null,
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation.',
   null, null, 'Testinhalt: Hecheln, abgespreizte Flügel.', null, null, null,
   'Testinhalt: Schatten und frisches Wasser.', 'Testinhalt: gute Lüftung.', null, null,
   'Testinhalt: bei Kollaps sofort.', null,
   'source_based_editorial', true, '2026-01-10 08:00:00+00', '2026-01-11 08:00:00+00',
   null, null, null, 'source_checked', 'not_checked', null, null),
  -- Article 4: published and current (veterinary path without review date), without sources.
  ('5eed0000-0000-4000-8000-0000000000e1', '5eed0000-0000-4000-8000-000000000004', 1, 'published', true,
   'injuries', 'Federpicken (Testartikel)', null,
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation.',
   'Testinhalt: Langeweile, Enge, Mangel.', null, 'Testinhalt: kahle Stellen, Wunden.', null, null, null,
   'Testinhalt: verletzte Tiere getrennt halten.', 'Testinhalt: Beschäftigung und Platz.', null, null,
   'Testinhalt: bei starker Blutung sofort.', null,
   'veterinary_review', false, null, null, null, 'Dr. Test Beispiel', 'Tierärztin (Testdaten)',
   'professionally_reviewed', 'passed', '2026-01-24 10:00:00+00', '2026-01-25 10:00:00+00');

insert into public.health_article_species (article_version_id, species_id) values
  ('5eed0000-0000-4000-8000-0000000000a2', 'chickens'),
  ('5eed0000-0000-4000-8000-0000000000a2', 'turkeys'),
  ('5eed0000-0000-4000-8000-0000000000a2', 'geese'),
  ('5eed0000-0000-4000-8000-0000000000a1', 'chickens'),
  ('5eed0000-0000-4000-8000-0000000000a3', 'chickens'),
  ('5eed0000-0000-4000-8000-0000000000b1', 'chickens'),
  ('5eed0000-0000-4000-8000-0000000000e1', 'chickens'),
  ('5eed0000-0000-4000-8000-0000000000e1', 'ducks'),
  ('5eed0000-0000-4000-8000-0000000000e1', 'pheasants');

insert into public.health_article_symptoms (article_version_id, symptom_id) values
  ('5eed0000-0000-4000-8000-0000000000a2', 'changed_droppings'),
  ('5eed0000-0000-4000-8000-0000000000a2', 'reduced_appetite'),
  ('5eed0000-0000-4000-8000-0000000000a2', 'behavior_change'),
  ('5eed0000-0000-4000-8000-0000000000a1', 'changed_droppings'),
  ('5eed0000-0000-4000-8000-0000000000b1', 'respiratory_signs'),
  ('5eed0000-0000-4000-8000-0000000000b1', 'severe_breathing_difficulty'),
  ('5eed0000-0000-4000-8000-0000000000b1', 'laying_problems'),
  ('5eed0000-0000-4000-8000-0000000000d1', 'heat_stress'),
  ('5eed0000-0000-4000-8000-0000000000d1', 'behavior_change'),
  ('5eed0000-0000-4000-8000-0000000000e1', 'feather_changes'),
  ('5eed0000-0000-4000-8000-0000000000e1', 'injuries');

insert into public.health_article_sources (article_version_id, source_id, citation_note) values
  ('5eed0000-0000-4000-8000-0000000000a2', '5eed0000-0000-4000-8000-0000000000c1', 'Testangabe: Abschnitt Übertragung'),
  ('5eed0000-0000-4000-8000-0000000000a2', '5eed0000-0000-4000-8000-0000000000c2', null),
  ('5eed0000-0000-4000-8000-0000000000a1', '5eed0000-0000-4000-8000-0000000000c1', null),
  ('5eed0000-0000-4000-8000-0000000000b1', '5eed0000-0000-4000-8000-0000000000c3', 'Testangabe: Kapitel Symptome'),
  ('5eed0000-0000-4000-8000-0000000000d1', '5eed0000-0000-4000-8000-0000000000c2', null);
-- End of the health-knowledge test articles.
