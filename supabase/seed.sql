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

-- ---------------------------------------------------------------------------------------------------
-- Testinhalte für die lokale Entwicklung: events and editorial knowledge entries.
-- Written for testing only; NOT reviewed content. Every title starts with "Testeintrag", every link
-- points to example.org. Events lie in the coming weeks from the day the backend starts. Written as
-- the editorial office's procedures leave them: published with a publication path, an attestation of
-- at least 40 characters, species and, on the source-based path, current verified DACH sources.
-- The community and marketplace categories come with their migrations.
-- ---------------------------------------------------------------------------------------------------

insert into public.events
  (id, title, event_type, starts_at, ends_at, venue, city, postcode, state_code, latitude, longitude,
   description, source_url, website, organizer_name, organizer_website, organizer_contact, is_cancelled,
   status, check_note, published_at)
values
  ('5eed0000-0000-4000-8000-0000000e0001', 'Testeintrag: Rassegeflügelschau Nord', 'exhibition',
   date_trunc('day', now()) + interval '9 days 9 hours', date_trunc('day', now()) + interval '10 days 17 hours',
   'Testhalle am Deich', 'Hamburg', '20095', 'HH', 53.55, 10.00,
   'Testinhalt für die lokale Entwicklung: eine Schau mit Hühnern, Enten und Tauben.',
   'https://example.org/testtermine/schau-nord', 'https://example.org/testtermine/schau-nord/info',
   'Testverein Nord (Testdaten)', 'https://example.org/testverein-nord', 'test@example.org', false,
   'published', 'Testeintrag: geprüft für die lokale Entwicklung.', now()),
  ('5eed0000-0000-4000-8000-0000000e0002', 'Testeintrag: Geflügelmarkt am Marktplatz', 'market',
   date_trunc('day', now()) + interval '16 days 8 hours', null,
   'Testmarktplatz', 'Kassel', '34117', 'HE', 51.31, 9.49,
   'Testinhalt für die lokale Entwicklung: Markt für Bruteier, Küken und Zubehör.',
   'https://example.org/testtermine/markt-kassel', null, 'Testmarkt (Testdaten)', null, null, false,
   'published', 'Testeintrag: geprüft für die lokale Entwicklung.', now()),
  ('5eed0000-0000-4000-8000-0000000e0003', 'Testeintrag: Stammtisch der Wachtelhalter', 'meeting',
   date_trunc('day', now()) + interval '23 days 19 hours', date_trunc('day', now()) + interval '23 days 22 hours',
   'Testgasthaus zur Linde', 'München', '80331', 'BY', 48.14, 11.58,
   'Testinhalt für die lokale Entwicklung: Austausch über Haltung und Brut.',
   'https://example.org/testtermine/stammtisch-muenchen', null, null, null, null, false,
   'published', 'Testeintrag: geprüft für die lokale Entwicklung.', now()),
  ('5eed0000-0000-4000-8000-0000000e0004', 'Testeintrag: Seminar Stallhygiene', 'seminar',
   date_trunc('day', now()) + interval '30 days 10 hours', date_trunc('day', now()) + interval '30 days 16 hours',
   'Testbildungszentrum', 'Leipzig', '04109', 'SN', 51.34, 12.37,
   'Testinhalt für die lokale Entwicklung: ein Tag zu Reinigung, Einstreu und Biosicherheit.',
   'https://example.org/testtermine/seminar-leipzig', 'https://example.org/testtermine/seminar-leipzig/anmeldung',
   'Testakademie (Testdaten)', 'https://example.org/testakademie', 'Telefon 000 0000 (Testdaten)', false,
   'published', 'Testeintrag: geprüft für die lokale Entwicklung.', now()),
  ('5eed0000-0000-4000-8000-0000000e0005', 'Testeintrag: Landesgeflügelmesse (abgesagt)', 'fair',
   date_trunc('day', now()) + interval '37 days 9 hours', date_trunc('day', now()) + interval '38 days 18 hours',
   'Testmessegelände', 'Köln', '50667', 'NW', 50.94, 6.96,
   'Testinhalt für die lokale Entwicklung: eine abgesagte Messe, damit der Kalender den Hinweis zeigt.',
   'https://example.org/testtermine/messe-koeln', null, 'Testmesse (Testdaten)', null, null, true,
   'published', 'Testeintrag: geprüft für die lokale Entwicklung.', now()),
  ('5eed0000-0000-4000-8000-0000000e0006', 'Testeintrag: Tag des offenen Stalls', 'other',
   date_trunc('day', now()) + interval '44 days 11 hours', null,
   'Testhof Sonnenwiese', 'Freiburg im Breisgau', '79098', 'BW', null, null,
   'Testinhalt für die lokale Entwicklung: ein Termin ohne Koordinaten.',
   'https://example.org/testtermine/offener-stall', null, null, null, null, false,
   'published', 'Testeintrag: geprüft für die lokale Entwicklung.', now()),
  -- A draft, which the calendar never shows.
  ('5eed0000-0000-4000-8000-0000000e0007', 'Testeintrag: Entwurf eines Termins', 'other',
   date_trunc('day', now()) + interval '12 days 10 hours', null,
   'Testort', 'Berlin', '10115', 'BE', null, null,
   'Testinhalt für die lokale Entwicklung: ein Entwurf.',
   'https://example.org/testtermine/entwurf', null, null, null, null, false,
   'draft', null, null);

