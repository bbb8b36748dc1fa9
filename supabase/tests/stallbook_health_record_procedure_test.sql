-- create_health_record_with_article: a health record of the whole flock and its article link, both or
-- neither, only on the caller's own flock and stall and only with a readable article version.
begin;
select plan(19);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset
select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-00000000c001');
select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-00000000c002', p_is_current => false);

select tests.authenticate_as(:'keeper_id');
insert into public.flocks (name, species_id) values ('Legehennen', 'chickens') returning id as flock_id \gset
insert into public.flocks (name, species_id) values ('Enten', 'ducks') returning id as other_flock_id \gset
insert into public.stalls (flock_id, name) values (:'flock_id', 'Altstall') returning id as stall_id \gset
insert into public.stalls (flock_id, name) values (:'other_flock_id', 'Teich') returning id as other_stall_id \gset

-- With stall, count and article.
select public.create_health_record_with_article(
  p_flock_id => :'flock_id',
  p_stall_id => :'stall_id',
  p_record_type => 'symptom',
  p_condition_name => 'Verdacht Kokzidiose',
  p_details => 'Durchfall',
  p_affected_count => 3,
  p_article_version_id => '00000000-0000-4000-8000-00000000c001'
) as record_id \gset
select results_eq(
  format($$select flock_id, stall_id, target_type, animal_id, animal_group_id, record_type,
                  condition_name, symptoms, affected_count, owner_id
           from public.health_records where id = %L$$, :'record_id'),
  format($$values (%L::uuid, %L::uuid, 'flock', null::uuid, null::uuid, 'symptom', 'Verdacht Kokzidiose',
                   'Durchfall', 3, %L::uuid)$$, :'flock_id', :'stall_id', :'keeper_id'),
  'the record is one of the whole flock with the given values'
);
select is(
  (select event_at from public.health_records where id = :'record_id'),
  now(),
  'the server sets the record''s time'
);
select results_eq(
  format($$select article_version_id, owner_id from public.health_record_articles where health_record_id = %L$$, :'record_id'),
  format($$values ('00000000-0000-4000-8000-00000000c001'::uuid, %L::uuid)$$, :'keeper_id'),
  'the record is linked to the article version'
);

-- Without stall, count and article; empty details stay as they are.
select public.create_health_record_with_article(
  p_flock_id => :'flock_id', p_stall_id => null, p_record_type => 'health_check',
  p_condition_name => null, p_details => '', p_affected_count => null, p_article_version_id => null
) as plain_id \gset
select results_eq(
  format($$select stall_id, record_type, symptoms, affected_count from public.health_records where id = %L$$, :'plain_id'),
  $$values (null::uuid, 'health_check', '', null::int)$$,
  'a record without stall, count and article'
);
select is_empty(
  format($$select 1 from public.health_record_articles where health_record_id = %L$$, :'plain_id'),
  'no article link without an article version'
);

-- Refusals leave nothing behind.
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => %L,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => null)$$, :'flock_id', :'other_stall_id'),
  '42501', null, 'a stall of another flock is refused'
);
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => '00000000-0000-4000-8000-00000000c002')$$, :'flock_id'),
  '42501', null, 'an article version that is not published and current is refused'
);
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => gen_random_uuid())$$, :'flock_id'),
  '42501', null, 'an unknown article version is refused'
);
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'rumour', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => null)$$, :'flock_id'),
  '23514', null, 'an unknown record type is refused'
);
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => 0,
           p_article_version_id => null)$$, :'flock_id'),
  '23514', null, 'an affected count below 1 is refused'
);
select tests.clear_authentication();

-- A link that fails after the record was written takes the record with it.
create function pg_temp.refuse_link() returns trigger language plpgsql as $$
begin
  raise exception 'link refused' using errcode = 'P0001';
end
$$;
create trigger refuse_link before insert on public.health_record_articles
  for each row execute function pg_temp.refuse_link();
select tests.authenticate_as(:'keeper_id');
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'halb', p_affected_count => null,
           p_article_version_id => '00000000-0000-4000-8000-00000000c001')$$, :'flock_id'),
  'P0001', 'link refused', 'a failing link fails the call'
);
select is(
  (select count(*)::int from public.health_records where owner_id = :'keeper_id'),
  2,
  'no record is left from refused or failed calls'
);
select tests.clear_authentication();
drop trigger refuse_link on public.health_record_articles;

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => null)$$, :'flock_id'),
  '42501', null, 'another keeper cannot write into the keeper''s flock'
);
insert into public.flocks (name, species_id) values ('Nachbarhühner', 'chickens') returning id as neighbour_flock_id \gset
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => %L,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => null)$$, :'neighbour_flock_id', :'stall_id'),
  '42501', null, 'another keeper cannot name the keeper''s stall'
);
select tests.clear_authentication();
select is(
  (select count(*)::int from public.health_records where owner_id in (:'keeper_id', :'neighbour_id')),
  2,
  'the other keeper wrote nothing'
);

-- Anonymous callers.
select tests.authenticate_as_anon();
select throws_ok(
  format($$select public.create_health_record_with_article(p_flock_id => %L, p_stall_id => null,
           p_record_type => 'symptom', p_condition_name => null, p_details => 'x', p_affected_count => null,
           p_article_version_id => null)$$, :'flock_id'),
  '42501', null, 'anonymous callers cannot call the procedure'
);
select tests.clear_authentication();

-- It runs as the caller, with a fixed search path.
select is(
  (select prosecdef from pg_proc
   where oid = 'public.create_health_record_with_article(uuid, uuid, text, text, text, integer, uuid)'::regprocedure),
  false,
  'the procedure runs as the caller'
);
select is(
  (select proconfig from pg_proc
   where oid = 'public.create_health_record_with_article(uuid, uuid, text, text, text, integer, uuid)'::regprocedure),
  array['search_path=""'],
  'the procedure has a fixed search path'
);
select ok(
  has_function_privilege('authenticated', 'public.create_health_record_with_article(uuid, uuid, text, text, text, integer, uuid)', 'execute')
    and not has_function_privilege('anon', 'public.create_health_record_with_article(uuid, uuid, text, text, text, integer, uuid)', 'execute'),
  'signed-in keepers may call the procedure, anonymous callers may not'
);

select * from finish();
rollback;
