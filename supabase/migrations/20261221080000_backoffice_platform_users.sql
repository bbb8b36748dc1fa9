-- The operator's work on user accounts: platform suspensions, internal warnings and the audit log of
-- suspensions, and the four procedures over auth.users and profiles. Platform administrators alone read
-- and write any of it; the server sets every actor and time stamp, whatever the app sends.

create function private.require_platform_administrator()
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_platform_administrator() then
    raise exception 'Nur Plattform-Administratoren dürfen Benutzerkonten verwalten.' using errcode = '42501';
  end if;
end
$$;

revoke execute on function private.require_platform_administrator() from public;

-- One suspension per user: a second one replaces the first (the app upserts on the key).
create table public.platform_user_suspensions (
  user_id uuid primary key references auth.users (id) on delete cascade,
  suspended_from timestamptz not null default now(),
  suspended_until timestamptz,
  permanent boolean not null default false,
  reason text not null check (char_length(btrim(reason)) >= 3 and char_length(reason) <= 2000),
  granted_by uuid references auth.users (id) on delete set null,
  constraint platform_user_suspensions_permanent_has_no_end check (not permanent or suspended_until is null)
);

create index platform_user_suspensions_listed on public.platform_user_suspensions (suspended_from desc);

-- Whether a suspension row is in force now: permanent, without an end, or ending later.
create function private.platform_suspension_active(p_permanent boolean, p_until timestamptz)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(p_permanent, false) or p_until is null or p_until > now()
$$;

revoke execute on function private.platform_suspension_active(boolean, timestamptz) from public;

create function private.platform_user_suspensions_server_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.user_id := old.user_id;
  end if;
  -- Writing a suspension starts it now, in the caller's name.
  new.suspended_from := now();
  new.granted_by := auth.uid();
  return new;
end
$$;

revoke execute on function private.platform_user_suspensions_server_columns() from public;

create trigger platform_user_suspensions_server_columns
  before insert or update on public.platform_user_suspensions
  for each row execute function private.platform_user_suspensions_server_columns();

alter table public.platform_user_suspensions enable row level security;
revoke all on public.platform_user_suspensions from anon, authenticated;
grant select, delete on public.platform_user_suspensions to authenticated;
-- An upsert that merges names every column it sends in its update as well.
grant insert (user_id, suspended_from, suspended_until, permanent, reason, granted_by),
  update (user_id, suspended_from, suspended_until, permanent, reason, granted_by)
  on public.platform_user_suspensions to authenticated;

create policy "Administrators read platform suspensions"
  on public.platform_user_suspensions
  for select
  to authenticated
  using ((select public.is_platform_administrator()));

create policy "Administrators suspend users"
  on public.platform_user_suspensions
  for insert
  to authenticated
  with check ((select public.is_platform_administrator()) and public.account_exists());

create policy "Administrators change platform suspensions"
  on public.platform_user_suspensions
  for update
  to authenticated
  using ((select public.is_platform_administrator()))
  with check ((select public.is_platform_administrator()) and public.account_exists());

create policy "Administrators lift platform suspensions"
  on public.platform_user_suspensions
  for delete
  to authenticated
  using ((select public.is_platform_administrator()));

-- Internal warnings; written only by administrator_warn_user.
create table public.platform_user_warnings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  administrator_id uuid references auth.users (id) on delete set null,
  reason text not null check (reason = btrim(reason) and char_length(reason) between 3 and 500),
  created_at timestamptz not null default now()
);

create index platform_user_warnings_user on public.platform_user_warnings (user_id, created_at desc);

alter table public.platform_user_warnings enable row level security;
revoke all on public.platform_user_warnings from anon, authenticated;
grant select on public.platform_user_warnings to authenticated;

create policy "Administrators read warnings"
  on public.platform_user_warnings
  for select
  to authenticated
  using ((select public.is_platform_administrator()));

-- The audit log of suspensions and lifts. The app writes a row as the caller after each; the actor must
-- be the caller, the time is the server's, and no row is ever changed or deleted. The ids are kept
-- without foreign keys, so the log outlives the accounts it names.
create table public.platform_moderation_actions (
  id uuid primary key default gen_random_uuid(),
  administrator_id uuid not null default auth.uid(),
  target_user_id uuid not null,
  action text not null check (action in ('permanent_suspension', 'temporary_suspension', 'suspension_lifted')),
  reason text check (char_length(reason) <= 2000),
  created_at timestamptz not null default now()
);

create index platform_moderation_actions_target on public.platform_moderation_actions (target_user_id, created_at desc);

create function private.platform_moderation_actions_append_only()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    return new;
  end if;
  raise exception 'Einträge des Moderationsprotokolls werden weder geändert noch gelöscht.' using errcode = '42501';
end
$$;

revoke execute on function private.platform_moderation_actions_append_only() from public;

create trigger platform_moderation_actions_append_only
  before insert or update or delete on public.platform_moderation_actions
  for each row execute function private.platform_moderation_actions_append_only();

alter table public.platform_moderation_actions enable row level security;
revoke all on public.platform_moderation_actions from anon, authenticated;
grant select, insert (administrator_id, target_user_id, action, reason)
  on public.platform_moderation_actions to authenticated;

create policy "Administrators read the moderation log"
  on public.platform_moderation_actions
  for select
  to authenticated
  using ((select public.is_platform_administrator()));

create policy "Administrators log their own actions"
  on public.platform_moderation_actions
  for insert
  to authenticated
  with check (
    administrator_id = (select auth.uid())
    and (select public.is_platform_administrator())
    and public.account_exists()
  );