insert into public.health_sources
  (id, publisher_name, title, source_url, country_code, language_code, source_status,
   source_checked_at, checked_on, published_on, updated_on)
values
  ('5eed0000-0000-4000-8000-0000000000f1', 'Testquelle Rassen (lokale Entwicklung)',
   'Testdokument: Rassegeflügel im Überblick', 'https://example.org/testquelle/rassen',
   'DE', 'de', 'verified', now(), (now() at time zone 'Europe/Berlin')::date, '2025-03-01', null),
  ('5eed0000-0000-4000-8000-0000000000f2', 'Testquelle Haltung (lokale Entwicklung)',
   'Testdokument: Haltung und Fütterung', 'https://example.org/testquelle/haltung',
   'AT', 'de', 'verified', now(), (now() at time zone 'Europe/Berlin')::date, null, null);

insert into public.knowledge_items (id, kind, slug) values
  ('5eed0000-0000-4000-8000-000000040100', 'breed', 'testeintrag-sussex'),
  ('5eed0000-0000-4000-8000-000000040200', 'breed', 'testeintrag-laufente'),
  ('5eed0000-0000-4000-8000-000000040300', 'breed', 'testeintrag-zwerg-wyandotte'),
  ('5eed0000-0000-4000-8000-000000040400', 'husbandry', 'testeintrag-stall-im-winter'),
  ('5eed0000-0000-4000-8000-000000040500', 'husbandry', 'testeintrag-auslauf-planen'),
  ('5eed0000-0000-4000-8000-000000040600', 'question', 'testeintrag-warum-legen-hennen-im-winter-weniger'),
  ('5eed0000-0000-4000-8000-000000040700', 'question', 'testeintrag-wie-viele-nester-braucht-ein-stall'),
  ('5eed0000-0000-4000-8000-000000040800', 'poisoning', 'testeintrag-giftige-gartenpflanzen'),
  ('5eed0000-0000-4000-8000-000000040900', 'feed', 'testeintrag-gruenfutter-im-sommer'),
  ('5eed0000-0000-4000-8000-000000040a00', 'feed', 'testeintrag-kueken-richtig-fuettern'),
  -- An item with a draft only, which readers never see.
  ('5eed0000-0000-4000-8000-0000000040ff', 'breed', 'testeintrag-entwurf');

insert into public.knowledge_versions
  (id, knowledge_item_id, version_number, title, body, details, status, is_current, publication_path,
   attestation, published_at)
