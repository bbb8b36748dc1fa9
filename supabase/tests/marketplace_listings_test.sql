-- Listings and categories: who reads and writes what, the server's columns and the form's limits.
begin;
select plan(35);

select tests.create_user('seller@example.test') as seller_id \gset
select tests.create_user('buyer@example.test') as buyer_id \gset
select tests.create_user('admin@example.test') as admin_id \gset
insert into public.platform_administrators (user_id) values (:'admin_id');

select results_eq(
  $$select id, name_de from public.marketplace_categories order by sort_order$$,
  $$values ('bruteier', 'Bruteier'), ('kueken', 'Küken'), ('jungtiere', 'Jungtiere'),
    ('ausgewachsen', 'Ausgewachsenes Geflügel'), ('zuchttiere', 'Zuchttiere'),
    ('zuchtgruppen', 'Zuchtgruppen'), ('haehne', 'Hähne'), ('hennen', 'Hennen'),
    ('zubehoer', 'Geflügelzubehör'), ('brutmaschinen', 'Brutmaschinen'), ('staelle', 'Geflügelställe'),
    ('gesuche', 'Gesuche'), ('weiteres', 'Weitere Angebote')$$,
  'the thirteen categories in their order'
);

-- The seller creates listings; the server fills owner, status and times.
select tests.authenticate_as(:'seller_id');
select lives_ok(
  $$insert into public.marketplace_listings
      (title, description, category, species, quantity, price_eur, latitude, longitude, expires_at)
    values ('Marans-Hennen', 'Drei junge Hennen aus Freilauf.', 'hennen', 'chickens', 3, 12.5,
            52.52, 13.38, '2000-01-01T00:00:00Z')$$,
  'the seller adds a listing with the form''s fields'
);
select results_eq(
  $$select owner_id, status, created_at = now(), expires_at = now() + interval '30 days', renewed_at
      from public.marketplace_listings where title = 'Marans-Hennen'$$,
  format($$values (%L::uuid, 'active', true, true, null::timestamptz)$$, :'seller_id'),
  'owner, status and the 30 days come from the server, whatever the app sent'
);
select id as listing_id from public.marketplace_listings where title = 'Marans-Hennen' \gset
insert into public.marketplace_listings (title, description) values ('Brutmaschine', 'Kaum benutzt, voll funktionsfähig.');
select id as paused_id from public.marketplace_listings where title = 'Brutmaschine' \gset
select throws_ok(
  format($$insert into public.marketplace_listings (owner_id, title, description) values (%L, 'Fremd', 'Im Namen eines anderen.')$$, :'buyer_id'),
  '42501', null, 'no listing in another user''s name'
);
select throws_ok(
  $$insert into public.marketplace_listings (status, title, description) values ('removed', 'Status', 'Mit eigenem Status.')$$,
  '42501', null, 'the app sets no status on insert'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description, provider_type) values ('Gewerbe', 'Ohne Freigabe gewerblich.', 'commercial')$$,
  '42501', null, 'a commercial listing needs an approved provider profile'
);

-- What the form accepts, the table accepts: lengths in UTF-16 units, trimmed texts.
select lives_ok(
  format($$insert into public.marketplace_listings (title, description) values (%L, %L)$$,
         '😀a', repeat('😀', 2500)),
  'a title of 3 and a description of 5000 UTF-16 units are taken'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description) values ('ab', 'Zu kurzer Titel hier.')$$,
  '23514', null, 'a title of two characters is refused'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description) values (' Hühner', 'Mit Leerzeichen davor.')$$,
  '23514', null, 'an untrimmed title is refused'
);
select throws_ok(
  format($$insert into public.marketplace_listings (title, description) values (%L, 'Ein langer Titel.')$$, repeat('x', 141)),
  '23514', null, 'a title of 141 characters is refused'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description, latitude, longitude) values ('Ort', 'Zu genauer Standort.', 52.5163, 13.38)$$,
  '23514', null, 'coordinates with more than two decimals are refused'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description, latitude) values ('Ort', 'Nur eine Koordinate.', 52.52)$$,
  '23514', null, 'one coordinate without the other is refused'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description, postal_code) values ('PLZ', 'Vierstellige Postleitzahl.', '1234')$$,
  '23514', null, 'a postal code of four digits is refused'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description, quantity) values ('Menge', 'Null Tiere angeboten.', 0)$$,
  '23514', null, 'a quantity below 1 is refused'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description, price_eur) values ('Preis', 'Negativer Preis hier.', -1)$$,
  '23514', null, 'a negative price is refused'
);

-- Status writes: pause, renew; "removed" is moderation's.
update public.marketplace_listings set status = 'paused', expires_at = now() + interval '99 days'
  where id = :'paused_id';
