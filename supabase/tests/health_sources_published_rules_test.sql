-- A published version cites only sources that meet the rules of the app's article reader: verified,
-- country DE, AT or CH, language "de", an https address with a host, publisher, title, the time and day of
-- the check. The editorial office (the service role) cannot publish, link or change its way around them;
-- drafts may cite anything. Keepers and anonymous callers write none of it and read only such sources.
begin;
select plan(36);

select tests.create_user('keeper@example.test') as keeper_id \gset

insert into public.health_sources
  (id, publisher_name, title, source_url, country_code, language_code, source_status, source_checked_at,
   checked_on, published_on, updated_on)
values
  ('00000000-0000-4000-8000-00000000e001', 'Verlag', 'Gültig', 'https://example.org/gut', 'DE', 'de',
   'verified', '2026-01-12 09:30:00+00', '2026-01-12', '2025-06-01', null),
  ('00000000-0000-4000-8000-00000000e002', 'Verlag', 'Ausstehend', 'https://example.org/offen', 'DE', 'de',
   'pending', null, null, null, null),
  ('00000000-0000-4000-8000-00000000e003', 'Verlag', 'Zweite', 'https://example.at:8443/pfad?x=1#y', 'AT',
   'de', 'verified', '2026-01-13 09:30:00+00', '2026-01-13', null, '2026-01-01');

-- The rules, one broken at a time (the valid source with one column changed).
create function pg_temp.meets(p_change jsonb)
returns boolean
language plpgsql
as $$
declare
  v_source public.health_sources;
begin
  select * into v_source from public.health_sources where id = '00000000-0000-4000-8000-00000000e001';
  return private.health_source_meets_published_rules(jsonb_populate_record(v_source, p_change));
end
$$;

select is(private.health_source_meets_published_rules(s), true, 'a source meets the rules: ' || s.title)
from public.health_sources as s
where s.id in ('00000000-0000-4000-8000-00000000e001', '00000000-0000-4000-8000-00000000e003')
order by s.title;
select is(pg_temp.meets(change), false, 'a source breaks the rules with ' || change::text)
from unnest(array[
  '{"source_status": "pending"}',
  '{"country_code": "FR"}',
  '{"country_code": "de"}',
  '{"language_code": "en"}',
  '{"language_code": "de-AT"}',
  '{"source_checked_at": null}',
  '{"checked_on": null}',
  '{"source_checked_at": "infinity"}',
  '{"published_on": "12000-01-01"}',
  '{"updated_on": "0100-01-01 BC"}',
  '{"source_url": "https://:443/"}',
  '{"source_url": "https://exa mple.org/"}',
  '{"source_url": "https://example.org:99999/"}',
  '{"publisher_name": "\t"}',
  '{"title": "\u00a0"}'
]::jsonb[]) as change;

-- Publishing, as the editorial office.
select tests.authenticate_as_service_role();
insert into public.health_articles (id, slug) values
  ('00000000-0000-4000-8000-00000000e0a1', 'pgtap-sources-a'),
  ('00000000-0000-4000-8000-00000000e0a2', 'pgtap-sources-b');
insert into public.health_article_versions (id, article_id, publication_status, category_id, disease_name)
values ('00000000-0000-4000-8000-00000000e101', '00000000-0000-4000-8000-00000000e0a1', 'draft', 'viral', 'Entwurf');
select lives_ok(
  $$insert into public.health_article_sources (article_version_id, source_id) values
      ('00000000-0000-4000-8000-00000000e101', '00000000-0000-4000-8000-00000000e001'),
      ('00000000-0000-4000-8000-00000000e101', '00000000-0000-4000-8000-00000000e002')$$,
  'a draft cites a pending source'
);
select throws_ok(
  $$update public.health_article_versions
       set publication_status = 'published', is_current = true, publication_path = 'source_based_editorial',
           review_status = 'source_checked', source_based_checks_passed = true,
           source_based_checked_at = now(), source_based_published_at = now()
     where id = '00000000-0000-4000-8000-00000000e101'$$,
  '23514', null, 'a version citing a pending source cannot be published'
);
delete from public.health_article_sources
 where article_version_id = '00000000-0000-4000-8000-00000000e101'
   and source_id = '00000000-0000-4000-8000-00000000e002';
