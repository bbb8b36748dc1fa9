-- Writes need a living account: the policies on a user's rows and storage folders require the account to
-- exist in auth.users, so nothing can be written with a token that outlived its account (an access token
-- stays valid until it expires, also after the account was deleted). The profile row is no proof of the
-- account: the app creates a missing profile row itself.

-- Whether the caller's account exists. It takes the same lock on the account's row as a foreign key to
-- auth.users does, so a deletion of the account waits for every write that this check let through, and a
-- write checked after the deletion finds no account: the account's deletion leaves nothing behind, also
-- when a write races it. Volatile, so that the look-up after a wait sees the committed deletion.
create function public.account_exists()
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := auth.uid();
begin
  if v_user_id is null then
    return false;
  end if;
  perform 1 from auth.users as u where u.id = v_user_id for key share;
  return found;
end
$$;

revoke execute on function public.account_exists() from public, anon;
grant execute on function public.account_exists() to authenticated, service_role;

-- The owner's insert and update policies of every flock-book table.
do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'flocks', 'stalls', 'animals', 'animal_groups', 'animal_group_members', 'flock_count_events',
    'health_records', 'vaccination_records', 'health_treatments', 'health_documents'
  ] loop
    execute format(
      'alter policy "Keepers add their own rows" on public.%I
         with check (owner_id = (select auth.uid()) and public.account_exists())', v_table);
    execute format(
      'alter policy "Keepers change their own rows" on public.%I
         using (owner_id = (select auth.uid()))
         with check (owner_id = (select auth.uid()) and public.account_exists())', v_table);
  end loop;
end
$$;

alter policy "Keepers add their own rows" on public.health_record_articles
  with check (
    owner_id = (select auth.uid())
    and public.account_exists()
    and exists (select 1 from public.health_article_versions v where v.id = article_version_id)
  );

alter policy "Users create their own profile" on public.profiles
  with check (id = (select auth.uid()) and public.account_exists());
alter policy "Users change their own profile" on public.profiles
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()) and public.account_exists());

alter policy "health-documents: keepers add to their own folder" on storage.objects
  with check (
    bucket_id = 'health-documents'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and public.account_exists()
  );
