-- What the server function "delete-account" needs besides the platform's APIs. Both procedures are for the
-- service role only.

-- The stored files of an account: those it uploaded and those in a folder named by its id.
create function public.account_storage_objects(p_user_id uuid)
returns table (bucket_id text, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select o.bucket_id, o.name
  from storage.objects as o
  where o.owner_id = p_user_id::text
     or o.owner = p_user_id
     or (storage.foldername(o.name))[1] = p_user_id::text
  order by o.bucket_id, o.name
$$;

revoke execute on function public.account_storage_objects(uuid) from public, anon, authenticated;
grant execute on function public.account_storage_objects(uuid) to service_role;

-- Whether anything of an account is left: the account itself, a stored file, or a row of a public table
-- that names it in a column referencing auth.users.
create function public.account_data_remains(p_user_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_reference record;
  v_found boolean;
begin
  if exists (select 1 from auth.users where id = p_user_id)
    or exists (select 1 from public.account_storage_objects(p_user_id)) then
    return true;
  end if;
  for v_reference in
    select c.conrelid::regclass as table_name, a.attname as column_name
    from pg_catalog.pg_constraint as c
    join pg_catalog.pg_attribute as a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
    where c.contype = 'f'
      and c.confrelid = 'auth.users'::regclass
      and c.connamespace = 'public'::regnamespace
  loop
    execute format('select exists (select 1 from %s where %I = $1)', v_reference.table_name,
                   v_reference.column_name)
      into v_found
      using p_user_id;
    if v_found then
      return true;
    end if;
  end loop;
  return false;
end
$$;

revoke execute on function public.account_data_remains(uuid) from public, anon, authenticated;
grant execute on function public.account_data_remains(uuid) to service_role;
