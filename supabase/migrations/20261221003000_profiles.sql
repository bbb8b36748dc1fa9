-- One profile row per account, keyed by the user's id. A signed-in user reads and writes only the own row,
-- and writes only the columns of the account page; the row goes with the account.

-- The ten holding and professional backgrounds a profile may name.
create function public.holding_type_codes()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array[
    'private_poultry_keeper', 'hobby_breeder', 'poultry_breeder', 'farmer',
    'commercial_poultry_keeper', 'veterinarian', 'veterinary_staff', 'other_animal_keeper',
    'interested_without_poultry', 'other'
  ]::text[]
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default '' check (char_length(display_name) <= 80),
  first_name text check (char_length(first_name) <= 120),
  last_name text check (char_length(last_name) <= 120),
  street text check (char_length(street) <= 200),
  house_number text check (char_length(house_number) <= 40),
  postal_code text check (char_length(postal_code) <= 20),
  city text check (char_length(city) <= 160),
  country text default 'Deutschland' check (char_length(country) <= 120),
  phone text check (char_length(phone) <= 60),
  housing_postal_code text check (char_length(housing_postal_code) <= 20),
  housing_city text check (char_length(housing_city) <= 160),
  holding_types text[] not null default '{}' check (holding_types <@ public.holding_type_codes()),
  community_profile_opt_in boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
-- The columns the account page writes. An upsert names the key in its update as well; the policies
-- keep it at the caller's own id.
grant insert (
  id, display_name, first_name, last_name, street, house_number, postal_code, city, country, phone,
  housing_postal_code, housing_city, holding_types, community_profile_opt_in
) on public.profiles to authenticated;
grant update (
  id, display_name, first_name, last_name, street, house_number, postal_code, city, country, phone,
  housing_postal_code, housing_city, holding_types, community_profile_opt_in
) on public.profiles to authenticated;

create policy "Users read their own profile"
  on public.profiles
  for select
  to authenticated
  using (id = (select auth.uid()));

create policy "Users create their own profile"
  on public.profiles
  for insert
  to authenticated
  with check (id = (select auth.uid()));

create policy "Users change their own profile"
  on public.profiles
  for update
  to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create function public.profiles_touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  new.created_at := old.created_at;
  return new;
end
$$;

revoke execute on function public.profiles_touch_updated_at() from public, anon, authenticated;

create trigger profiles_touch_updated_at
  before update on public.profiles
  for each row execute function public.profiles_touch_updated_at();

-- A text of the sign-up metadata: a string, trimmed, not empty and not longer than the column takes;
-- anything else counts as absent.
create function public.profile_metadata_text(p_metadata jsonb, p_key text, p_max_length integer)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(p_metadata -> p_key) = 'string'
      and char_length(btrim(p_metadata ->> p_key)) between 1 and p_max_length
    then btrim(p_metadata ->> p_key)
  end
$$;

revoke execute on function public.profile_metadata_text(jsonb, text, integer)
  from public, anon, authenticated;

-- A new account gets its profile row from the sign-up metadata. Only the profile's own keys are read, each
-- only in the form the column takes; every other key, and every value of another kind, is ignored.
create function public.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_metadata jsonb := case
    when jsonb_typeof(new.raw_user_meta_data) = 'object' then new.raw_user_meta_data
    else '{}'::jsonb
  end;
  v_holding_types jsonb := case
    when jsonb_typeof(v_metadata -> 'holding_types') = 'array' then v_metadata -> 'holding_types'
    else '[]'::jsonb
  end;
begin
  insert into public.profiles (
    id, display_name, first_name, last_name, street, house_number, postal_code, city, country, phone,
    housing_postal_code, housing_city, holding_types, community_profile_opt_in
  ) values (
    new.id,
    coalesce(public.profile_metadata_text(v_metadata, 'display_name', 80), ''),
    public.profile_metadata_text(v_metadata, 'first_name', 120),
    public.profile_metadata_text(v_metadata, 'last_name', 120),
    public.profile_metadata_text(v_metadata, 'street', 200),
    public.profile_metadata_text(v_metadata, 'house_number', 40),
    public.profile_metadata_text(v_metadata, 'postal_code', 20),
    public.profile_metadata_text(v_metadata, 'city', 160),
    coalesce(public.profile_metadata_text(v_metadata, 'country', 120), 'Deutschland'),
    public.profile_metadata_text(v_metadata, 'phone', 60),
    public.profile_metadata_text(v_metadata, 'housing_postal_code', 20),
    public.profile_metadata_text(v_metadata, 'housing_city', 160),
    array(
      select distinct element #>> '{}'
      from jsonb_array_elements(v_holding_types) as element
      where jsonb_typeof(element) = 'string'
        and element #>> '{}' = any (public.holding_type_codes())
      order by 1
    ),
    coalesce(v_metadata -> 'community_profile_opt_in' = 'true'::jsonb, false)
  )
  on conflict (id) do nothing;
  return new;
end
$$;

revoke execute on function public.create_profile_for_new_user() from public, anon, authenticated;

create trigger create_profile_for_new_user
  after insert on auth.users
  for each row execute function public.create_profile_for_new_user();
