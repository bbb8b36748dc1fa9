-- A health record keeps its article link when the article gets a new version or is withdrawn: the keeper
-- who linked a version keeps reading it and its article (what the flock-book loader embeds), another
-- keeper and anonymous callers see only what is published and current, and a new link still names only a
-- published current version.
begin;
select plan(17);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset

insert into public.health_articles (id, slug) values
  ('00000000-0000-4000-8000-00000000f001', 'pgtap-linked-a'),
  ('00000000-0000-4000-8000-00000000f002', 'pgtap-linked-b');
select tests.create_published_article_version(
  p_id => '00000000-0000-4000-8000-00000000f101', p_article_id => '00000000-0000-4000-8000-00000000f001',
  p_disease_name => 'A eins'
);
select tests.create_published_article_version(
  p_id => '00000000-0000-4000-8000-00000000f201', p_article_id => '00000000-0000-4000-8000-00000000f002',
  p_disease_name => 'B eins'
);

-- The keeper links both versions while they are published and current.
select tests.authenticate_as(:'keeper_id');
insert into public.flocks (name, species_id) values ('Legehennen', 'chickens') returning id as flock_id \gset
select public.create_health_record_with_article(
  p_flock_id => :'flock_id', p_article_version_id => '00000000-0000-4000-8000-00000000f101'
) as record_a \gset
select public.create_health_record_with_article(
  p_flock_id => :'flock_id', p_article_version_id => '00000000-0000-4000-8000-00000000f201'
) as record_b \gset
select tests.clear_authentication();

-- Article A gets a new version; article B is withdrawn.
update public.health_article_versions set is_current = false
 where id = '00000000-0000-4000-8000-00000000f101';
select tests.create_published_article_version(
  p_id => '00000000-0000-4000-8000-00000000f102', p_article_id => '00000000-0000-4000-8000-00000000f001',
  p_disease_name => 'A zwei'
);
update public.health_article_versions set publication_status = 'withdrawn'
 where id = '00000000-0000-4000-8000-00000000f201';

-- The links as the flock-book loader reads them: link, version (id, disease_name), article (slug), inner.
create function pg_temp.linked_articles()
returns table (record_id uuid, version_id uuid, disease_name text, slug text)
language sql
as $$
  select l.health_record_id, v.id, v.disease_name, a.slug
  from public.health_record_articles as l
  join public.health_article_versions as v on v.id = l.article_version_id
  join public.health_articles as a on a.id = v.article_id
  where a.slug like 'pgtap-linked-%'
$$;

-- The owner.
select tests.authenticate_as(:'keeper_id');
select results_eq(
  'select version_id, disease_name, slug from pg_temp.linked_articles() order by disease_name',
  $$values ('00000000-0000-4000-8000-00000000f101'::uuid, 'A eins', 'pgtap-linked-a'),
           ('00000000-0000-4000-8000-00000000f201'::uuid, 'B eins', 'pgtap-linked-b')$$,
  'the owner keeps both links with their versions and articles'
);
select results_eq(
  $$select id from public.health_article_versions where article_id in
      ('00000000-0000-4000-8000-00000000f001', '00000000-0000-4000-8000-00000000f002') order by disease_name$$,
  $$values ('00000000-0000-4000-8000-00000000f101'::uuid), ('00000000-0000-4000-8000-00000000f102'::uuid),
           ('00000000-0000-4000-8000-00000000f201'::uuid)$$,
  'the owner reads the linked old and withdrawn versions besides the current one'
);
select is(
  (select count(*)::int from public.health_article_versions where id = '00000000-0000-4000-8000-00000000f101'
     and summary is null and publication_status = 'published' and not is_current),
  1,
  'the linked old version is read with its columns'
);
select is_empty(
  $$select 1 from public.health_article_species where article_version_id in
      ('00000000-0000-4000-8000-00000000f101', '00000000-0000-4000-8000-00000000f201')
    union all
    select 1 from public.health_article_sources where article_version_id in
      ('00000000-0000-4000-8000-00000000f101', '00000000-0000-4000-8000-00000000f201')$$,
  'the link opens no more than the version and its article'
);
select throws_ok(
  format($$insert into public.health_record_articles (health_record_id, article_version_id)
           values (%L, '00000000-0000-4000-8000-00000000f201')$$, :'record_a'),
  '42501', null, 'the owner cannot link the withdrawn version anew'
);
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L,
           p_article_version_id => '00000000-0000-4000-8000-00000000f101')$$, :'flock_id'),
  '42501', 'Der Fachartikel wurde nicht gefunden.', 'the owner cannot link the old version anew'
);
select lives_ok(
  format($$insert into public.health_record_articles (health_record_id, article_version_id)
           values (%L, '00000000-0000-4000-8000-00000000f102')$$, :'record_a'),
  'the owner links the new current version'
);
select is(
  (select count(*)::int from public.health_record_articles where health_record_id = :'record_b'),
  1,
  'the withdrawn version''s link row is stored'
);
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select is_empty('select 1 from pg_temp.linked_articles()', 'another keeper sees none of the keeper''s links');
select results_eq(
  $$select id from public.health_article_versions where article_id in
      ('00000000-0000-4000-8000-00000000f001', '00000000-0000-4000-8000-00000000f002')$$,
  $$values ('00000000-0000-4000-8000-00000000f102'::uuid)$$,
  'another keeper reads only the published current version'
);
select results_eq(
  $$select slug from public.health_articles where slug like 'pgtap-linked-%'$$,
  $$values ('pgtap-linked-a')$$,
  'another keeper does not read the withdrawn article'
);
insert into public.flocks (name, species_id) values ('Enten', 'ducks') returning id as neighbour_flock_id \gset
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L,
           p_article_version_id => '00000000-0000-4000-8000-00000000f101')$$, :'neighbour_flock_id'),
  '42501', 'Der Fachartikel wurde nicht gefunden.', 'another keeper cannot link the old version'
);
select throws_ok(
  format($$insert into public.health_record_articles (owner_id, health_record_id, article_version_id)
           values (%L, %L, '00000000-0000-4000-8000-00000000f102')$$, :'keeper_id', :'record_a'),
  '42501', null, 'another keeper cannot add a link to the keeper''s record'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select results_eq(
  $$select id from public.health_article_versions where article_id in
      ('00000000-0000-4000-8000-00000000f001', '00000000-0000-4000-8000-00000000f002')$$,
  $$values ('00000000-0000-4000-8000-00000000f102'::uuid)$$,
  'anonymous callers read only the published current version'
);
select results_eq(
  $$select slug from public.health_articles where slug like 'pgtap-linked-%'$$,
  $$values ('pgtap-linked-a')$$,
  'anonymous callers do not read the withdrawn article'
);
select throws_ok('select 1 from public.health_record_articles', '42501', null,
                 'anonymous callers read no links');
select tests.clear_authentication();

-- The keeper's links go with the keeper's account.
delete from auth.users where id = :'keeper_id';
select is(
  (select count(*)::int from public.health_record_articles where owner_id = :'keeper_id'),
  0,
  'the links go with the account'
);

select * from finish();
rollback;
