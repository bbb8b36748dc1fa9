-- A suspension's start and administrator are stamped for the app's callers only. The deletion of the
-- granting administrator's account sets granted_by to null through its foreign key; that change must not
-- restart the suspension.
create or replace function private.platform_user_suspensions_server_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.user_id := old.user_id;
  end if;
  if private.is_app_user() then
    new.suspended_from := now();
    new.granted_by := auth.uid();
  end if;
  return new;
end
$$;
