-- Reference lists of the health knowledge: article categories, poultry species and the symptoms that
-- articles are indexed by. Their ids are fixed; the app's catalogues use the same ids. Everybody may read
-- them; only the service role maintains them.

create table public.health_categories (
  id text primary key check (id ~ '^[a-z][a-z0-9_]*$'),
  name_de text not null check (btrim(name_de) <> ''),
  created_at timestamptz not null default now()
);

create table public.poultry_species (
  id text primary key check (id ~ '^[a-z][a-z0-9_]*$'),
  name_de text not null check (btrim(name_de) <> ''),
  created_at timestamptz not null default now()
);

create table public.health_symptoms (
  id text primary key check (id ~ '^[a-z][a-z0-9_]*$'),
  label text not null check (btrim(label) <> ''),
  body_system text,
  created_at timestamptz not null default now()
);

insert into public.health_categories (id, name_de) values
  ('viral', 'Virale Erkrankungen'),
  ('bacterial', 'Bakterielle Erkrankungen'),
  ('fungal', 'Pilzerkrankungen'),
  ('parasites', 'Innere und äußere Parasiten'),
  ('respiratory', 'Atemwegserkrankungen'),
  ('digestive', 'Verdauungserkrankungen'),
  ('metabolic', 'Stoffwechsel- und Mangelkrankheiten'),
  ('poisoning', 'Vergiftungen'),
  ('injuries', 'Verletzungen'),
  ('reproductive', 'Lege- und Fortpflanzungsprobleme'),
  ('young_animals', 'Küken und Jungtiere'),
  ('husbandry', 'Haltung und Umwelt');

insert into public.poultry_species (id, name_de) values
  ('chickens', 'Hühner'),
  ('ducks', 'Enten'),
  ('geese', 'Gänse'),
  ('turkeys', 'Puten'),
  ('quail', 'Wachteln'),
  ('guinea_fowl', 'Perlhühner'),
  ('peafowl', 'Pfauen'),
  ('pigeons', 'Tauben'),
  ('pheasants', 'Fasane'),
  ('other', 'Weitere Arten');

insert into public.health_symptoms (id, label, body_system) values
  ('behavior_change', 'Verhalten verändert', 'general'),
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
  ('heat_stress', 'Auffälligkeiten bei Hitze', 'environmental');

alter table public.health_categories enable row level security;
alter table public.poultry_species enable row level security;
alter table public.health_symptoms enable row level security;

revoke insert, update, delete, truncate, references, trigger
  on public.health_categories, public.poultry_species, public.health_symptoms
  from anon, authenticated;

create policy "Categories are readable"
  on public.health_categories for select to anon, authenticated using (true);

create policy "Species are readable"
  on public.poultry_species for select to anon, authenticated using (true);

create policy "Symptoms are readable"
  on public.health_symptoms for select to anon, authenticated using (true);
