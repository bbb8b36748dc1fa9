-- A platform suspension in force refuses the account's creating and changing of what other users see,
-- with 42501 "Dein Konto ist gesperrt."; reading, the read mark, pausing, marking sold, deleting the own
-- content and the private records stay open. An expired suspension refuses nothing.
begin;
select plan(32);

select tests.create_user('ps-suspended@example.test') as suspended_id \gset
select tests.create_user('ps-other@example.test') as other_id \gset

-- What the account wrote before its suspension, and what the other user wrote.
select tests.authenticate_as(:'suspended_id');
insert into public.marketplace_listings (title, description) values ('Ps-Bruteier', 'Zehn Bruteier aus Celle.');
insert into public.marketplace_listings (title, description) values ('Ps-Küken', 'Fünf Küken aus Celle.');
insert into public.marketplace_listings (title, description) values ('Ps-Hahn', 'Ein junger Hahn aus Celle.');
select id as listing_id from public.marketplace_listings where title = 'Ps-Bruteier' \gset
select id as sold_id from public.marketplace_listings where title = 'Ps-Küken' \gset
select id as deleted_id from public.marketplace_listings where title = 'Ps-Hahn' \gset
select :'suspended_id' || '/' || :'listing_id' || '/' as folder \gset
insert into public.marketplace_listing_images (listing_id, storage_path, sort_order)
values (:'listing_id', :'folder' || '1_0.jpg', 0);
insert into public.community_posts (category_id, title, body) values ('general', 'Ps-Eigene Frage', 'Text');
select id as own_post from public.community_posts where title = 'Ps-Eigene Frage' \gset
select tests.clear_authentication();

select tests.authenticate_as(:'other_id');
insert into public.marketplace_listings (title, description) values ('Ps-Fremd', 'Eine fremde Anzeige.');
select id as other_listing from public.marketplace_listings where title = 'Ps-Fremd' \gset
insert into public.marketplace_messages (recipient_id, body) values (:'suspended_id', 'Noch da?');
select id as message_id from public.marketplace_messages where recipient_id = :'suspended_id' \gset
insert into public.community_posts (category_id, title, body) values ('general', 'Ps-Fremde Frage', 'Text');
select id as other_post from public.community_posts where title = 'Ps-Fremde Frage' \gset
select tests.clear_authentication();

select tests.authenticate_as(:'suspended_id');
insert into public.community_replies (post_id, body) values (:'other_post', 'Ps-Antwort');
insert into public.community_replies (post_id, body) values (:'other_post', 'Ps-Zweite Antwort');
select id as reply_id from public.community_replies where body = 'Ps-Antwort' \gset
select id as deleted_reply from public.community_replies where body = 'Ps-Zweite Antwort' \gset
select tests.clear_authentication();