select results_eq(
  format($$select status, expires_at = now() + interval '30 days' from public.marketplace_listings where id = %L$$, :'paused_id'),
  $$values ('paused', true)$$,
  'pausing keeps the expiry, also when the app sends another'
);
select throws_ok(
  format($$update public.marketplace_listings set status = 'removed' where id = %L$$, :'listing_id'),
  '42501', null, 'the seller cannot set "removed"'
);
select throws_ok(
  format($$update public.marketplace_listings set owner_id = %L where id = %L$$, :'buyer_id', :'listing_id'),
  '42501', null, 'the owner column is not the app''s to write'
);
select throws_ok(
  format($$update public.marketplace_listings set created_at = now() - interval '1 year' where id = %L$$, :'listing_id'),
  '42501', null, 'created_at is not the app''s to write'
);
select tests.clear_authentication();

-- A moderation procedure (running as its owner) removes a listing; the seller cannot lift it.
update public.marketplace_listings set status = 'removed' where id = :'listing_id';
select tests.authenticate_as(:'seller_id');
select throws_ok(
  format($$update public.marketplace_listings set status = 'active' where id = %L$$, :'listing_id'),
  '42501', null, 'the seller cannot leave "removed"'
);
select results_eq(
  format($$update public.marketplace_listings set title = 'Marans-Hennen (neu)' where id = %L returning status$$, :'listing_id'),
  $$values ('removed')$$,
  'the seller still edits a removed listing, which stays removed'
);
select tests.clear_authentication();
update public.marketplace_listings set status = 'active' where id = :'listing_id';

-- A renewal: a new renewed_at starts 30 days from the server's now.
update public.marketplace_listings set expires_at = now() - interval '1 day' where id = :'paused_id';
select tests.authenticate_as(:'seller_id');
update public.marketplace_listings
  set status = 'active', renewed_at = '2001-01-01T00:00:00Z', expires_at = '2001-02-01T00:00:00Z'
  where id = :'paused_id';
select results_eq(
  format($$select status, renewed_at = now(), expires_at = now() + interval '30 days'
             from public.marketplace_listings where id = %L$$, :'paused_id'),
  $$values ('active', true, true)$$,
  'renewing sets renewed_at and a fresh 30 days from the server''s time'
);
select tests.clear_authentication();
update public.marketplace_listings set status = 'paused' where id = :'paused_id';

-- Another user and anonymous callers: only active listings, no writes.
select tests.authenticate_as(:'buyer_id');
select results_eq(
  format($$select id from public.marketplace_listings where id in (%L, %L)$$, :'listing_id', :'paused_id'),
  format($$values (%L::uuid)$$, :'listing_id'),
  'another user reads the active listing, not the paused one'
);
select is_empty(
  format($$update public.marketplace_listings set title = 'Übernommen' where id = %L returning 1$$, :'listing_id'),
  'another user changes no listing of the seller'
);
select is_empty(
  format($$delete from public.marketplace_listings where id = %L returning 1$$, :'listing_id'),
  'another user deletes no listing of the seller'
);
select tests.clear_authentication();

select tests.authenticate_as_anon();
select results_eq(
  format($$select id from public.marketplace_listings where id in (%L, %L)$$, :'listing_id', :'paused_id'),
  format($$values (%L::uuid)$$, :'listing_id'),
  'anonymous callers read the active listing only'
);
select throws_ok(
  $$insert into public.marketplace_listings (title, description) values ('Anonym', 'Ohne Anmeldung erstellt.')$$,
  '42501', null, 'anonymous callers add no listing'
);
select is(
  (select count(*)::integer from public.marketplace_categories where id = 'hennen'),
  1, 'anonymous callers read the categories'
);
select throws_ok(
  $$insert into public.marketplace_categories (id, name_de, sort_order) values ('neu', 'Neu', 99)$$,
  '42501', null, 'nobody in the app writes categories'
);
select tests.clear_authentication();

-- A platform administrator has no extra right.
select tests.authenticate_as(:'admin_id');
select is_empty(
  format($$select 1 from public.marketplace_listings where id = %L$$, :'paused_id'),
  'an administrator does not see another user''s paused listing'
);
select is_empty(
  format($$update public.marketplace_listings set status = 'paused' where id = %L returning 1$$, :'listing_id'),
  'an administrator changes no listing'
);
select is_empty(
  format($$update public.commercial_provider_profiles set status = 'approved' where user_id = %L returning 1$$, :'seller_id'),
  'an administrator who does not moderate approves no provider'
);
select tests.clear_authentication();

-- A token whose account was deleted writes nothing.
select tests.create_user('ghost@example.test') as ghost_id \gset
delete from auth.users where id = :'ghost_id';
select tests.authenticate_as(:'ghost_id');
select throws_ok(
  $$insert into public.marketplace_listings (title, description) values ('Geist', 'Konto gibt es nicht mehr.')$$,
  '42501', null, 'a deleted account adds no listing'
);
select tests.clear_authentication();

-- The owner deletes; a deleted account takes its listings along.
select tests.authenticate_as(:'seller_id');
select results_eq(
  format($$delete from public.marketplace_listings where id = %L returning id$$, :'paused_id'),
  format($$values (%L::uuid)$$, :'paused_id'),
  'the owner deletes the own listing'
);
select tests.clear_authentication();
delete from auth.users where id = :'seller_id';
select is(
  (select count(*)::integer from public.marketplace_listings where id = :'listing_id'),
  0, 'listings go with their owner''s account'
);

select * from finish();
rollback;
