-- A health record keeps its article links when the linked article gets a new version or is withdrawn: a
-- keeper reads the article versions that the own health records link (health_record_articles), and the
-- article rows of those versions, with the same columns as any reader. New links still name only a
-- version that is published and current when it is linked.

-- Helpers that policies call; the schema is not exposed through the REST interface.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Whether the version is published and current. Security definer, so that a policy of a table that
-- health_article_versions' own policies read can call it without the policies recursing.
create function private.article_version_is_published_current(p_version_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.health_article_versions as v
    where v.id = p_version_id and v.publication_status = 'published' and v.is_current
  )
$$;

revoke execute on function private.article_version_is_published_current(uuid) from public;
grant execute on function private.article_version_is_published_current(uuid)
  to anon, authenticated, service_role;

alter policy "Keepers add their own rows" on public.health_record_articles
  with check (
    owner_id = (select auth.uid())
    and public.account_exists()
    and private.article_version_is_published_current(article_version_id)
  );

create policy "Keepers read the versions their health records link"
  on public.health_article_versions
  for select
  to authenticated
  using (
    id in (
      select l.article_version_id
      from public.health_record_articles as l
      where l.owner_id = (select auth.uid())
    )
  );

create policy "Keepers read the articles of versions their health records link"
  on public.health_articles
  for select
  to authenticated
  using (
    id in (
      select v.article_id
      from public.health_record_articles as l
      join public.health_article_versions as v on v.id = l.article_version_id
      where l.owner_id = (select auth.uid())
    )
  );

-- The procedure checks the version the same way as the link's policy, so that an old version the
-- keeper can read through an earlier link is refused with its own message.
create or replace function public.create_health_record_with_article(
  p_flock_id uuid,
  p_stall_id uuid default null,
  p_record_type text default 'symptom',
  p_condition_name text default null,
  p_details text default null,
  p_affected_count integer default null,
  p_article_version_id uuid default null
)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_owner uuid := auth.uid();
  v_record_id uuid;
begin
  if v_owner is null then
    raise exception 'Bitte zuerst anmelden.' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.flocks where id = p_flock_id and owner_id = v_owner
  ) then
    raise exception 'Der Bestand wurde nicht gefunden.' using errcode = '42501';
  end if;
  if p_stall_id is not null and not exists (
    select 1 from public.stalls
    where id = p_stall_id and flock_id = p_flock_id and owner_id = v_owner
  ) then
    raise exception 'Der Stall wurde in diesem Bestand nicht gefunden.' using errcode = '42501';
  end if;
  if p_article_version_id is not null
    and not private.article_version_is_published_current(p_article_version_id) then
    raise exception 'Der Fachartikel wurde nicht gefunden.' using errcode = '42501';
  end if;

  insert into public.health_records (
    owner_id, flock_id, stall_id, target_type, record_type, event_at, condition_name, symptoms,
    affected_count
  ) values (
    v_owner, p_flock_id, p_stall_id, 'flock', p_record_type, now(), p_condition_name, p_details,
    p_affected_count
  )
  returning id into v_record_id;

  if p_article_version_id is not null then
    insert into public.health_record_articles (owner_id, health_record_id, article_version_id)
    values (v_owner, v_record_id, p_article_version_id);
  end if;
  return v_record_id;
end
$$;
