-- A health record of the whole flock and, when an article version is given, its link to that version, in
-- one transaction. Runs as the caller, so the flock book's policies apply; it first checks that the flock
-- and the stall are the caller's and that the article version is one the caller can read.
create function public.create_health_record_with_article(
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
  if p_article_version_id is not null and not exists (
    select 1 from public.health_article_versions where id = p_article_version_id
  ) then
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

revoke execute on function public.create_health_record_with_article(
  uuid, uuid, text, text, text, integer, uuid
) from public, anon;
grant execute on function public.create_health_record_with_article(
  uuid, uuid, text, text, text, integer, uuid
) to authenticated, service_role;
