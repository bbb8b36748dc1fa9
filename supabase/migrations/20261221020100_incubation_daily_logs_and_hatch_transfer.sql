-- Incubation diary: one log entry per incubation and local day, candling photos in a private bucket, and
-- the transfer of a hatch into a flock of the flock book.

create table public.incubation_daily_logs (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  incubation_id uuid not null,
  logged_on date not null,
  day_number integer,
  temperature_c double precision,
  humidity_percent double precision,
  observations text not null default '',
  technical_notes text not null default '',
  fertile_count integer,
  infertile_count integer,
  discarded_count integer,
  turning_count integer,
  cooling_minutes integer,
  candling_done boolean not null default false,
  hatch_phase boolean not null default false,
  photo_paths jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  unique (incubation_id, logged_on),
  foreign key (incubation_id, owner_id) references public.incubations (id, owner_id) on delete cascade,
  constraint incubation_daily_logs_day_number_positive check (day_number >= 1),
  constraint incubation_daily_logs_counts_not_negative check (
    fertile_count >= 0 and infertile_count >= 0 and discarded_count >= 0 and turning_count >= 0
    and cooling_minutes >= 0
  ),
  constraint incubation_daily_logs_photo_paths_texts check (
    jsonb_typeof(photo_paths) = 'array'
    and not jsonb_path_exists(photo_paths, '$[*] ? (@.type() != "string")')
  )
);
create index incubation_daily_logs_owner_idx on public.incubation_daily_logs (owner_id, incubation_id);

create trigger incubation_daily_logs_stamp_created_at
  before insert or update on public.incubation_daily_logs
  for each row execute function public.stallbook_stamp_row('created_at');

alter table public.incubation_daily_logs enable row level security;
revoke all on public.incubation_daily_logs from anon, authenticated;
grant select, delete on public.incubation_daily_logs to authenticated;
grant insert (
  incubation_id, logged_on, day_number, temperature_c, humidity_percent, observations, technical_notes,
  fertile_count, infertile_count, discarded_count, turning_count, cooling_minutes, candling_done,
  hatch_phase, photo_paths
), update (
  incubation_id, logged_on, day_number, temperature_c, humidity_percent, observations, technical_notes,
  fertile_count, infertile_count, discarded_count, turning_count, cooling_minutes, candling_done,
  hatch_phase, photo_paths
) on public.incubation_daily_logs to authenticated;

create policy "Keepers read their own rows" on public.incubation_daily_logs
  for select to authenticated using (owner_id = (select auth.uid()));
create policy "Keepers add their own rows" on public.incubation_daily_logs
  for insert to authenticated
  with check (owner_id = (select auth.uid()) and public.account_exists());
create policy "Keepers change their own rows" on public.incubation_daily_logs
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()) and public.account_exists());
create policy "Keepers delete their own rows" on public.incubation_daily_logs
  for delete to authenticated using (owner_id = (select auth.uid()));

-- Candling photos: "<user id>/<incubation id>/<file>", only in the keeper's folder of an own incubation.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'incubation-photos',
  'incubation-photos',
  false,
  10485760,
  array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
)
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Whether `name` lies in the caller's folder of one of the caller's incubations, with one file name below.
create function private.is_own_incubation_photo(p_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(array_length(storage.foldername(p_name), 1) = 2, false)
    and (storage.foldername(p_name))[1] = (select auth.uid()::text)
    and exists (
      select 1 from public.incubations as i
      where i.id::text = (storage.foldername(p_name))[2] and i.owner_id = (select auth.uid())
    )
$$;

revoke execute on function private.is_own_incubation_photo(text) from public;
grant execute on function private.is_own_incubation_photo(text) to authenticated;

create policy "incubation-photos: keepers read their own incubations' photos"
  on storage.objects
  for select
  to authenticated
  using (bucket_id = 'incubation-photos' and private.is_own_incubation_photo(name));

create policy "incubation-photos: keepers add photos to their own incubations"
  on storage.objects
  for insert
  to authenticated
  with check (
    bucket_id = 'incubation-photos'
    and private.is_own_incubation_photo(name)
    and public.account_exists()
  );

create policy "incubation-photos: keepers remove their own incubations' photos"
  on storage.objects
  for delete
  to authenticated
  using (bucket_id = 'incubation-photos' and private.is_own_incubation_photo(name));

-- Moves the hatched animals of an incubation into a flock of the same keeper and species: one count
-- change of the hatched number, and the incubation remembers the flock. Both or neither.
create function public.transfer_incubation_hatch(p_incubation_id uuid, p_flock_id uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := auth.uid();
  v_incubation public.incubations;
  v_flock public.flocks;
  v_species text;
  v_event_id uuid;
begin
  if v_user_id is null or not public.account_exists() then
    raise exception 'Bitte melde dich an, um Tiere zu übernehmen.' using errcode = '42501';
  end if;

  select * into v_incubation from public.incubations as i where i.id = p_incubation_id for update;
  if not found or v_incubation.owner_id <> v_user_id then
    raise exception 'Diese Brut gehört nicht zu deinem Konto.' using errcode = '42501';
  end if;
  if v_incubation.flock_id is not null then
    raise exception 'Die geschlüpften Tiere wurden bereits übernommen.' using errcode = 'P0001';
  end if;
  if coalesce(v_incubation.hatched_count, 0) <= 0 then
    raise exception 'Für diese Brut ist noch keine Zahl geschlüpfter Tiere erfasst.'
      using errcode = 'P0001';
  end if;

  select * into v_flock from public.flocks as f where f.id = p_flock_id for key share;
  if not found or v_flock.owner_id <> v_user_id then
    raise exception 'Dieser Bestand gehört nicht zu deinem Konto.' using errcode = '42501';
  end if;
  v_species := case v_incubation.species when 'muscovy_ducks' then 'ducks' else v_incubation.species end;
  if v_flock.species_id <> v_species then
    raise exception 'Der Bestand hat eine andere Geflügelart als die Brut.' using errcode = 'P0001';
  end if;

  insert into public.flock_count_events (owner_id, flock_id, quantity_change, reason, notes)
  values (
    v_user_id, p_flock_id, v_incubation.hatched_count, 'Schlupf',
    format('Aus der Brut „%s“', v_incubation.name)
  )
  returning id into v_event_id;
  update public.incubations set flock_id = p_flock_id where id = p_incubation_id;
  return v_event_id;
end
$$;

revoke execute on function public.transfer_incubation_hatch(uuid, uuid) from public, anon;
grant execute on function public.transfer_incubation_hatch(uuid, uuid) to authenticated;
