begin;
select plan(58);

-- Writes through the REST roles: every table refuses insert, update and delete.
create function pg_temp.check_writes_refused(p_who text)
returns setof text
language plpgsql
as $$
declare
  v_table record;
begin
  for v_table in
    select * from (values
      ('health_categories', 'name_de'), ('poultry_species', 'name_de'), ('health_symptoms', 'label'),
      ('health_articles', 'slug'), ('health_article_versions', 'disease_name'),
      ('health_article_species', 'species_id'), ('health_article_symptoms', 'symptom_id'),
      ('health_sources', 'title'), ('health_article_sources', 'citation_note')
    ) as t (name, col)
  loop
    return next throws_ok(
      format('insert into public.%I default values', v_table.name), '42501', null,
      format('%s cannot insert into %s', p_who, v_table.name)
    );
    return next throws_ok(
      format('update public.%1$I set %2$I = %2$I', v_table.name, v_table.col), '42501', null,
      format('%s cannot update %s', p_who, v_table.name)
    );
    return next throws_ok(
      format('delete from public.%I', v_table.name), '42501', null,
      format('%s cannot delete from %s', p_who, v_table.name)
    );
  end loop;
end
$$;

select tests.create_user('knowledge-writer@example.test') as writer_id \gset

select tests.authenticate_as_anon();
select * from pg_temp.check_writes_refused('anonymous callers');
select tests.clear_authentication();

select tests.authenticate_as(:'writer_id');
select * from pg_temp.check_writes_refused('signed-in users');
select tests.clear_authentication();

-- The service role maintains the articles.
select tests.authenticate_as_service_role();
select lives_ok(
  $$with article as (
      insert into public.health_articles (slug) values ('pgtap-service') returning id
    )
    insert into public.health_article_species (article_version_id, species_id)
    select tests.create_published_article_version(p_article_id => id, p_disease_name => 'Service'), 'chickens'
      from article$$,
  'the service role adds an article with a version and its species'
);
select lives_ok(
  $$update public.health_article_versions set summary = 'neu'
     where article_id = (select id from public.health_articles where slug = 'pgtap-service')$$,
  'the service role changes a version'
);
select lives_ok(
  $$delete from public.health_articles where slug = 'pgtap-service'$$,
  'the service role deletes an article with its versions'
);
select tests.clear_authentication();
select is(
  (select count(*)::int from public.health_article_versions where disease_name = 'Service'),
  0,
  'deleting an article removes its versions'
);

select * from finish();
rollback;
