-- Favourites, reports, private messages and the public seller profile.
begin;
select plan(31);

select tests.create_user('ex-seller@example.test') as seller_id \gset
select tests.create_user('ex-buyer@example.test') as buyer_id \gset
select tests.create_user('ex-admin@example.test') as admin_id \gset
insert into public.platform_administrators (user_id) values (:'admin_id');
insert into public.profiles (id, display_name, holding_types, community_profile_opt_in)
  values (:'seller_id', '  Hof Sonnenschein ', array['hobby_breeder', 'farmer'], false)
  on conflict (id) do update set display_name = excluded.display_name,
    holding_types = excluded.holding_types, community_profile_opt_in = excluded.community_profile_opt_in;

select tests.authenticate_as(:'seller_id');
insert into public.marketplace_listings (title, description) values ('Tausch-Anzeige', 'Für Favoriten und Nachrichten.');
insert into public.marketplace_listings (title, description) values ('Verkauft', 'Schon verkauft worden.');
select id as listing_id from public.marketplace_listings where title = 'Tausch-Anzeige' \gset
select id as sold_id from public.marketplace_listings where title = 'Verkauft' \gset
update public.marketplace_listings set status = 'sold' where id = :'sold_id';
select tests.clear_authentication();

-- Favourites: only as the caller, only of listings the caller sees.
select tests.authenticate_as(:'buyer_id');
select lives_ok(
  format($$insert into public.marketplace_favorites (user_id, listing_id) values (%L, %L)
           on conflict (user_id, listing_id) do update set user_id = excluded.user_id, listing_id = excluded.listing_id$$,
         :'buyer_id', :'listing_id'),
  'the buyer keeps a favourite (an upsert that merges)'
);
select lives_ok(
  format($$insert into public.marketplace_favorites (user_id, listing_id) values (%L, %L)
           on conflict (user_id, listing_id) do update set user_id = excluded.user_id, listing_id = excluded.listing_id$$,
         :'buyer_id', :'listing_id'),
  'the same favourite again merges'
);
select throws_ok(
  format($$insert into public.marketplace_favorites (user_id, listing_id) values (%L, %L)$$, :'seller_id', :'listing_id'),
  '42501', null, 'no favourite in another user''s name'
);
select throws_ok(
  format($$insert into public.marketplace_favorites (user_id, listing_id) values (%L, %L)$$, :'buyer_id', :'sold_id'),
  '42501', null, 'no favourite of a listing the buyer cannot see'
);
select results_eq(
  $$select listing_id from public.marketplace_favorites$$,
  format($$values (%L::uuid)$$, :'listing_id'),
  'the buyer reads the own favourite'
);

-- Reports: only as the caller; nobody in the app reads them.
select lives_ok(
  format($$insert into public.marketplace_reports (listing_id, reporter_id, reason) values (%L, %L, 'Verdacht auf Betrug')$$,
         :'listing_id', :'buyer_id'),
  'the buyer reports a listing'
);
select throws_ok(
  format($$insert into public.marketplace_reports (listing_id, reporter_id, reason) values (%L, %L, 'Im fremden Namen')$$,
         :'listing_id', :'seller_id'),
  '42501', null, 'no report in another user''s name'
);
select throws_ok(
  format($$insert into public.marketplace_reports (listing_id, reporter_id, reason) values (%L, %L, '  ')$$,
         :'listing_id', :'buyer_id'),
  '23514', null, 'a blank reason is refused'
);
select lives_ok(
  format($$insert into public.marketplace_reports (listing_id, reporter_id, reason) values (%L, %L, %L)$$,
         :'listing_id', :'buyer_id', repeat('ä', 1000)),
  'a reason of 1000 characters is taken'
);
select is_empty($$select 1 from public.marketplace_reports$$, 'the reporter reads no report');
select is_empty(
  $$update public.marketplace_reports set status = 'dismissed' returning 1$$, 'the reporter closes no report'
);
select tests.clear_authentication();
select results_eq(
  format($$select status, reporter_id, created_at = now() from public.marketplace_reports
           where listing_id = %L and reason = 'Verdacht auf Betrug'$$, :'listing_id'),
  format($$values ('open', %L::uuid, true)$$, :'buyer_id'),
  'a report starts open, with the reporter and the server''s time'
);

