-- Marketplace moderation for community moderators: they read every report, listing, provider profile and
-- fee model; they close open reports as "dismissed" or "actioned", set a listing's status to "removed"
-- (nothing else of it), approve or suspend another user's provider profile, and keep the fee models,
-- which are theirs alone. The server stamps who moderated or reviewed and when, whatever the app sends.

-- Fee models of the marketplace, keyed by the moderator's identifier.
create table public.marketplace_fee_config (
  id text primary key check (id = btrim(id) and char_length(id) between 1 and 100),
  fee_model text not null check (fee_model ~ '^[a-z_]{1,40}$'),
  price_cents bigint not null check (price_cents between 0 and 9007199254740991),
  package_limit integer check (package_limit >= 1),
  active boolean not null default false,
  updated_at timestamptz not null default now()
);

create function private.marketplace_fee_config_updated_now()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.id := old.id;
  end if;
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function private.marketplace_fee_config_updated_now() from public;

create trigger marketplace_fee_config_updated_now
  before insert or update on public.marketplace_fee_config
  for each row execute function private.marketplace_fee_config_updated_now();

alter table public.marketplace_fee_config enable row level security;
revoke all on public.marketplace_fee_config from anon, authenticated;
grant select,
  insert (id, fee_model, price_cents, package_limit, active, updated_at),
  update (id, fee_model, price_cents, package_limit, active, updated_at)
  on public.marketplace_fee_config to authenticated;

create policy "Moderators read fee models"
  on public.marketplace_fee_config
  for select
  to authenticated
  using ((select public.is_community_moderator()));

create policy "Moderators add fee models"
  on public.marketplace_fee_config
  for insert
  to authenticated
  with check ((select public.is_community_moderator()) and public.account_exists());

create policy "Moderators change fee models"
  on public.marketplace_fee_config
  for update
  to authenticated
  using ((select public.is_community_moderator()))
  with check ((select public.is_community_moderator()) and public.account_exists());

-- Reports: moderators read them and close the open ones.
grant select, update (status, moderated_by, moderated_at) on public.marketplace_reports to authenticated;

create policy "Moderators read listing reports"
  on public.marketplace_reports
  for select
  to authenticated
  using ((select public.is_community_moderator()));

create policy "Moderators close open listing reports"
  on public.marketplace_reports
  for update
  to authenticated
  using ((select public.is_community_moderator()) and status = 'open')
  with check (
    (select public.is_community_moderator())
    and status in ('dismissed', 'actioned')
    and public.account_exists()
  );

create function private.marketplace_reports_moderated()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.id := old.id;
  new.listing_id := old.listing_id;
  new.reporter_id := old.reporter_id;
  new.reason := old.reason;
  new.created_at := old.created_at;
  if private.is_app_user() then
    new.moderated_by := auth.uid();
    new.moderated_at := now();
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_reports_moderated() from public;

create trigger marketplace_reports_moderated
  before update on public.marketplace_reports
  for each row execute function private.marketplace_reports_moderated();

-- Listings: moderators read every listing and may set another's status to "removed".
create policy "Moderators read every listing"
  on public.marketplace_listings
  for select
  to authenticated
  using ((select public.is_community_moderator()));

create policy "Moderators remove listings"
  on public.marketplace_listings
  for update
  to authenticated
  using ((select public.is_community_moderator()))
  with check ((select public.is_community_moderator()) and status = 'removed' and public.account_exists());

-- The listing's server columns as before; only a moderator's change to "removed" now passes.
create or replace function private.marketplace_listings_server_columns()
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
    and 'removed' in (old.status, new.status)
    and not (new.status = 'removed' and public.is_community_moderator()) then
    raise exception 'Only moderation sets or lifts the status "removed".'
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- A moderator who does not own the listing changes its status and nothing else. Named to run before the
-- server columns above, so it sees the row as sent.
create function private.marketplace_listings_moderation_only_status()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_app_user()
    and old.owner_id is distinct from auth.uid()
    and (to_jsonb(new) - 'status') is distinct from (to_jsonb(old) - 'status') then
    raise exception 'Moderation changes only the status of a listing.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_listings_moderation_only_status() from public;

create trigger marketplace_listings_moderation_only_status
  before update on public.marketplace_listings
  for each row execute function private.marketplace_listings_moderation_only_status();

-- Provider profiles: moderators read them and review everyone's but their own.
grant update (status, reviewed_at, reviewed_by) on public.commercial_provider_profiles to authenticated;

create policy "Moderators read provider profiles"
  on public.commercial_provider_profiles
  for select
  to authenticated
  using ((select public.is_community_moderator()));

create policy "Moderators review other providers"
  on public.commercial_provider_profiles
  for update
  to authenticated
  using ((select public.is_community_moderator()) and user_id <> (select auth.uid()))
  with check (
    (select public.is_community_moderator())
    and user_id <> (select auth.uid())
    and status in ('approved', 'suspended')
    and public.account_exists()
  );

create function private.commercial_provider_profiles_reviewed()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.user_id := old.user_id;
  new.business_name := old.business_name;
  new.created_at := old.created_at;
  if private.is_app_user() then
    new.reviewed_by := auth.uid();
    new.reviewed_at := now();
  end if;
  return new;
end
$$;

revoke execute on function private.commercial_provider_profiles_reviewed() from public;

create trigger commercial_provider_profiles_reviewed
  before update on public.commercial_provider_profiles
  for each row execute function private.commercial_provider_profiles_reviewed();
