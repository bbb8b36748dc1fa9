-- The marketplace: categories, commercial provider profiles and the listings.
--
-- Everyone (anonymous callers too) reads the active listings; owners read all of theirs and write only
-- theirs. The server fills owner, status, created_at, renewed_at and expires_at: a new listing and a
-- renewed one run for 30 days from now, whatever the app sends. Moderators set "removed" later through
-- their own procedures (security definer); app users never set that status nor leave it.

-- Lengths as the app counts them: UTF-16 code units (a character beyond U+FFFF counts twice).
create function private.utf16_length(p_text text)
returns integer
language sql
immutable
strict
parallel safe
set search_path = ''
as $$
  select char_length(p_text)
    + (select count(*)::integer from regexp_matches(p_text, '[\U00010000-\U0010FFFF]', 'g'))
$$;

revoke execute on function private.utf16_length(text) from public;
grant execute on function private.utf16_length(text) to anon, authenticated, service_role;

-- Whether the caller is an app user (anonymous or signed in) rather than the service or a procedure
-- that runs as its owner.
create function private.is_app_user()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

revoke execute on function private.is_app_user() from public;
grant execute on function private.is_app_user() to anon, authenticated, service_role;

-- The thirteen categories; the backoffice reads them, nothing in the app writes them.
create table public.marketplace_categories (
  id text primary key check (id ~ '^[a-z_]+$'),
  name_de text not null check (btrim(name_de) <> ''),
  sort_order integer not null,
  active boolean not null default true
);

alter table public.marketplace_categories enable row level security;
revoke all on public.marketplace_categories from anon, authenticated;
grant select on public.marketplace_categories to anon, authenticated;

create policy "Everyone reads the marketplace categories"
  on public.marketplace_categories
  for select
  to anon, authenticated
  using (true);

insert into public.marketplace_categories (id, name_de, sort_order) values
  ('bruteier', 'Bruteier', 1),
  ('kueken', 'Küken', 2),
  ('jungtiere', 'Jungtiere', 3),
  ('ausgewachsen', 'Ausgewachsenes Geflügel', 4),
  ('zuchttiere', 'Zuchttiere', 5),
  ('zuchtgruppen', 'Zuchtgruppen', 6),
  ('haehne', 'Hähne', 7),
  ('hennen', 'Hennen', 8),
  ('zubehoer', 'Geflügelzubehör', 9),
  ('brutmaschinen', 'Brutmaschinen', 10),
  ('staelle', 'Geflügelställe', 11),
  ('gesuche', 'Gesuche', 12),
  ('weiteres', 'Weitere Angebote', 13);

-- A seller's business, reviewed by the operator (pending, approved or suspended). The seller reads the
-- own row; the review is the backoffice's (through its procedures), so app users write nothing here.
create table public.commercial_provider_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  business_name text not null check (btrim(business_name) <> '' and char_length(business_name) <= 200),
  status text not null default 'pending' check (status in ('pending', 'approved', 'suspended')),
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  reviewed_by uuid references auth.users (id) on delete set null
);

alter table public.commercial_provider_profiles enable row level security;
revoke all on public.commercial_provider_profiles from anon, authenticated;
grant select on public.commercial_provider_profiles to authenticated;

create policy "Sellers read their own provider profile"
  on public.commercial_provider_profiles
  for select
  to authenticated
  using (user_id = (select auth.uid()));

-- Whether the user is an approved commercial provider; policies of other tables ask it.
create function private.is_approved_provider(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.commercial_provider_profiles as p
    where p.user_id = p_user_id and p.status = 'approved'
  )
$$;

revoke execute on function private.is_approved_provider(uuid) from public;
grant execute on function private.is_approved_provider(uuid) to anon, authenticated, service_role;

