-- The profile row of a new account comes from its sign-up metadata: only the profile's own keys, each
-- only in the form its column takes.
begin;
select plan(9);

create function pg_temp.sign_up(p_metadata jsonb) returns uuid
language plpgsql
as $$
declare
  v_id uuid := gen_random_uuid();
begin
  insert into auth.users (instance_id, id, aud, role, email, encrypted_password, raw_app_meta_data,
                          raw_user_meta_data, created_at, updated_at)
  values ('00000000-0000-0000-0000-000000000000', v_id, 'authenticated', 'authenticated',
          v_id || '@example.test', '', '{"provider": "email"}', p_metadata, now(), now());
  return v_id;
end
$$;

-- What the registration form sends.
select pg_temp.sign_up($${
  "display_name": "Anna", "first_name": "Anna", "last_name": "Huhn", "street": "Hofweg",
  "house_number": "3a", "postal_code": "12345", "city": "Hühnerhausen", "country": "Österreich",
  "phone": "0123 456", "housing_postal_code": "54321", "housing_city": "Feldrand",
  "holding_types": ["veterinarian", "farmer"], "community_profile_opt_in": true
}$$::jsonb) as full_id \gset
select results_eq(
  format(
    $$select display_name, first_name, last_name, street, house_number, postal_code, city, country,
             phone, housing_postal_code, housing_city, holding_types, community_profile_opt_in
        from public.profiles where id = %L$$,
    :'full_id'
  ),
  $$values ('Anna'::text, 'Anna'::text, 'Huhn'::text, 'Hofweg'::text, '3a'::text, '12345'::text,
            'Hühnerhausen'::text, 'Österreich'::text, '0123 456'::text, '54321'::text,
            'Feldrand'::text, '{farmer,veterinarian}'::text[], true)$$,
  'every key of the registration lands in its column'
);

-- Keys of no profile column, and values of the wrong kind.
select gen_random_uuid() as foreign_id \gset
select pg_temp.sign_up(format($${
  "id": %s, "created_at": "2000-01-01T00:00:00Z", "updated_at": "2000-01-01T00:00:00Z",
  "role": "service_role", "is_admin": true,
  "display_name": 42, "first_name": {"x": 1}, "last_name": ["Huhn"], "street": "   ",
  "city": %s, "phone": null, "country": "",
  "holding_types": ["farmer", "falconer", 7, {"code": "other"}, "farmer", "other"],
  "community_profile_opt_in": "true"
}$$, to_jsonb(:'foreign_id'::text), to_jsonb(repeat('x', 161)))::jsonb) as odd_id \gset
select results_eq(
  format(
    $$select display_name, first_name, last_name, street, city, phone, country, holding_types,
             community_profile_opt_in
        from public.profiles where id = %L$$,
    :'odd_id'
  ),
  $$values (''::text, null::text, null::text, null::text, null::text, null::text, 'Deutschland'::text,
            '{farmer,other}'::text[], false)$$,
  'values of the wrong kind, blank or too long count as absent; unknown codes are dropped'
);
select ok(
  (select created_at > '2000-01-02' and updated_at > '2000-01-02' from public.profiles where id = :'odd_id'),
  'the time stamps are the server''s own'
);
select ok(
  not exists (select 1 from public.profiles where id = :'foreign_id'),
  'the metadata''s "id" names no row'
);

-- No metadata at all, or metadata that is no object.
select pg_temp.sign_up(null) as bare_id \gset
select pg_temp.sign_up('["display_name", "Anna"]'::jsonb) as list_id \gset
select results_eq(
  format(
    $$select display_name, country, holding_types, community_profile_opt_in
        from public.profiles where id in (%L, %L)$$,
    :'bare_id', :'list_id'
  ),
  $$values (''::text, 'Deutschland'::text, '{}'::text[], false),
           (''::text, 'Deutschland'::text, '{}'::text[], false)$$,
  'without usable metadata the row holds the defaults'
);

-- The procedures run as their owner with a fixed search path, and nobody calls them directly.
select is(
  (select prosecdef from pg_proc where oid = 'public.create_profile_for_new_user()'::regprocedure),
  true,
  'the trigger function runs as its owner'
);
select is(
  (select proconfig from pg_proc where oid = 'public.create_profile_for_new_user()'::regprocedure),
  array['search_path=""'],
  'the trigger function has a fixed search path'
);
select ok(
  not has_function_privilege('authenticated', 'public.create_profile_for_new_user()', 'execute')
    and not has_function_privilege('anon', 'public.create_profile_for_new_user()', 'execute'),
  'the app''s roles cannot call the trigger function'
);
select ok(
  not has_function_privilege('authenticated', 'public.profile_metadata_text(jsonb, text, integer)', 'execute'),
  'nor its helper'
);

select * from finish();
rollback;
