-- tests.check_owner_access: what the owner, another keeper, an anonymous caller and a token whose account
-- was deleted may read and write on an owner-keyed table (one set up by private.setup_owner_table or
-- alike). Returns 15 pgTAP results; plan them.
--
--   select * from tests.check_owner_access(
--     'public.stalls', :'keeper_id', :'neighbour_id',
--     jsonb_build_object('flock_id', :'flock_id', 'name', 'Stall A'),   -- a row the owner may add
--     '{"name": "Stall B"}'                                             -- a change (null: no updates)
--   );
--
-- The row is written as the owner (owner_id and the stamp column are left to the server) and found again
-- by the values given, so make them unique to the test. Rows it names must exist and belong to the owner.
-- p_deletable false: the owner may not delete rows. Call it as the superuser, outside any
-- tests.authenticate_as; it leaves the authentication cleared and the owner's row deleted (if deletable).
create or replace function tests.owner_access_insert(p_table regclass, p_row jsonb)
returns text
language sql
stable
as $$
  select format(
    'insert into %1$s (%2$s) select %2$s from jsonb_populate_record(null::%1$s, %3$L)',
    p_table,
    (select string_agg(quote_ident(key), ', ' order by key) from jsonb_object_keys(p_row) as key),
    p_row
  )
$$;

create or replace function tests.check_owner_access(
  p_table regclass,
  p_owner uuid,
  p_other uuid,
  p_row jsonb,
  p_change jsonb default null,
  p_stamp_column text default 'created_at',
  p_deletable boolean default true
)
returns setof text
language plpgsql
as $$
declare
  v_match jsonb := p_row;
  v_found text := format('select 1 from %s as t where to_jsonb(t) @> %%L', p_table);
  v_ghost uuid;
  v_changed integer;
begin
  -- The owner.
  perform tests.clear_authentication();
  perform tests.authenticate_as(p_owner);
  return next lives_ok(
    tests.owner_access_insert(
      p_table,
      case when p_stamp_column is null then p_row
           else p_row || jsonb_build_object(p_stamp_column, '2000-01-01T00:00:00Z') end
    ),
    format('%s: the owner adds a row', p_table)
  );
  return next is(
    (select array_agg((r ->> 'owner_id')::uuid) from tests.owner_access_rows(p_table, v_match) as r),
    array[p_owner],
    format('%s: the new row belongs to the signed-in owner', p_table)
  );
  if p_stamp_column is null then
    return next pass(format('%s: no server time stamp to check', p_table));
  else
    return next is(
      (select bool_and((r ->> p_stamp_column)::timestamptz = now())
         from tests.owner_access_rows(p_table, v_match) as r),
      true,
      format('%s: the server sets %s, whatever the client sent', p_table, p_stamp_column)
    );
  end if;
  return next throws_ok(
    tests.owner_access_insert(p_table, p_row || jsonb_build_object('owner_id', p_other)),
    '42501', null, format('%s: the owner adds no row in another keeper''s name', p_table)
  );
  if p_change is null then
    return next throws_ok(
      format('update %s set owner_id = owner_id', p_table),
      '42501', null, format('%s: rows are not changed', p_table)
    );
  else
    v_changed := tests.owner_access_affected(format(
      'update %1$s as t set (%2$s) = (select %2$s from jsonb_populate_record(null::%1$s, %3$L))
         where to_jsonb(t) @> %4$L',
      p_table,
      (select string_agg(quote_ident(key), ', ' order by key) from jsonb_object_keys(p_change) as key),
      p_change, v_match
    ));
    v_match := v_match || p_change;
    return next is(v_changed, 1, format('%s: the owner changes the own row', p_table));
  end if;
  return next throws_ok(
    format('update %s as t set owner_id = %L where to_jsonb(t) @> %L', p_table, p_other, v_match),
    '42501', null, format('%s: the owner hands no row to another keeper', p_table)
  );

  -- Another keeper.
  perform tests.clear_authentication();
  perform tests.authenticate_as(p_other);
  return next is_empty(format(v_found, v_match), format('%s: another keeper sees no row of the owner', p_table));
  if p_change is null then
    return next throws_ok(
      format('update %s set owner_id = owner_id', p_table),
      '42501', null, format('%s: another keeper changes no row', p_table)
    );
  else
    return next is(
      tests.owner_access_affected(
        format('update %s as t set owner_id = owner_id where to_jsonb(t) @> %L', p_table, v_match)),
      0,
      format('%s: another keeper changes no row of the owner', p_table)
    );
  end if;
  if p_deletable then
    return next is(
      tests.owner_access_affected(format('delete from %s as t where to_jsonb(t) @> %L', p_table, v_match)),
      0,
      format('%s: another keeper deletes no row of the owner', p_table)
    );
  else
    return next throws_ok(
      format('delete from %s', p_table), '42501', null, format('%s: another keeper deletes no row', p_table)
    );
  end if;
  return next throws_ok(
    tests.owner_access_insert(p_table, p_row || jsonb_build_object('owner_id', p_owner)),
    '42501', null, format('%s: another keeper adds no row in the owner''s name', p_table)
  );

  -- Anonymous callers.
  perform tests.clear_authentication();
  perform tests.authenticate_as_anon();
  return next throws_ok(
    format('select 1 from %s', p_table), '42501', null, format('%s: anonymous callers read nothing', p_table)
  );
  return next throws_ok(
    tests.owner_access_insert(p_table, p_row), '42501', null,
    format('%s: anonymous callers add nothing', p_table)
  );

  -- A token that outlived its account.
  perform tests.clear_authentication();
  v_ghost := tests.create_user(format('ghost-%s@example.test', gen_random_uuid()));
  delete from auth.users where id = v_ghost;
  perform tests.authenticate_as(v_ghost);
  return next throws_ok(
    tests.owner_access_insert(p_table, p_row), '42501', null,
    format('%s: a token whose account was deleted adds nothing', p_table)
  );

  -- The owner again.
  perform tests.clear_authentication();
  perform tests.authenticate_as(p_owner);
  return next is(
    (select count(*)::integer from tests.owner_access_rows(p_table, v_match)),
    1,
    format('%s: the owner''s row is unchanged by the others', p_table)
  );
  if p_deletable then
    return next is(
      tests.owner_access_affected(format('delete from %s as t where to_jsonb(t) @> %L', p_table, v_match)),
      1,
      format('%s: the owner deletes the own row', p_table)
    );
  else
    return next throws_ok(
      format('delete from %s', p_table), '42501', null, format('%s: the owner deletes no row', p_table)
    );
  end if;
  perform tests.clear_authentication();
end
$$;

-- The rows of the table that the caller sees and that hold the given values, as JSON.
create or replace function tests.owner_access_rows(p_table regclass, p_match jsonb)
returns setof jsonb
language plpgsql
as $$
begin
  return query execute format('select to_jsonb(t) from %s as t where to_jsonb(t) @> %L', p_table, p_match);
end
$$;

-- How many rows an update or delete changes; a refusal by the policies or the grants changes none.
-- Other failures (a broken constraint, a typo) count as -1, so that no check passes by them.
create or replace function tests.owner_access_affected(p_statement text)
returns integer
language plpgsql
as $$
declare
  v_count integer;
begin
  execute p_statement;
  get diagnostics v_count = row_count;
  return v_count;
exception
  when insufficient_privilege then
    return 0;
  when others then
    raise warning 'owner access check: % (%)', sqlerrm, sqlstate;
    return -1;
end
$$;
