-- Deleting an account empties every column that names it: the triggers that keep an author or reporter
-- on update let the foreign key's "on delete set null" through, and account_data_remains looks at the
-- references of every schema but auth.

-- The id a kept column holds after an update: the old one, unless the update empties it because that
-- account no longer exists (the foreign key's "on delete set null" at the account's deletion).
create function private.kept_account(p_old uuid, p_new uuid)
returns uuid
language sql
volatile
security definer
set search_path = ''
as $$
  select case
    when p_new is null and p_old is not null
      and not exists (select 1 from auth.users as u where u.id = p_old) then null
    else p_old
  end
$$;

revoke execute on function private.kept_account(uuid, uuid) from public;

create or replace function private.events_stamp_row()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_by := auth.uid();
    new.created_at := now();
  else
    new.created_by := private.kept_account(old.created_by, new.created_by);
    new.created_at := old.created_at;
  end if;
  new.updated_at := now();
  return new;
end
$$;

create or replace function private.knowledge_stamp_row()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_by := auth.uid();
    new.created_at := now();
  else
    new.created_by := private.kept_account(old.created_by, new.created_by);
    new.created_at := old.created_at;
  end if;
  if tg_table_name = 'knowledge_versions' then
    new.updated_at := now();
  end if;
  return new;
end
$$;

create or replace function private.community_stamp_report()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.status := 'open';
    new.created_at := now();
    new.moderation_action := null;
    new.moderated_by := null;
    new.moderated_at := null;
    new.post_author_id := (select p.author_id from public.community_posts as p where p.id = new.post_id);
  else
    new.id := old.id;
    new.post_id := old.post_id;
    new.post_author_id := private.kept_account(old.post_author_id, new.post_author_id);
    new.reporter_id := private.kept_account(old.reporter_id, new.reporter_id);
    new.reason := old.reason;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create or replace function public.account_data_remains(p_user_id uuid)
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
      and c.connamespace <> 'auth'::regnamespace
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
