-- A published version cites only sources that meet the published-source rules of the app's article
-- reader (src/core/data/health_article_row_parsing.ts): one source that breaks them would fail the whole
-- knowledge load for every reader. So the database refuses a published version with such a source, a
-- link of such a source to a published version, and a change of a cited source that breaks the rules.
-- Drafts and withdrawn versions may cite any source.

-- Blank the way the reader's trim() sees it: empty or only white space, also the Unicode spaces.
create function private.is_blank(p_text text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_text is null
    or p_text ~ '^[[:space:]\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$'
$$;

-- A moment or day the reader's date parser takes: four-digit years only, so no infinity, no year past
-- 9999 and none before the common era (a day's margin for the time zone of the answer).
create function private.is_readable_date(p_moment timestamptz)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_moment >= '1000-01-02 00:00:00+00' and p_moment < '9999-12-31 00:00:00+00'
$$;

-- The reader's rules for a cited source: an https address with a host name, a German-language source
-- from Germany, Austria or Switzerland that is verified, with publisher and title, the time and day of
-- its check, and readable optional publication and update days.
create function private.health_source_meets_published_rules(p_source public.health_sources)
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(
    p_source.source_url ~ ('^https://[[:alnum:]]([[:alnum:]-]*[[:alnum:]])?'
                           || '(\.[[:alnum:]]([[:alnum:]-]*[[:alnum:]])?)*'
                           || '(:[0-9]{1,5})?([/?#][^[:space:]]*)?$')
    and coalesce(substring(p_source.source_url from '^https://[^/?#:]+:([0-9]+)')::integer, 0) <= 65535
    and p_source.country_code in ('DE', 'AT', 'CH')
    and p_source.language_code = 'de'
    and p_source.source_status = 'verified'
    and not private.is_blank(p_source.publisher_name)
    and not private.is_blank(p_source.title)
    and private.is_readable_date(p_source.source_checked_at)
    and private.is_readable_date(p_source.checked_on::timestamptz)
    and (p_source.published_on is null or private.is_readable_date(p_source.published_on::timestamptz))
    and (p_source.updated_on is null or private.is_readable_date(p_source.updated_on::timestamptz)),
    false
  )
$$;

revoke execute on function private.is_blank(text) from public;
revoke execute on function private.is_readable_date(timestamptz) from public;
revoke execute on function private.health_source_meets_published_rules(public.health_sources) from public;
grant execute on function private.is_blank(text) to anon, authenticated, service_role;
grant execute on function private.is_readable_date(timestamptz) to anon, authenticated, service_role;
grant execute on function private.health_source_meets_published_rules(public.health_sources)
  to anon, authenticated, service_role;

-- The three triggers lock what they check (the cited sources, the linked version) for the rest of the
-- transaction, so that two editorial transactions cannot together reach what each alone is refused.

create function private.refuse_published_version_with_invalid_source()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_source public.health_sources;
begin
  if new.publication_status <> 'published' then
    return new;
  end if;
  for v_source in
    select s.*
    from public.health_sources as s
    where s.id in (
      select l.source_id from public.health_article_sources as l where l.article_version_id = new.id
    )
    order by s.id
    for share
  loop
    if not private.health_source_meets_published_rules(v_source) then
      raise exception 'A published article version cites a source that breaks the published-source rules'
        using errcode = '23514',
              detail = format('version %s, source %s', new.id, v_source.id),
              hint = 'Sources of published versions are verified, DE/AT/CH, language "de", with check dates.';
    end if;
  end loop;
  return new;
end
$$;

create function private.refuse_invalid_source_link_to_published_version()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_status text;
  v_source public.health_sources;
begin
  select v.publication_status into v_status
  from public.health_article_versions as v
  where v.id = new.article_version_id
  for share;
  if v_status is distinct from 'published' then
    return new;
  end if;
  select s.* into v_source from public.health_sources as s where s.id = new.source_id for share;
  if found and not private.health_source_meets_published_rules(v_source) then
    raise exception 'A source that breaks the published-source rules cannot be cited by a published version'
      using errcode = '23514',
            detail = format('version %s, source %s', new.article_version_id, new.source_id),
            hint = 'Sources of published versions are verified, DE/AT/CH, language "de", with check dates.';
  end if;
  return new;
end
$$;

create function private.refuse_invalid_change_of_cited_source()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if private.health_source_meets_published_rules(new) then
    return new;
  end if;
  if exists (
    select 1
    from public.health_article_sources as l
    join public.health_article_versions as v on v.id = l.article_version_id
    where l.source_id in (old.id, new.id) and v.publication_status = 'published'
  ) then
    raise exception 'A source cited by a published version must keep meeting the published-source rules'
      using errcode = '23514',
            detail = format('source %s', new.id),
            hint = 'Withdraw the versions that cite it, or remove their links, first.';
  end if;
  return new;
end
$$;

revoke execute on function private.refuse_published_version_with_invalid_source() from public;
revoke execute on function private.refuse_invalid_source_link_to_published_version() from public;
revoke execute on function private.refuse_invalid_change_of_cited_source() from public;

create trigger refuse_published_version_with_invalid_source
  before insert or update on public.health_article_versions
  for each row execute function private.refuse_published_version_with_invalid_source();

create trigger refuse_invalid_source_link_to_published_version
  before insert or update on public.health_article_sources
  for each row execute function private.refuse_invalid_source_link_to_published_version();

create trigger refuse_invalid_change_of_cited_source
  before update on public.health_sources
  for each row execute function private.refuse_invalid_change_of_cited_source();
