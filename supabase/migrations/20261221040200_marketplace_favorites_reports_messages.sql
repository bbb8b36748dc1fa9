-- What buyers and sellers write about listings: favourites, reports and private messages, each only as
-- the signed-in caller. Reports are read by nobody in the app yet (the backoffice's procedures will);
-- a report keeps its listing's id when the listing is deleted, so moderation still sees what was said.

-- Whether the caller may see the listing (active, or the caller's own).
create function private.can_see_marketplace_listing(p_listing_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.marketplace_listings as l
    where l.id = p_listing_id and (l.status = 'active' or l.owner_id = auth.uid())
  )
$$;

revoke execute on function private.can_see_marketplace_listing(uuid) from public;
grant execute on function private.can_see_marketplace_listing(uuid) to authenticated, service_role;

create table public.marketplace_favorites (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  listing_id uuid not null references public.marketplace_listings (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id)
);

create index marketplace_favorites_listing on public.marketplace_favorites (listing_id);

alter table public.marketplace_favorites enable row level security;
revoke all on public.marketplace_favorites from anon, authenticated;
grant select, delete on public.marketplace_favorites to authenticated;
-- An upsert that merges names both columns in its update as well; the policies keep them the caller's.
grant insert (user_id, listing_id), update (user_id, listing_id)
  on public.marketplace_favorites to authenticated;

create policy "Users read their own favourites"
  on public.marketplace_favorites
  for select
  to authenticated
  using (user_id = (select auth.uid()));

create policy "Users add their own favourites"
  on public.marketplace_favorites
  for insert
  to authenticated
  with check (
    user_id = (select auth.uid())
    and public.account_exists()
    and private.can_see_marketplace_listing(listing_id)
  );

create policy "Users keep their own favourites"
  on public.marketplace_favorites
  for update
  to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and public.account_exists()
    and private.can_see_marketplace_listing(listing_id)
  );

create policy "Users delete their own favourites"
  on public.marketplace_favorites
  for delete
  to authenticated
  using (user_id = (select auth.uid()));

create table public.marketplace_reports (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null,
  reporter_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reason text not null check (reason = btrim(reason) and private.utf16_length(reason) between 1 and 1000),
  status text not null default 'open' check (status in ('open', 'dismissed', 'actioned')),
  created_at timestamptz not null default now(),
  moderated_by uuid references auth.users (id) on delete set null,
  moderated_at timestamptz
);

create index marketplace_reports_open on public.marketplace_reports (status, created_at desc);

alter table public.marketplace_reports enable row level security;
revoke all on public.marketplace_reports from anon, authenticated;
grant insert (listing_id, reporter_id, reason) on public.marketplace_reports to authenticated;

create policy "Users report listings they see, in their own name"
  on public.marketplace_reports
  for insert
  to authenticated
  with check (
    reporter_id = (select auth.uid())
    and public.account_exists()
    and private.can_see_marketplace_listing(listing_id)
  );

-- Server columns of both tables: the time of writing; a report starts open and unmoderated.
create function private.marketplace_written_now()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_written_now() from public;

create trigger marketplace_favorites_written_now
  before insert or update on public.marketplace_favorites
  for each row execute function private.marketplace_written_now();

create function private.marketplace_reports_server_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := now();
  if private.is_app_user() then
    new.status := 'open';
    new.moderated_by := null;
    new.moderated_at := null;
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_reports_server_columns() from public;

create trigger marketplace_reports_server_columns
  before insert on public.marketplace_reports
  for each row execute function private.marketplace_reports_server_columns();

-- Private messages between two users. The sender and the time come from the server; only the recipient
-- changes a message, and only its read mark, which the server stamps once.
create table public.marketplace_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  listing_id uuid references public.marketplace_listings (id) on delete set null,
  body text not null check (body = btrim(body) and private.utf16_length(body) between 1 and 3000),
  created_at timestamptz not null default now(),
  read_at timestamptz,
  constraint marketplace_messages_to_another_user check (recipient_id <> sender_id)
);

create index marketplace_messages_sender on public.marketplace_messages (sender_id, created_at desc);
create index marketplace_messages_recipient on public.marketplace_messages (recipient_id, created_at desc);

alter table public.marketplace_messages enable row level security;
revoke all on public.marketplace_messages from anon, authenticated;
grant select on public.marketplace_messages to authenticated;
grant insert (recipient_id, listing_id, body) on public.marketplace_messages to authenticated;
grant update (read_at) on public.marketplace_messages to authenticated;

create policy "Senders and recipients read their messages"
  on public.marketplace_messages
  for select
  to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));

create policy "Users write messages in their own name"
  on public.marketplace_messages
  for insert
  to authenticated
  with check (
    sender_id = (select auth.uid())
    and public.account_exists()
    and (listing_id is null or private.can_see_marketplace_listing(listing_id))
  );

create policy "Recipients mark their messages read"
  on public.marketplace_messages
  for update
  to authenticated
  using (recipient_id = (select auth.uid()))
  with check (recipient_id = (select auth.uid()) and public.account_exists());

create function private.marketplace_messages_server_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.read_at := null;
  else
    new.created_at := old.created_at;
    -- Read once: the first mark is the server's time, later ones keep it.
    new.read_at := coalesce(old.read_at, case when new.read_at is not null then now() end);
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_messages_server_columns() from public;

create trigger marketplace_messages_server_columns
  before insert or update on public.marketplace_messages
  for each row execute function private.marketplace_messages_server_columns();

-- The public profile of a seller whose listing the caller can see: the display name, the holding types
-- only when the seller shares them with the community, and the business name only when the operator
-- approved it. Anonymous callers too. No row for anyone else.
create function public.marketplace_public_seller_profile(p_seller_id uuid)
returns table (display_name text, approved_business_name text, holding_types text[])
language sql
stable
security definer
set search_path = ''
as $$
  select
    nullif(btrim(p.display_name), ''),
    (select c.business_name from public.commercial_provider_profiles as c
      where c.user_id = u.id and c.status = 'approved'),
    case when p.community_profile_opt_in then p.holding_types end
  from auth.users as u
  left join public.profiles as p on p.id = u.id
  where u.id = p_seller_id
    and exists (
      select 1 from public.marketplace_listings as l
      where l.owner_id = u.id and (l.status = 'active' or l.owner_id = auth.uid())
    )
$$;

revoke execute on function public.marketplace_public_seller_profile(uuid) from public;
grant execute on function public.marketplace_public_seller_profile(uuid) to anon, authenticated, service_role;
