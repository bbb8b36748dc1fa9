-- Incubation assistant: a keeper's incubations and their planned reminders, and the reference profiles and
-- development days per species. Incubations and tasks belong to the signed-in keeper who wrote them
-- (owner_id defaults to auth.uid(); the policies refuse any other owner and writes of a deleted account).
-- A task references its incubation together with the owner, so it can name only an own incubation.

create table public.incubations (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  species text not null,
  breed text,
  started_at timestamptz not null,
  egg_count integer not null,
  machine_manufacturer text,
  machine_model text,
  incubation_method text not null default 'incubator',
  incubator_type text,
  turning_method text not null default 'automatic',
  target_temperature_c double precision,
  target_humidity_percent double precision,
  status text not null default 'active',
  notes text,
  expected_hatch_at timestamptz,
  notification_preferences jsonb,
  fertile_count integer,
  hatched_count integer,
  unhatched_count integer,
  -- Set only by the transfer of the hatch into a flock of the same owner.
  flock_id uuid,
  created_at timestamptz not null default now(),
  unique (id, owner_id),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete set null (flock_id),
  constraint incubations_name_length check (char_length(btrim(name)) between 1 and 100),
  constraint incubations_species_code check (
    species in ('chickens', 'quail', 'ducks', 'muscovy_ducks', 'geese', 'turkeys', 'pheasants')
  ),
  constraint incubations_egg_count_positive check (egg_count >= 1),
  constraint incubations_method_code check (incubation_method in ('incubator', 'natural')),
  constraint incubations_incubator_type_code check (incubator_type in ('forced_air', 'still_air')),
  constraint incubations_turning_method_code check (turning_method in ('automatic', 'manual')),
  constraint incubations_status_code check (status in ('planned', 'active', 'completed', 'cancelled')),
  constraint incubations_counts_not_negative check (
    fertile_count >= 0 and hatched_count >= 0 and unhatched_count >= 0
  ),
  constraint incubations_preferences_booleans check (
    notification_preferences is null
    or (
      jsonb_typeof(notification_preferences) = 'object'
      and not jsonb_path_exists(notification_preferences, '$.* ? (@.type() != "boolean")')
    )
  )
);
create index incubations_owner_idx on public.incubations (owner_id, started_at desc, id desc);
create index incubations_flock_idx on public.incubations (flock_id, owner_id);

create table public.incubation_tasks (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  incubation_id uuid not null,
  task_type text not null,
  title text not null,
  body text not null,
  scheduled_at timestamptz not null,
  notification_id integer not null,
  created_at timestamptz not null default now(),
  unique (incubation_id, scheduled_at),
  foreign key (incubation_id, owner_id) references public.incubations (id, owner_id) on delete cascade,
  constraint incubation_tasks_type_code check (
    task_type in (
      'daily', 'temperature', 'humidity', 'turning', 'candling', 'lockdown', 'hatch', 'completion'
    )
  ),
  constraint incubation_tasks_notification_id_not_negative check (notification_id >= 0)
);
create index incubation_tasks_owner_idx on public.incubation_tasks (owner_id, incubation_id);

-- Timestamps, privileges and the owner's policies. The app writes only the columns it sends: never the
-- id, the owner, the time stamp or (on incubations) the flock of a transfer.
create trigger incubations_stamp_created_at
  before insert or update on public.incubations
  for each row execute function public.stallbook_stamp_row('created_at');
create trigger incubation_tasks_stamp_created_at
  before insert or update on public.incubation_tasks
  for each row execute function public.stallbook_stamp_row('created_at');

alter table public.incubations enable row level security;
alter table public.incubation_tasks enable row level security;
revoke all on public.incubations, public.incubation_tasks from anon, authenticated;

grant select, delete on public.incubations to authenticated;
grant insert (
  name, species, breed, started_at, egg_count, machine_manufacturer, machine_model, incubation_method,
  incubator_type, turning_method, target_temperature_c, target_humidity_percent, status, notes,
  expected_hatch_at, notification_preferences, fertile_count, hatched_count, unhatched_count
), update (
  name, species, breed, started_at, egg_count, machine_manufacturer, machine_model, incubation_method,
  incubator_type, turning_method, target_temperature_c, target_humidity_percent, status, notes,
  expected_hatch_at, notification_preferences, fertile_count, hatched_count, unhatched_count
) on public.incubations to authenticated;