create table public.marketplace_listings (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  status text not null default 'active' check (status in ('active', 'paused', 'sold', 'removed')),
  title text not null check (
    title = btrim(title) and private.utf16_length(title) between 3 and 140
  ),
  description text not null check (
    description = btrim(description) and private.utf16_length(description) between 10 and 5000
  ),
  category text not null default 'weiteres' references public.marketplace_categories (id),
  species text not null default 'chickens' check (
    species in (
      'chickens', 'ducks', 'geese', 'turkeys', 'quail', 'guinea_fowl', 'peafowl', 'pigeons',
      'pheasants', 'other'
    )
  ),
  breed text check (breed = btrim(breed) and breed <> ''),
  quantity bigint not null default 1 check (quantity >= 1),
  price_eur numeric check (price_eur >= 0),
  price_negotiable boolean not null default false,
  postal_code text check (postal_code ~ '^[0-9]{5}$'),
  location_text text check (location_text = btrim(location_text) and location_text <> ''),
  -- The seller's place rounded to two decimals (about 1 km); both or neither.
  latitude numeric check (latitude between -90 and 90 and latitude = round(latitude, 2)),
  longitude numeric check (longitude between -180 and 180 and longitude = round(longitude, 2)),
  pickup_possible boolean not null default true,
  shipping_possible boolean not null default false,
  provider_type text not null default 'private' check (provider_type in ('private', 'commercial')),
  created_at timestamptz not null default now(),
  renewed_at timestamptz,
  expires_at timestamptz not null default now() + interval '30 days',
  constraint marketplace_listings_location_pair check ((latitude is null) = (longitude is null))
);

create index marketplace_listings_status_created on public.marketplace_listings (status, created_at desc);
create index marketplace_listings_owner on public.marketplace_listings (owner_id);

alter table public.marketplace_listings enable row level security;
revoke all on public.marketplace_listings from anon, authenticated;
grant select on public.marketplace_listings to anon, authenticated;
-- The listing form's fields and the life-time the app sends (overwritten below); no owner, no status.
grant insert (
  title, description, category, species, breed, quantity, price_eur, price_negotiable, postal_code,
  location_text, latitude, longitude, pickup_possible, shipping_possible, provider_type, expires_at
) on public.marketplace_listings to authenticated;
grant update (
  title, description, category, species, breed, quantity, price_eur, price_negotiable, postal_code,
  location_text, latitude, longitude, pickup_possible, shipping_possible, provider_type, status,
  renewed_at, expires_at
) on public.marketplace_listings to authenticated;
grant delete on public.marketplace_listings to authenticated;

create policy "Everyone reads active listings"
  on public.marketplace_listings
  for select
  to anon, authenticated
  using (status = 'active');

create policy "Sellers read their own listings"
  on public.marketplace_listings
  for select
  to authenticated
  using (owner_id = (select auth.uid()));

create policy "Sellers add their own listings"
  on public.marketplace_listings
  for insert
  to authenticated
  with check (
    owner_id = (select auth.uid())
    and public.account_exists()
    and (provider_type = 'private' or private.is_approved_provider(owner_id))
  );

create policy "Sellers change their own listings"
  on public.marketplace_listings
  for update
  to authenticated
  using (owner_id = (select auth.uid()))
  with check (
    owner_id = (select auth.uid())
    and public.account_exists()
    and (provider_type = 'private' or private.is_approved_provider(owner_id))
  );

create policy "Sellers delete their own listings"
  on public.marketplace_listings
  for delete
  to authenticated
  using (owner_id = (select auth.uid()));

-- The server's columns: creation and life-time on insert; a renewal (a new renewed_at) starts a fresh
-- 30 days from now, every other change keeps them. App users neither set nor leave "removed".
create function private.marketplace_listings_server_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.renewed_at := null;
    new.expires_at := now() + interval '30 days';
    if private.is_app_user() then
      new.status := 'active';
    end if;
    return new;
  end if;

  new.id := old.id;
  new.owner_id := old.owner_id;
  new.created_at := old.created_at;
  if new.renewed_at is distinct from old.renewed_at and new.renewed_at is not null then
    new.renewed_at := now();
    new.expires_at := now() + interval '30 days';
  else
    new.renewed_at := old.renewed_at;
    new.expires_at := old.expires_at;
  end if;
  if private.is_app_user()
    and new.status is distinct from old.status
    and 'removed' in (old.status, new.status) then
    raise exception 'Only moderation sets or lifts the status "removed".'
      using errcode = '42501';
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_listings_server_columns() from public;

create trigger marketplace_listings_server_columns
  before insert or update on public.marketplace_listings
  for each row execute function private.marketplace_listings_server_columns();
