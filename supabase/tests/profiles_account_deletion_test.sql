-- The procedures behind "delete-account": which files belong to an account, and whether anything of it
-- is left. For the service role only.
begin;
select plan(7);

select tests.create_user('anna@example.test') as anna_id \gset
select tests.create_user('bert@example.test') as bert_id \gset
insert into storage.buckets (id, name) values ('account-test', 'account-test') on conflict do nothing;
insert into storage.objects (bucket_id, name, owner, owner_id)
values
  ('account-test', :'anna_id' || '/befund.pdf', null, null),
  ('account-test', 'listings/1/foto.jpg', :'anna_id', :'anna_id'),
  ('account-test', :'bert_id' || '/befund.pdf', :'bert_id', :'bert_id');

select tests.authenticate_as_service_role();
select results_eq(
  format('select bucket_id, name from public.account_storage_objects(%L)', :'anna_id'),
  format($$values ('account-test'::text, %L::text), ('account-test', 'listings/1/foto.jpg')$$,
         :'anna_id' || '/befund.pdf'),
  'the files in the own folder and the own uploads belong to the account'
);
select is(public.account_data_remains(:'anna_id'), true, 'an account with a profile and files remains');
select tests.clear_authentication();

delete from storage.objects where bucket_id = 'account-test' and name like :'anna_id' || '/%';
delete from storage.objects where bucket_id = 'account-test' and name = 'listings/1/foto.jpg';
delete from auth.users where id = :'anna_id';
insert into public.flocks (owner_id, name, species_id) values (:'bert_id', 'Legehennen', 'chickens');

select tests.authenticate_as_service_role();
select is(public.account_data_remains(:'anna_id'), false, 'nothing is left of a deleted account');
select is(
  public.account_data_remains(:'bert_id'),
  true,
  'rows in any table that references the account count'
);
select tests.clear_authentication();

delete from auth.users where id = :'bert_id';
select tests.authenticate_as_service_role();
select is(
  public.account_data_remains(:'bert_id'),
  true,
  'a file left behind keeps the account from counting as gone'
);
select tests.clear_authentication();

select ok(
  not has_function_privilege('authenticated', 'public.account_storage_objects(uuid)', 'execute')
    and not has_function_privilege('anon', 'public.account_storage_objects(uuid)', 'execute'),
  'the app''s roles cannot list an account''s files'
);
select ok(
  not has_function_privilege('authenticated', 'public.account_data_remains(uuid)', 'execute')
    and not has_function_privilege('anon', 'public.account_data_remains(uuid)', 'execute'),
  'the app''s roles cannot ask what is left of an account'
);

select * from finish();
rollback;