create function pg_temp.event_payload()
returns jsonb
language sql
as $$
  select jsonb_build_object(
    'title', 'Ps-Kreisschau', 'event_type', 'exhibition',
    'starts_at', to_char((now() + interval '30 days') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
    'venue', 'Halle', 'city', 'Celle', 'postcode', '29221', 'state_code', 'NI',
    'description', 'Schau mit Jungtieren.', 'source_url', 'https://verein.example.test/ps', 'is_cancelled', false
  )
$$;

-- The writes a suspension stops, as the app sends them.
create temporary table suspended_writes (label text, sql text) on commit drop;
insert into suspended_writes values
  ('a new listing', $$insert into public.marketplace_listings (title, description) values ('Ps-Neu', 'Eine neue Anzeige.')$$),
  ('an edit of the own listing',
   format($$update public.marketplace_listings set title = 'Ps-Geändert' where id = %L$$, :'listing_id')),
  ('a renewal of the own listing',
   format($$update public.marketplace_listings set status = 'active', renewed_at = now() where id = %L$$, :'listing_id')),
  ('a photo upload',
   format($$insert into storage.objects (bucket_id, name, owner) values ('marketplace-images', %L, %L)$$,
          :'folder' || '2_0.jpg', :'suspended_id')),
  ('a photo row',
   format($$insert into public.marketplace_listing_images (listing_id, storage_path, sort_order) values (%L, %L, 1)$$,
          :'listing_id', :'folder' || '2_0.jpg')),
  ('a change of a photo row',
   format($$update public.marketplace_listing_images set sort_order = 2 where listing_id = %L$$, :'listing_id')),
  ('a message', format($$insert into public.marketplace_messages (recipient_id, body) values (%L, 'Ja')$$, :'other_id')),
  ('a listing report',
   format($$insert into public.marketplace_reports (listing_id, reporter_id, reason) values (%L, %L, 'Spam')$$,
          :'other_listing', :'suspended_id')),
  ('a post', $$insert into public.community_posts (category_id, title, body) values ('general', 'Ps-Neu', 'Text')$$),
  ('an edit of the own post',
   format($$update public.community_posts set title = 'Ps-Geändert' where id = %L$$, :'own_post')),
  ('a reply', format($$insert into public.community_replies (post_id, body) values (%L, 'Ps-Neu')$$, :'other_post')),
  ('an edit of the own reply',
   format($$update public.community_replies set body = 'Ps-Geändert' where id = %L$$, :'reply_id')),
  ('a post report', format($$insert into public.community_reports (post_id, reason) values (%L, 'Spam')$$, :'other_post')),
  ('an event submission', $$select public.submit_event(pg_temp.event_payload())$$);
grant select on suspended_writes to authenticated;

-- Not suspended yet, or no longer: the writes pass (tried and undone).
insert into public.platform_user_suspensions (user_id, reason, suspended_until)
values (:'suspended_id', 'Abgelaufen', now() - interval '1 day');
create function pg_temp.passes(p_sql text)
returns boolean
language plpgsql
as $$
begin
  begin
    execute p_sql;
    raise exception using errcode = 'P0004', message = 'undo';
  exception when sqlstate 'P0004' then
    return true;
  end;
end
$$;
select tests.authenticate_as(:'suspended_id');
select ok(
  (select bool_and(pg_temp.passes(sql)) from suspended_writes),
  'an expired suspension refuses none of the writes'
);
select tests.clear_authentication();

-- Suspended until next week: every write of the list is refused.
update public.platform_user_suspensions set suspended_until = now() + interval '7 days', reason = 'Spam'
where user_id = :'suspended_id';
select tests.authenticate_as(:'suspended_id');
select throws_ok(sql, '42501', 'Dein Konto ist gesperrt.', 'suspended: ' || label) from suspended_writes;
select tests.clear_authentication();

-- Permanently suspended: the same.
update public.platform_user_suspensions set suspended_until = null, permanent = true
where user_id = :'suspended_id';
select tests.authenticate_as(:'suspended_id');
select throws_ok(
  $$insert into public.marketplace_messages (recipient_id, body) values (gen_random_uuid(), 'Ja')$$,
  '42501', 'Dein Konto ist gesperrt.', 'a permanent suspension refuses a message'
);
select throws_ok(
  format($$update public.marketplace_listings set status = 'active' where id = %L$$, :'sold_id'),
  '42501', 'Dein Konto ist gesperrt.', 'a suspended seller does not reactivate a listing'
);

-- What stays open.
select is(
  (select count(*)::integer from public.marketplace_listings where id = :'other_listing'),
  1,
  'a suspended account still reads'
);
select lives_ok(
  format($$update public.marketplace_messages set read_at = now() where id = %L$$, :'message_id'),
  'the recipient marks a message read'
);
select isnt(
  (select read_at from public.marketplace_messages where id = :'message_id'), null, 'the read mark is stored'
);
select lives_ok(
  format($$update public.marketplace_listings set status = 'paused' where id = %L$$, :'listing_id'),
  'the seller pauses a listing'
);
select lives_ok(
  format($$update public.marketplace_listings set status = 'sold' where id = %L$$, :'sold_id'),
  'the seller marks a listing sold'
);
select results_eq(
  format($$select status from public.marketplace_listings where id in (%L, %L) order by status$$,
         :'listing_id', :'sold_id'),
  $$values ('paused'::text), ('sold')$$,
  'both changes are stored'
);
select lives_ok(
  format($$delete from public.marketplace_listings where id = %L$$, :'deleted_id'),
  'the seller deletes a listing'
);
select lives_ok(
  format($$delete from public.community_replies where id = %L$$, :'deleted_reply'),
  'the author deletes a reply'
);
select lives_ok(
  format($$delete from public.community_posts where id = %L$$, :'own_post'),
  'the author deletes a post'
);
select is(
  (select count(*)::integer from public.marketplace_listings where id = :'deleted_id')
    + (select count(*)::integer from public.community_posts where id = :'own_post')
    + (select count(*)::integer from public.community_replies where id = :'deleted_reply'),
  0,
  'the deletions took effect'
);
select lives_ok(
  $$insert into public.flocks (name, species_id) values ('Ps-Hennen', 'chickens')$$,
  'the flock book stays open'
);
select lives_ok(
  $$insert into public.incubations (name, species, started_at, egg_count) values ('Ps-Brut', 'chickens', now(), 8)$$,
  'incubations stay open'
);
select lives_ok(
  format($$update public.profiles set display_name = 'Ps-Hof' where id = %L$$, :'suspended_id'),
  'the profile stays open'
);
select lives_ok(
  format($$insert into public.marketplace_favorites (user_id, listing_id) values (%L, %L)$$,
         :'suspended_id', :'other_listing'),
  'favourites stay open'
);
select tests.clear_authentication();

-- Other users are not affected.
select tests.authenticate_as(:'other_id');
select lives_ok(
  format($$insert into public.marketplace_messages (recipient_id, body) values (%L, 'Hallo')$$, :'suspended_id'),
  'another user still writes to the suspended account'
);
select tests.clear_authentication();

select * from finish();
rollback;