-- The directory: one page of accounts, newest registration first.
create function public.administrator_list_users(p_limit integer default 50, p_offset integer default 0)
returns table (
  user_id uuid,
  display_name text,
  email text,
  registered_at timestamptz,
  last_sign_in_at timestamptz,
  platform_suspended boolean,
  auth_banned boolean,
  deleted boolean,
  suspended boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_platform_administrator();
  if p_limit is null or p_limit not between 1 and 200 or p_offset is null or p_offset < 0 then
    raise exception 'Ungültiger Ausschnitt der Benutzerliste.' using errcode = '22023';
  end if;
  return query
    select
      u.id,
      nullif(btrim(p.display_name), ''),
      u.email::text,
      u.created_at,
      u.last_sign_in_at,
      s.user_id is not null,
      coalesce(u.banned_until > now(), false),
      u.deleted_at is not null,
      s.user_id is not null and private.platform_suspension_active(s.permanent, s.suspended_until)
    from auth.users as u
    left join public.profiles as p on p.id = u.id
    left join public.platform_user_suspensions as s on s.user_id = u.id
    order by u.created_at desc nulls last, u.id desc
    limit p_limit offset p_offset;
end
$$;

revoke execute on function public.administrator_list_users(integer, integer) from public, anon;
grant execute on function public.administrator_list_users(integer, integer) to authenticated;

-- Up to 25 accounts whose name, e-mail or id contains the query (3 to 160 characters once trimmed);
-- the query is a bound value whose wildcards match themselves.
create function public.administrator_search_users(p_query text)
returns table (
  user_id uuid,
  display_name text,
  email text,
  suspended boolean,
  permanent boolean,
  suspended_until timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_query text := btrim(p_query);
  v_pattern text;
begin
  perform private.require_platform_administrator();
  if v_query is null or char_length(v_query) not between 3 and 160 then
    raise exception 'Der Suchbegriff muss 3 bis 160 Zeichen lang sein.' using errcode = '22023';
  end if;
  v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select
      u.id,
      nullif(btrim(p.display_name), ''),
      u.email::text,
      s.user_id is not null and private.platform_suspension_active(s.permanent, s.suspended_until),
      coalesce(s.permanent, false),
      s.suspended_until
    from auth.users as u
    left join public.profiles as p on p.id = u.id
    left join public.platform_user_suspensions as s on s.user_id = u.id
    where u.email ilike v_pattern escape '\'
      or p.display_name ilike v_pattern escape '\'
      or u.id::text ilike v_pattern escape '\'
    order by
      (u.id::text = lower(v_query) or lower(u.email) = lower(v_query)) desc,
      u.created_at desc nulls last,
      u.id desc
    limit 25;
end
$$;

revoke execute on function public.administrator_search_users(text) from public, anon;
grant execute on function public.administrator_search_users(text) to authenticated;

-- An internal warning in the caller's name; nothing is sent to the user. Answers the warning's id.
create function public.administrator_warn_user(p_user_id uuid, p_reason text)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reason text := btrim(p_reason);
  v_id uuid;
begin
  perform private.require_platform_administrator();
  if v_reason is null or char_length(v_reason) not between 3 and 500 then
    raise exception 'Die Begründung muss 3 bis 500 Zeichen lang sein.' using errcode = '22023';
  end if;
  if not exists (select 1 from auth.users where id = p_user_id) then
    raise exception 'Dieses Benutzerkonto gibt es nicht.' using errcode = 'P0002';
  end if;
  insert into public.platform_user_warnings (user_id, administrator_id, reason)
  values (p_user_id, auth.uid(), v_reason)
  returning id into v_id;
  return v_id;
end
$$;

revoke execute on function public.administrator_warn_user(uuid, text) from public, anon;
grant execute on function public.administrator_warn_user(uuid, text) to authenticated;

-- Counts of accounts and the registrations of each of the last 30 days (in German time, oldest first,
-- today last). Active accounts are counted by their last sign-in; deleted accounts count nowhere.
create function public.administrator_user_statistics()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'Europe/Berlin')::date;
  v_counts jsonb;
  v_growth jsonb;
begin
  perform private.require_platform_administrator();
  select jsonb_build_object(
    'total_users', count(*),
    'registered_today', count(*) filter (where (u.created_at at time zone 'Europe/Berlin')::date = v_today),
    'registered_7_days', count(*) filter (where u.created_at > now() - interval '7 days'),
    'registered_30_days', count(*) filter (where u.created_at > now() - interval '30 days'),
    'active_last_24_hours', count(*) filter (where u.last_sign_in_at > now() - interval '24 hours'),
    'active_last_7_days', count(*) filter (where u.last_sign_in_at > now() - interval '7 days'),
    'active_last_30_days', count(*) filter (where u.last_sign_in_at > now() - interval '30 days'),
    'suspended_users', count(*) filter (
      where u.banned_until > now()
        or exists (
          select 1 from public.platform_user_suspensions as s
          where s.user_id = u.id and private.platform_suspension_active(s.permanent, s.suspended_until)
        )
    )
  )
  into v_counts
  from auth.users as u
  where u.deleted_at is null;

  select coalesce(jsonb_agg(jsonb_build_object('day', d.day, 'registrations', coalesce(r.n, 0)) order by d.day), '[]')
  into v_growth
  from generate_series(v_today - 29, v_today, interval '1 day') as g (value)
  cross join lateral (select g.value::date as day) as d
  left join (
    select (u.created_at at time zone 'Europe/Berlin')::date as day, count(*) as n
    from auth.users as u
    where u.deleted_at is null
      and u.created_at >= ((v_today - 29)::timestamp at time zone 'Europe/Berlin')
    group by 1
  ) as r on r.day = d.day;

  return v_counts || jsonb_build_object('registration_growth', v_growth);
end
$$;

revoke execute on function public.administrator_user_statistics() from public, anon;
grant execute on function public.administrator_user_statistics() to authenticated;