select lives_ok(
  $$update public.health_article_versions
       set publication_status = 'published', is_current = true, publication_path = 'source_based_editorial',
           review_status = 'source_checked', source_based_checks_passed = true,
           source_based_checked_at = now(), source_based_published_at = now()
     where id = '00000000-0000-4000-8000-00000000e101'$$,
  'once only valid sources are cited, the version is published'
);
select throws_ok(
  $$insert into public.health_article_sources (article_version_id, source_id)
    values ('00000000-0000-4000-8000-00000000e101', '00000000-0000-4000-8000-00000000e002')$$,
  '23514', null, 'a pending source cannot be linked to a published version'
);
select tests.create_published_article_version(
  p_id => '00000000-0000-4000-8000-00000000e201', p_article_id => '00000000-0000-4000-8000-00000000e0a2'
);
select lives_ok(
  $$insert into public.health_article_sources (article_version_id, source_id)
    values ('00000000-0000-4000-8000-00000000e201', '00000000-0000-4000-8000-00000000e003')$$,
  'a valid source is linked to a version of the test helper'
);
select throws_ok(
  $$update public.health_article_sources set source_id = '00000000-0000-4000-8000-00000000e002'
     where article_version_id = '00000000-0000-4000-8000-00000000e201'$$,
  '23514', null, 'a link of a published version cannot be turned to a pending source'
);

-- Changing a cited source.
select throws_ok(
  format($$update public.health_sources set %s where id = '00000000-0000-4000-8000-00000000e001'$$, change),
  '23514', null, 'a source cited by a published version cannot be changed to ' || change
)
from unnest(array[
  $$source_status = 'pending'$$, $$country_code = 'IT'$$, $$language_code = 'en'$$,
  $$checked_on = null$$, $$source_checked_at = null$$
]) as change;
select lives_ok(
  $$update public.health_sources set title = 'Neuer Titel' where id = '00000000-0000-4000-8000-00000000e001'$$,
  'a cited source keeps changing within the rules'
);
select lives_ok(
  $$update public.health_sources set source_status = 'rejected' where id = '00000000-0000-4000-8000-00000000e002'$$,
  'a source cited only by drafts changes freely'
);
update public.health_article_versions set publication_status = 'withdrawn'
 where id = '00000000-0000-4000-8000-00000000e201';
select lives_ok(
  $$update public.health_sources set source_status = 'pending' where id = '00000000-0000-4000-8000-00000000e003'$$,
  'a source cited only by a withdrawn version changes freely'
);
select throws_ok(
  $$update public.health_article_versions set publication_status = 'published'
     where id = '00000000-0000-4000-8000-00000000e201'$$,
  '23514', null, 'the withdrawn version cannot be published again while it cites a pending source'
);
select tests.clear_authentication();

-- What readers see: only sources that meet the rules; writing is not theirs.
select tests.authenticate_as(:'keeper_id');
select results_eq(
  $$select title from public.health_sources where id::text like '00000000-0000-4000-8000-00000000e00%'$$,
  $$values ('Neuer Titel')$$,
  'a keeper reads only the cited source that meets the rules'
);
select throws_ok(
  $$update public.health_sources set source_status = 'verified'$$,
  '42501', null, 'a keeper changes no source'
);
select tests.clear_authentication();

select tests.authenticate_as_anon();
select results_eq(
  $$select title from public.health_sources where id::text like '00000000-0000-4000-8000-00000000e00%'$$,
  $$values ('Neuer Titel')$$,
  'anonymous callers read only the cited source that meets the rules'
);
select throws_ok(
  $$insert into public.health_article_sources (article_version_id, source_id)
    values ('00000000-0000-4000-8000-00000000e101', '00000000-0000-4000-8000-00000000e002')$$,
  '42501', null, 'anonymous callers link no source'
);
select tests.clear_authentication();

select * from finish();
rollback;
