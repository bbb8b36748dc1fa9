-- Helpers for the pgTAP files, installed into the local cluster by npm run test:db (never a migration).
-- They act as a caller the way PostgREST runs each request: the caller's role and its JWT claims in
-- request.jwt.claims, for the rest of the transaction.
create schema if not exists tests;
grant usage on schema tests to anon, authenticated, service_role;

-- A confirmed e-mail user; returns its id.
create or replace function tests.create_user(p_email text)
returns uuid
language plpgsql
as $$
declare
  v_id uuid := gen_random_uuid();
begin
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data, created_at, updated_at
  ) values (
    '00000000-0000-0000-0000-000000000000', v_id, 'authenticated', 'authenticated', lower(p_email), '',
    now(), '{"provider": "email", "providers": ["email"]}', jsonb_build_object('sub', v_id, 'email', lower(p_email)),
    now(), now()
  );
  return v_id;
end
$$;
revoke execute on function tests.create_user(text) from public;

create or replace function tests.authenticate_as(p_user_id uuid)
returns void
language plpgsql
as $$
begin
  perform set_config(
    'request.jwt.claims',
    json_build_object(
      'sub', p_user_id,
      'role', 'authenticated',
      'aud', 'authenticated',
      'email', (select email from auth.users where id = p_user_id)
    )::text,
    true
  );
  perform set_config('role', 'authenticated', true);
end
$$;

create or replace function tests.authenticate_as_anon()
returns void
language plpgsql
as $$
begin
  perform set_config('request.jwt.claims', '{"role": "anon"}', true);
  perform set_config('role', 'anon', true);
end
$$;

create or replace function tests.authenticate_as_service_role()
returns void
language plpgsql
as $$
begin
  perform set_config('request.jwt.claims', '{"role": "service_role"}', true);
  perform set_config('role', 'service_role', true);
end
$$;

-- Back to the superuser that runs the test file.
create or replace function tests.clear_authentication()
returns void
language plpgsql
as $$
begin
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
end
$$;
