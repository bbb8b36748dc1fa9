-- The bucket "health-documents": private, four file types, 10 MiB; a keeper works only in the own folder.
begin;
select plan(13);

select tests.create_user('keeper@example.test') as keeper_id \gset
select tests.create_user('neighbour@example.test') as neighbour_id \gset

select results_eq(
  $$select public, file_size_limit, allowed_mime_types from storage.buckets where id = 'health-documents'$$,
  $$values (false, 10485760::bigint, array['application/pdf', 'image/jpeg', 'image/png', 'image/webp'])$$,
  'the bucket is private and takes PDF, JPEG, PNG and WebP up to 10 MiB'
);

-- The owner.
select tests.authenticate_as(:'keeper_id');
select lives_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'keeper_id' || '/1741946400000000-befund.pdf', :'keeper_id'),
  'the owner uploads into the own folder'
);
select throws_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'neighbour_id' || '/1-fremd.pdf', :'keeper_id'),
  '42501', null, 'the owner cannot upload into another keeper''s folder'
);
select throws_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         '1-ohne-ordner.pdf', :'keeper_id'),
  '42501', null, 'an object outside any folder is refused'
);
select results_eq(
  $$select name from storage.objects where bucket_id = 'health-documents'$$,
  format($$values (%L)$$, :'keeper_id' || '/1741946400000000-befund.pdf'),
  'the owner reads the own objects'
);
select is_empty(
  $$update storage.objects set name = name || '.bak' where bucket_id = 'health-documents' returning 1$$,
  'objects are not changed in place'
);
select tests.clear_authentication();

-- Another keeper.
select tests.authenticate_as(:'neighbour_id');
select is_empty(
  $$select 1 from storage.objects where bucket_id = 'health-documents'$$,
  'another keeper sees none of the keeper''s objects'
);
select is_empty(
  $$delete from storage.objects where bucket_id = 'health-documents' returning 1$$,
  'another keeper removes none of the keeper''s objects'
);
select lives_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('health-documents', %L, %L)$$,
         :'neighbour_id' || '/2-eigener.png', :'neighbour_id'),
  'another keeper uploads into the own folder'
);
select tests.clear_authentication();

-- Anonymous callers.
select tests.authenticate_as_anon();
select is_empty(
  $$select 1 from storage.objects where bucket_id = 'health-documents'$$,
  'anonymous callers see no documents'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('health-documents', 'anon/1-a.pdf')$$,
  '42501', null, 'anonymous callers cannot upload'
);
select tests.clear_authentication();

-- The owner removes the own object.
select tests.authenticate_as(:'keeper_id');
select results_eq(
  $$delete from storage.objects where bucket_id = 'health-documents' returning name$$,
  format($$values (%L)$$, :'keeper_id' || '/1741946400000000-befund.pdf'),
  'the owner removes the own object, and only that'
);
select tests.clear_authentication();
select is(
  (select count(*)::int from storage.objects
    where bucket_id = 'health-documents' and (storage.foldername(name))[1] in (:'keeper_id', :'neighbour_id')),
  1,
  'the other keeper''s object remains'
);

select * from finish();
rollback;
