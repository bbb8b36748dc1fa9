-- Flock book: flocks with their stalls, animals, animal groups and count changes. Every row belongs to
-- the signed-in keeper who wrote it (owner_id defaults to auth.uid(); the policies refuse any other
-- owner), and the composite keys let a row reference only the flock, stall, animal or group of the same
-- owner and flock. Deleting a flock deletes everything in it; deleting a stall only clears the stall of
-- the rows that named it.

create table public.flocks (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  species_id text not null,
  created_at timestamptz not null default now(),
  unique (id, owner_id)
);
create index flocks_owner_idx on public.flocks (owner_id, created_at desc, id desc);

create table public.stalls (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  name text not null,
  created_at timestamptz not null default now(),
  unique (id, flock_id, owner_id),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete cascade
);
create index stalls_owner_idx on public.stalls (owner_id, created_at desc, id desc);
create index stalls_flock_idx on public.stalls (flock_id, owner_id);

create table public.animals (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  stall_id uuid,
  name text not null,
  identifier text,
  created_at timestamptz not null default now(),
  unique (id, flock_id, owner_id),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete cascade,
  foreign key (stall_id, flock_id, owner_id) references public.stalls (id, flock_id, owner_id)
    on delete set null (stall_id)
);
create index animals_owner_idx on public.animals (owner_id, created_at desc, id desc);
create index animals_flock_idx on public.animals (flock_id, owner_id);
create index animals_stall_idx on public.animals (stall_id, flock_id, owner_id);

create table public.animal_groups (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  stall_id uuid,
  name text not null,
  created_at timestamptz not null default now(),
  unique (id, flock_id, owner_id),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete cascade,
  foreign key (stall_id, flock_id, owner_id) references public.stalls (id, flock_id, owner_id)
    on delete set null (stall_id)
);
create index animal_groups_owner_idx on public.animal_groups (owner_id, created_at desc, id desc);
create index animal_groups_flock_idx on public.animal_groups (flock_id, owner_id);
create index animal_groups_stall_idx on public.animal_groups (stall_id, flock_id, owner_id);

-- A group and its members belong to one flock. Keys that name rows of one owner include owner_id, so a
-- write that names another keeper's rows fails on the reference and learns nothing about them.
create table public.animal_group_members (
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  animal_group_id uuid not null,
  animal_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (owner_id, animal_group_id, animal_id),
  foreign key (animal_group_id, flock_id, owner_id)
    references public.animal_groups (id, flock_id, owner_id) on delete cascade,
  foreign key (animal_id, flock_id, owner_id)
    references public.animals (id, flock_id, owner_id) on delete cascade
);
create index animal_group_members_animal_idx
  on public.animal_group_members (animal_id, flock_id, owner_id);
create index animal_group_members_group_idx
  on public.animal_group_members (animal_group_id, flock_id, owner_id);

-- event_at is the time the change is recorded.
create table public.flock_count_events (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  stall_id uuid,
  quantity_change bigint not null,
  reason text not null,
  notes text,
  event_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete cascade,
  foreign key (stall_id, flock_id, owner_id) references public.stalls (id, flock_id, owner_id)
    on delete set null (stall_id)
);
create index flock_count_events_owner_idx
  on public.flock_count_events (owner_id, event_at desc, id desc);
create index flock_count_events_flock_idx on public.flock_count_events (flock_id, owner_id);
create index flock_count_events_stall_idx
  on public.flock_count_events (stall_id, flock_id, owner_id);

-- Timestamps, privileges and the owner's policies.
do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'flocks', 'stalls', 'animals', 'animal_groups', 'animal_group_members', 'flock_count_events'
  ] loop
    execute format(
      'create trigger %I before insert or update on public.%I
         for each row execute function public.stallbook_stamp_row(%L)',
      v_table || '_stamp_created_at', v_table, 'created_at');
    execute format('alter table public.%I enable row level security', v_table);
    execute format('revoke all on public.%I from anon, authenticated', v_table);
    execute format('grant select, insert, update, delete on public.%I to authenticated', v_table);
    execute format(
      'create policy "Keepers read their own rows" on public.%I
         for select to authenticated using (owner_id = (select auth.uid()))', v_table);
    execute format(
      'create policy "Keepers add their own rows" on public.%I
         for insert to authenticated with check (owner_id = (select auth.uid()))', v_table);
    execute format(
      'create policy "Keepers change their own rows" on public.%I
         for update to authenticated
         using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()))', v_table);
    execute format(
      'create policy "Keepers delete their own rows" on public.%I
         for delete to authenticated using (owner_id = (select auth.uid()))', v_table);
  end loop;
end
$$;