values
  ('5eed0000-0000-4000-8000-000000040101', '5eed0000-0000-4000-8000-000000040100', 1, 'Testeintrag: Sussex',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Eine ruhige Zweinutzungsrasse.',
   '{"origin": "England (Testdaten)", "egg_color": "creme", "character": "ruhig, zutraulich", "rooster_weight_kg": {"min": 3, "max": 4}, "hen_weight_kg": {"min": 2.5, "max": 3}, "egg_production": "etwa 200 Eier im Jahr (Testdaten)", "use": ["Eier", "Fleisch"]}'::jsonb, 'published', true, 'source_based', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040201', '5eed0000-0000-4000-8000-000000040200', 1, 'Testeintrag: Laufente',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Eine aufrecht laufende Entenrasse.',
   '{"origin": "Südostasien (Testdaten)", "egg_color": "weiß bis grünlich", "character": "lebhaft", "flight": "kaum flugfähig", "use": ["Eier", "Schneckenbekämpfung"]}'::jsonb, 'published', true, 'source_based', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040301', '5eed0000-0000-4000-8000-000000040300', 1, 'Testeintrag: Zwerg-Wyandotte',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Ein Zwerghuhn ohne Quellenangabe.',
   '{"origin": "Nordamerika (Testdaten)", "egg_color": "hellbraun", "broodiness": "ausgeprägt", "winter": "winterhart"}'::jsonb, 'published', true, 'editorial_unsourced', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040401', '5eed0000-0000-4000-8000-000000040400', 1, 'Testeintrag: Der Stall im Winter',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Zugluft vermeiden, Einstreu trocken halten, Wasser frostfrei anbieten.',
   '{}'::jsonb, 'published', true, 'source_based', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040501', '5eed0000-0000-4000-8000-000000040500', 1, 'Testeintrag: Einen Auslauf planen',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Schatten, Unterstand und Schutz vor Greifvögeln.',
   '{}'::jsonb, 'published', true, 'editorial_unsourced', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040601', '5eed0000-0000-4000-8000-000000040600', 1, 'Testeintrag: Warum legen Hennen im Winter weniger?',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Kürzere Tage und die Mauser spielen eine Rolle.',
   '{}'::jsonb, 'published', true, 'source_based', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040701', '5eed0000-0000-4000-8000-000000040700', 1, 'Testeintrag: Wie viele Nester braucht ein Stall?',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Beispieltext zur Zahl der Legenester.',
   '{}'::jsonb, 'published', true, 'editorial_unsourced', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040801', '5eed0000-0000-4000-8000-000000040800', 1, 'Testeintrag: Giftige Gartenpflanzen',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Eibe, Oleander und Goldregen gehören nicht in den Auslauf. Bei Verdacht die Tierarztpraxis anrufen.',
   '{}'::jsonb, 'published', true, 'source_based', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040901', '5eed0000-0000-4000-8000-000000040900', 1, 'Testeintrag: Grünfutter im Sommer',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Frisches Grün ergänzt das Alleinfutter, ersetzt es aber nicht.',
   '{}'::jsonb, 'published', true, 'source_based', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-000000040a01', '5eed0000-0000-4000-8000-000000040a00', 1, 'Testeintrag: Küken richtig füttern',
   'Testinhalt für die lokale Entwicklung, keine geprüfte Fachinformation. Kükenfutter in den ersten Wochen, stets frisches Wasser.',
   '{}'::jsonb, 'published', true, 'editorial_unsourced', 'Testeintrag für die lokale Entwicklung: Inhalt geprüft, keine Dosierungsangaben.', now()),
  ('5eed0000-0000-4000-8000-0000000040f1', '5eed0000-0000-4000-8000-0000000040ff', 1, 'Testeintrag: Entwurf',
   'Testinhalt für die lokale Entwicklung: ein Entwurf.', '{}'::jsonb, 'draft', false, null, null, null);

insert into public.knowledge_version_species (knowledge_version_id, species_id) values
  ('5eed0000-0000-4000-8000-000000040101', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040201', 'ducks'),
  ('5eed0000-0000-4000-8000-000000040301', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040401', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040401', 'ducks'),
  ('5eed0000-0000-4000-8000-000000040401', 'geese'),
  ('5eed0000-0000-4000-8000-000000040501', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040501', 'turkeys'),
  ('5eed0000-0000-4000-8000-000000040601', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040701', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040701', 'quail'),
  ('5eed0000-0000-4000-8000-000000040801', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040801', 'ducks'),
  ('5eed0000-0000-4000-8000-000000040801', 'geese'),
  ('5eed0000-0000-4000-8000-000000040801', 'turkeys'),
  ('5eed0000-0000-4000-8000-000000040901', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040901', 'geese'),
  ('5eed0000-0000-4000-8000-000000040a01', 'chickens'),
  ('5eed0000-0000-4000-8000-000000040a01', 'quail'),
  ('5eed0000-0000-4000-8000-000000040a01', 'pheasants'),
  ('5eed0000-0000-4000-8000-0000000040f1', 'chickens');

insert into public.knowledge_version_sources (knowledge_version_id, source_id, citation_note) values
  ('5eed0000-0000-4000-8000-000000040101', '5eed0000-0000-4000-8000-0000000000f1', 'Testangabe: Abschnitt Zweinutzungsrassen'),
  ('5eed0000-0000-4000-8000-000000040201', '5eed0000-0000-4000-8000-0000000000f1', 'Testangabe: Abschnitt Wassergeflügel'),
  ('5eed0000-0000-4000-8000-000000040401', '5eed0000-0000-4000-8000-0000000000f2', 'Testangabe: Kapitel Winterhaltung'),
  ('5eed0000-0000-4000-8000-000000040601', '5eed0000-0000-4000-8000-0000000000f2', 'Testangabe: Abschnitt Legeleistung'),
  ('5eed0000-0000-4000-8000-000000040801', '5eed0000-0000-4000-8000-0000000000f2', 'Testangabe: Liste giftiger Pflanzen'),
  ('5eed0000-0000-4000-8000-000000040901', '5eed0000-0000-4000-8000-0000000000f2', 'Testangabe: Abschnitt Ergänzungsfutter');

-- End of the test content for events and editorial knowledge.
