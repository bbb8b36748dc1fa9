-- The operator's platform administrators. Only the service role maintains the list; a signed-in user
-- may see no more than the own entry, and asks through is_platform_administrator().
create table public.platform_administrators (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.platform_administrators enable row level security;

revoke all on public.platform_administrators from anon, authenticated;
grant select on public.platform_administrators to authenticated;

create policy "Administrators see their own entry"
  on public.platform_administrators
  for select
  to authenticated
  using (user_id = auth.uid());

-- Answers for the caller alone; anonymous callers are never administrators.
create function public.is_platform_administrator()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.platform_administrators
    where user_id = auth.uid()
  );
$$;

revoke execute on function public.is_platform_administrator() from public;
grant execute on function public.is_platform_administrator() to anon, authenticated, service_role;