grant select, delete on public.incubation_tasks to authenticated;
grant insert (incubation_id, task_type, title, body, scheduled_at, notification_id),
  update (incubation_id, task_type, title, body, scheduled_at, notification_id)
  on public.incubation_tasks to authenticated;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['incubations', 'incubation_tasks'] loop
    execute format(
      'create policy "Keepers read their own rows" on public.%I
         for select to authenticated using (owner_id = (select auth.uid()))', v_table);
    execute format(
      'create policy "Keepers add their own rows" on public.%I
         for insert to authenticated
         with check (owner_id = (select auth.uid()) and public.account_exists())', v_table);
    execute format(
      'create policy "Keepers change their own rows" on public.%I
         for update to authenticated
         using (owner_id = (select auth.uid()))
         with check (owner_id = (select auth.uid()) and public.account_exists())', v_table);
    execute format(
      'create policy "Keepers delete their own rows" on public.%I
         for delete to authenticated using (owner_id = (select auth.uid()))', v_table);
  end loop;
end
$$;

-- Reference data: read by signed-in keepers, written only by migrations.
create table public.incubation_profiles (
  id uuid primary key default gen_random_uuid(),
  species text not null,
  name_de text not null,
  default_days integer not null check (default_days >= 1),
  min_days integer,
  max_days integer,
  turn_stop_day integer,
  candling_days jsonb not null default '[]'::jsonb,
  set_temperature_c double precision,
  set_humidity_min double precision,
  set_humidity_max double precision,
  hatch_humidity_min double precision,
  hatch_humidity_max double precision,
  wetbulb_min_f double precision,
  wetbulb_max_f double precision,
  turns_per_day integer,
  constraint incubation_profiles_candling_days_integers check (
    jsonb_typeof(candling_days) = 'array'
    and not jsonb_path_exists(candling_days, '$[*] ? (@.type() != "number" || @ != @.floor())')
  )
);

create table public.incubation_development_days (
  species text not null,
  day_number integer not null check (day_number >= 1),
  phase text,
  description text,
  daily_tip text,
  primary key (species, day_number)
);

alter table public.incubation_profiles enable row level security;
alter table public.incubation_development_days enable row level security;
revoke all on public.incubation_profiles, public.incubation_development_days from anon, authenticated;
grant select on public.incubation_profiles, public.incubation_development_days to authenticated;

create policy "Signed-in keepers read the profiles" on public.incubation_profiles
  for select to authenticated using (true);
create policy "Signed-in keepers read the development days" on public.incubation_development_days
  for select to authenticated using (true);

-- One profile per species for forced-air incubators. Values are common guide values; the incubator's
-- manual and calibrated instruments take precedence (the page says so).
insert into public.incubation_profiles (
  species, name_de, default_days, min_days, max_days, turn_stop_day, candling_days, set_temperature_c,
  set_humidity_min, set_humidity_max, hatch_humidity_min, hatch_humidity_max, wetbulb_min_f,
  wetbulb_max_f, turns_per_day
) values
  ('chickens', 'Hühner', 21, 20, 22, 18, '[7, 18]', 37.5, 45, 55, 65, 75, 83, 87, 5),
  ('quail', 'Wachteln', 18, 17, 19, 15, '[6, 14]', 37.6, 45, 55, 65, 75, 84, 87, 5),
  ('ducks', 'Enten', 28, 27, 29, 25, '[7, 14, 24]', 37.5, 55, 60, 70, 80, 85, 88, 5),
  ('muscovy_ducks', 'Warzenenten', 35, 34, 36, 31, '[7, 14, 30]', 37.5, 55, 60, 70, 80, 85, 88, 5),
  ('geese', 'Gänse', 32, 29, 32, 28, '[7, 14, 27]', 37.4, 50, 55, 70, 80, 86, 88, 5),
  ('turkeys', 'Puten', 28, 27, 29, 25, '[7, 14, 24]', 37.5, 50, 55, 65, 75, 84, 87, 5),
  ('pheasants', 'Fasane', 24, 23, 25, 21, '[7, 14, 20]', 37.6, 50, 55, 65, 75, 84, 87, 5);

-- One development day per species and incubation day, by the share of the incubation that has passed.
insert into public.incubation_development_days (species, day_number, phase, description, daily_tip)
select
  p.species,
  d.day_number,
  case
    when d.day_number::numeric / p.default_days < 0.25 then 'Frühe Embryonalentwicklung'
    when d.day_number::numeric / p.default_days < 0.55 then 'Organe und Gefäßsystem entwickeln sich'
    when d.day_number::numeric / p.default_days < 0.82 then 'Federn, Bewegung und Wachstum'
    when d.day_number < p.default_days then 'Schlupfvorbereitung und Wendestopp'
    else 'Schlupfphase'
  end,
  case
    when d.day_number = 1 then
      'Die Keimscheibe beginnt sich zu teilen; erste Zellschichten bilden sich.'
    when d.day_number::numeric / p.default_days < 0.25 then
      'Herz und erste Blutgefäße entstehen; der Embryo liegt noch flach auf dem Dotter.'
    when d.day_number::numeric / p.default_days < 0.55 then
      'Organe, Gliedmaßen und das Gefäßnetz wachsen; beim Schieren sind Adern gut zu sehen.'
    when d.day_number::numeric / p.default_days < 0.82 then
      'Der Embryo bekommt Federn, bewegt sich und füllt das Ei zunehmend aus.'
    when d.day_number < p.default_days then
      'Der Embryo dreht sich in Schlupflage und nimmt den Dotter auf; die Luftkammer wird größer.'
    else
      'Die Jungtiere picken die Schale an und schlüpfen.'
  end,
  case
    when d.day_number = p.turn_stop_day then
      'Wendung beenden, Luftfeuchtigkeit für die Schlupfphase erhöhen und die Maschine geschlossen halten.'
    when p.candling_days @> to_jsonb(d.day_number) then
      'Heute schieren: unbefruchtete und abgestorbene Eier erkennen und entnehmen.'
    when d.day_number = p.default_days then
      'Maschine geschlossen halten; geschlüpfte Tiere erst nach dem Abtrocknen entnehmen.'
    when d.day_number > p.turn_stop_day then
      'Nicht mehr wenden; Temperatur und Luftfeuchtigkeit ruhig halten.'
    else
      'Temperatur und Luftfeuchtigkeit prüfen und die Wendung kontrollieren.'
  end
from public.incubation_profiles as p
cross join lateral generate_series(1, p.default_days) as d (day_number);
