-- Listing photos and the bucket "marketplace-images": read with the listing, written by its owner only in
-- the own folder, at most three a listing.
begin;
select plan(22);

select tests.create_user('photo-seller@example.test') as seller_id \gset
select tests.create_user('photo-buyer@example.test') as buyer_id \gset
select tests.create_user('photo-admin@example.test') as admin_id \gset
insert into public.platform_administrators (user_id) values (:'admin_id');

select results_eq(
  $$select public, file_size_limit, allowed_mime_types from storage.buckets where id = 'marketplace-images'$$,
  $$values (false, 10485760::bigint, array['image/jpeg'])$$,
  'the bucket is private and takes JPEG up to 10 MiB'
);

select tests.authenticate_as(:'seller_id');
insert into public.marketplace_listings (title, description) values ('Foto-Anzeige', 'Eine Anzeige mit Fotos.');
insert into public.marketplace_listings (title, description) values ('Pausiert', 'Eine pausierte Anzeige.');
select id as listing_id from public.marketplace_listings where title = 'Foto-Anzeige' \gset
select id as paused_id from public.marketplace_listings where title = 'Pausiert' \gset
update public.marketplace_listings set status = 'paused' where id = :'paused_id';
select :'seller_id' || '/' || :'listing_id' || '/' as folder \gset

select lives_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('marketplace-images', %L, %L)$$,
         :'folder' || '1_0.jpg', :'seller_id'),
  'the owner uploads into the listing''s folder'
);
select throws_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('marketplace-images', %L, %L)$$,
         :'buyer_id' || '/' || :'listing_id' || '/1_0.jpg', :'seller_id'),
  '42501', null, 'no upload into another user''s folder'
);
select throws_ok(
  format($$insert into storage.objects (bucket_id, name, owner) values ('marketplace-images', %L, %L)$$,
         :'seller_id' || '/1_0.jpg', :'seller_id'),
  '42501', null, 'no upload outside a listing''s folder'
);
select lives_ok(
  format($$insert into public.marketplace_listing_images (listing_id, storage_path, sort_order) values
           (%L, %L, 0), (%L, %L, 1)$$,
         :'listing_id', :'folder' || '1_0.jpg', :'listing_id', :'folder' || '1_1.jpg'),
  'the owner adds two photo rows'
);
select throws_ok(
  format($$insert into public.marketplace_listing_images (listing_id, storage_path, sort_order) values (%L, %L, 2)$$,
         :'listing_id', :'buyer_id' || '/' || :'listing_id' || '/2.jpg'),
  '42501', null, 'a photo row must name the owner''s folder of its listing'
);
select throws_ok(
  format($$insert into public.marketplace_listing_images (listing_id, storage_path, sort_order) values (%L, %L, 2)$$,
         :'listing_id', :'folder' || '../x.jpg'),
  '42501', null, 'a photo row''s path is a plain file name'
);
select lives_ok(
  format($$insert into public.marketplace_listing_images (listing_id, storage_path, sort_order) values (%L, %L, 1)$$,
         :'listing_id', :'folder' || '1_2.jpg'),
  'the third photo is taken; sort orders may repeat'
);
select throws_ok(
  format($$insert into public.marketplace_listing_images (listing_id, storage_path, sort_order) values (%L, %L, 3)$$,
         :'listing_id', :'folder' || '1_3.jpg'),
  '23514', null, 'a fourth photo is refused with 23514'
);
select results_eq(
  format($$update public.marketplace_listing_images set sort_order = 2 where storage_path = %L returning sort_order$$,
         :'folder' || '1_2.jpg'),
  $$values (2)$$,
  'the owner renumbers a photo'
);
select throws_ok(
  format($$update public.marketplace_listing_images set listing_id = %L where storage_path = %L$$,
         :'paused_id', :'folder' || '1_2.jpg'),
  '42501', null, 'a photo does not move to another listing'
);
insert into public.marketplace_listing_images (listing_id, storage_path)
  values (:'paused_id', :'seller_id' || '/' || :'paused_id' || '/p.jpg');
insert into storage.objects (bucket_id, name, owner)
  values ('marketplace-images', :'seller_id' || '/' || :'paused_id' || '/p.jpg', :'seller_id');
select tests.clear_authentication();

-- Anonymous callers read (and so sign) the photos of active listings only.
select tests.authenticate_as_anon();
select is(
  (select count(*)::integer from public.marketplace_listing_images where listing_id in (:'listing_id', :'paused_id')),
  3, 'anonymous callers read the photo rows of the active listing'
);
select results_eq(
  format($$select name from storage.objects where bucket_id = 'marketplace-images' and name like %L$$,
         :'seller_id' || '/%'),
  format($$values (%L)$$, :'folder' || '1_0.jpg'),
  'anonymous callers see the linked object of the active listing, not the paused one''s'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('marketplace-images', 'anon/x/1.jpg')$$,
  '42501', null, 'anonymous callers upload nothing'
);
select tests.clear_authentication();

-- Another user, and an administrator, read like anyone and write nothing.
select tests.authenticate_as(:'buyer_id');
select is_empty(
  format($$update public.marketplace_listing_images set sort_order = 0 where listing_id = %L returning 1$$, :'listing_id'),
  'another user renumbers no photo'
);
select is_empty(
  format($$delete from public.marketplace_listing_images where listing_id = %L returning 1$$, :'listing_id'),
  'another user deletes no photo row'
);
select is_empty(
  $$delete from storage.objects where bucket_id = 'marketplace-images' returning 1$$,
  'another user removes no object'
);
select tests.clear_authentication();
select tests.authenticate_as(:'admin_id');
select is_empty(
  format($$select 1 from public.marketplace_listing_images where listing_id = %L$$, :'paused_id'),
  'an administrator sees no photo of a paused listing'
);
select is_empty(
  $$delete from storage.objects where bucket_id = 'marketplace-images' returning 1$$,
  'an administrator removes no object'
);
select tests.clear_authentication();

-- The owner deletes the listing: its photo rows go with it; the objects stay removable by the owner.
select tests.authenticate_as(:'seller_id');
delete from public.marketplace_listings where id = :'listing_id';
select is(
  (select count(*)::integer from public.marketplace_listing_images where listing_id = :'listing_id'),
  0, 'photo rows go with their listing'
);
select results_eq(
  format($$delete from storage.objects where bucket_id = 'marketplace-images' and name like %L returning name$$,
         :'folder' || '%'),
  format($$values (%L)$$, :'folder' || '1_0.jpg'),
  'the owner removes the objects of the deleted listing afterwards'
);
select tests.clear_authentication();

-- A deleted account uploads nothing.
select tests.create_user('photo-ghost@example.test') as ghost_id \gset
delete from auth.users where id = :'ghost_id';
select tests.authenticate_as(:'ghost_id');
select throws_ok(
  format($$insert into storage.objects (bucket_id, name) values ('marketplace-images', %L)$$,
         :'ghost_id' || '/' || :'paused_id' || '/g.jpg'),
  '42501', null, 'a deleted account uploads nothing'
);
select tests.clear_authentication();

select * from finish();
rollback;