-- Messages: sender from the server, read by both, only read_at changed by the recipient.
select tests.authenticate_as(:'buyer_id');
select lives_ok(
  format($$insert into public.marketplace_messages (recipient_id, listing_id, body) values (%L, %L, 'Sind die Hennen noch da?')$$,
         :'seller_id', :'listing_id'),
  'the buyer writes to the seller'
);
select throws_ok(
  format($$insert into public.marketplace_messages (sender_id, recipient_id, body) values (%L, %L, 'Gefälscht')$$,
         :'seller_id', :'buyer_id'),
  '42501', null, 'no message in another user''s name'
);
select throws_ok(
  format($$insert into public.marketplace_messages (recipient_id, body) values (%L, 'An mich selbst')$$, :'buyer_id'),
  '23514', null, 'no message to oneself'
);
select throws_ok(
  format($$insert into public.marketplace_messages (recipient_id, body) values (%L, %L)$$, :'seller_id', repeat('x', 3001)),
  '23514', null, 'a body over 3000 characters is refused'
);
select results_eq(
  $$select sender_id, created_at = now(), read_at from public.marketplace_messages$$,
  format($$values (%L::uuid, true, null::timestamptz)$$, :'buyer_id'),
  'the sender reads the message with the server''s sender and time'
);
select is_empty(
  $$update public.marketplace_messages set read_at = now() returning 1$$,
  'the sender marks nothing read'
);
select throws_ok(
  $$update public.marketplace_messages set body = 'geändert'$$, '42501', null, 'nobody changes a body'
);
select tests.clear_authentication();

select tests.authenticate_as(:'seller_id');
select results_eq(
  $$update public.marketplace_messages set read_at = '2000-01-01T00:00:00Z' returning read_at = now()$$,
  $$values (true)$$,
  'the recipient marks the message read at the server''s time'
);
select throws_ok(
  $$delete from public.marketplace_messages$$, '42501', null, 'messages are not deleted'
);
select tests.clear_authentication();

select tests.authenticate_as(:'admin_id');
select is_empty($$select 1 from public.marketplace_messages$$, 'an administrator reads no message');
select is_empty($$select 1 from public.marketplace_favorites$$, 'an administrator reads no favourite');
select is_empty($$select 1 from public.marketplace_reports$$, 'an administrator who does not moderate reads no report');
select tests.clear_authentication();

select tests.authenticate_as_anon();
select throws_ok($$select 1 from public.marketplace_messages$$, '42501', null, 'anonymous callers read no message');
select throws_ok($$select 1 from public.marketplace_favorites$$, '42501', null, 'anonymous callers read no favourite');

-- The public seller profile, anonymously too.
select results_eq(
  format($$select display_name, approved_business_name, holding_types from public.marketplace_public_seller_profile(%L)$$, :'seller_id'),
  $$values ('Hof Sonnenschein', null::text, null::text[])$$,
  'the display name; no holding types without the opt-in, no business name without approval'
);
select is_empty(
  format($$select 1 from public.marketplace_public_seller_profile(%L)$$, :'buyer_id'),
  'no profile of a user without a visible listing'
);
select tests.clear_authentication();
update public.profiles set community_profile_opt_in = true where id = :'seller_id';
insert into public.commercial_provider_profiles (user_id, business_name, status)
  values (:'seller_id', 'Geflügelhof Sonnenschein GmbH', 'pending');
select tests.authenticate_as(:'buyer_id');
select results_eq(
  format($$select approved_business_name, holding_types from public.marketplace_public_seller_profile(%L)$$, :'seller_id'),
  $$values (null::text, array['hobby_breeder', 'farmer'])$$,
  'holding types with the opt-in; a pending business stays hidden'
);
select tests.clear_authentication();
update public.commercial_provider_profiles set status = 'approved' where user_id = :'seller_id';
select tests.authenticate_as_anon();
select results_eq(
  format($$select approved_business_name from public.marketplace_public_seller_profile(%L)$$, :'seller_id'),
  $$values ('Geflügelhof Sonnenschein GmbH')$$,
  'an approved business name is shown'
);
select tests.clear_authentication();

-- Deleting the listing takes its favourites along, keeps reports and messages.
select tests.authenticate_as(:'seller_id');
delete from public.marketplace_listings where id = :'listing_id';
select tests.clear_authentication();
select results_eq(
  format($$select (select count(*)::integer from public.marketplace_favorites where listing_id = %1$L),
                  (select count(*)::integer from public.marketplace_reports where listing_id = %1$L),
                  (select count(*)::integer from public.marketplace_messages where sender_id = %2$L and listing_id is null)$$,
         :'listing_id', :'buyer_id'),
  $$values (0, 2, 1)$$,
  'favourites go with the listing; reports keep its id, messages stay without it'
);
select * from finish();
rollback;
