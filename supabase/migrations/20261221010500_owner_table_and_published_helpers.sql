-- Seams for the tables still to come.
--
-- private.setup_owner_table(table): everything an owner-keyed table needs in one call, as the flock
-- book's tables have it: the owner's id as default, row-level security, the grants, the owner's policies
-- with the living-account rule (writes need public.account_exists()) and the server's time stamp.
--
-- private.article_version_is_published_current(version id) (migration 20261221010100) is the one
-- "published and current" check: the five policies of the health-article migrations that repeated it
-- now call it (the pgTAP files health_knowledge_access_test.sql and linked_article_versions_test.sql
-- show the same rights as before).

-- Sets up an owner-keyed table. The table must have a not-null uuid column owner_id that references
-- auth.users (id) on delete cascade, so that a deleted account takes its rows along. p_writes names the
-- writes the owner may do (insert, update, delete; reading the own rows is always allowed);
-- p_stamp_column the column the server sets on insert and keeps on update (null: none). Anonymous
-- callers get nothing; another keeper sees and changes none of the owner's rows. Running it again on the
-- same table replaces what it made.
create procedure private.setup_owner_table(
  p_table regclass,
  p_stamp_column text default 'created_at',
  p_writes text[] default array['insert', 'update', 'delete']
)
language plpgsql
set search_path = ''
as $$
declare
  v_name text;
  v_unknown text[];
  v_policy name;
begin
  select c.relname into v_name from pg_catalog.pg_class as c where c.oid = p_table;
  v_unknown := array(select unnest(p_writes) except select unnest(array['insert', 'update', 'delete']));
  if cardinality(v_unknown) > 0 then
    raise exception 'setup_owner_table(%): unknown writes %', p_table, v_unknown;
  end if;
  if not exists (
    select 1 from pg_catalog.pg_attribute as a
    where a.attrelid = p_table and a.attname = 'owner_id' and not a.attisdropped
      and a.atttypid = 'uuid'::regtype and a.attnotnull
  ) then
    raise exception 'setup_owner_table(%): the table needs a not-null uuid column owner_id', p_table;
  end if;
  if not exists (
    select 1 from pg_catalog.pg_constraint as k
    where k.conrelid = p_table and k.contype = 'f' and k.confrelid = 'auth.users'::regclass
      and k.confdeltype = 'c'
      and k.conkey = array[(select a.attnum from pg_catalog.pg_attribute as a
                             where a.attrelid = p_table and a.attname = 'owner_id')]
  ) then
    raise exception 'setup_owner_table(%): owner_id must reference auth.users (id) on delete cascade',
      p_table;
  end if;
  if p_stamp_column is not null and not exists (
    select 1 from pg_catalog.pg_attribute as a
    where a.attrelid = p_table and a.attname = p_stamp_column and not a.attisdropped
      and a.atttypid = 'timestamptz'::regtype
  ) then
    raise exception 'setup_owner_table(%): no timestamptz column %', p_table, p_stamp_column;
  end if;

  execute format('alter table %s alter column owner_id set default auth.uid()', p_table);
  execute format('alter table %s enable row level security', p_table);
  execute format('revoke all on %s from anon, authenticated', p_table);
  execute format('grant select on %s to authenticated', p_table);
  if cardinality(p_writes) > 0 then
    execute format('grant %s on %s to authenticated', array_to_string(p_writes, ', '), p_table);
  end if;

  for v_policy in
    select p.polname from pg_catalog.pg_policy as p
    where p.polrelid = p_table
      and p.polname in ('Keepers read their own rows', 'Keepers add their own rows',
                        'Keepers change their own rows', 'Keepers delete their own rows')
  loop
    execute format('drop policy %I on %s', v_policy, p_table);
  end loop;
  execute format(
    'create policy "Keepers read their own rows" on %s
       for select to authenticated using (owner_id = (select auth.uid()))', p_table);
  if 'insert' = any (p_writes) then
    execute format(
      'create policy "Keepers add their own rows" on %s
         for insert to authenticated
         with check (owner_id = (select auth.uid()) and public.account_exists())', p_table);
  end if;
  if 'update' = any (p_writes) then
    execute format(
      'create policy "Keepers change their own rows" on %s
         for update to authenticated
         using (owner_id = (select auth.uid()))
         with check (owner_id = (select auth.uid()) and public.account_exists())', p_table);
  end if;
  if 'delete' = any (p_writes) then
    execute format(
      'create policy "Keepers delete their own rows" on %s
         for delete to authenticated using (owner_id = (select auth.uid()))', p_table);
  end if;

  if p_stamp_column is not null then
    if exists (
      select 1 from pg_catalog.pg_trigger as t
      where t.tgrelid = p_table and t.tgname = v_name || '_stamp_' || p_stamp_column
    ) then
      execute format('drop trigger %I on %s', v_name || '_stamp_' || p_stamp_column, p_table);
    end if;
    execute format(
      'create trigger %I before insert or update on %s
         for each row execute function public.stallbook_stamp_row(%L)',
      v_name || '_stamp_' || p_stamp_column, p_table, p_stamp_column);
  end if;
end
$$;

revoke execute on procedure private.setup_owner_table(regclass, text, text[]) from public;

-- The five copies of the "published and current" check, replaced by the one function.
alter policy "Articles with a published current version are readable" on public.health_articles
  using (
    exists (
      select 1
      from public.health_article_versions as v
      where v.article_id = health_articles.id and private.article_version_is_published_current(v.id)
    )
  );

alter policy "Species of published current versions are readable" on public.health_article_species
  using (private.article_version_is_published_current(article_version_id));

alter policy "Symptoms of published current versions are readable" on public.health_article_symptoms
  using (private.article_version_is_published_current(article_version_id));

alter policy "Source links of published current versions are readable" on public.health_article_sources
  using (private.article_version_is_published_current(article_version_id));

alter policy "Sources cited by published current versions are readable" on public.health_sources
  using (
    exists (
      select 1
      from public.health_article_sources as l
      where l.source_id = health_sources.id
        and private.article_version_is_published_current(l.article_version_id)
    )
  );
