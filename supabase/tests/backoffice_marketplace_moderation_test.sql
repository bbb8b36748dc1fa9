-- Marketplace moderation: reports, listings, provider profiles and fee models for anonymous callers,
-- keepers, a community moderator, an administrator who does not moderate and one with both roles.
begin;
select plan(44);

select tests.create_user('bm-seller@example.test') as seller_id \gset
select tests.create_user('bm-reporter@example.test') as reporter_id \gset
select tests.create_user('bm-moderator@example.test') as moderator_id \gset
select tests.create_user('bm-admin@example.test') as admin_id \gset
select tests.create_user('bm-both@example.test') as both_id \gset
insert into public.platform_administrators (user_id) values (:'admin_id'), (:'both_id');
insert into public.community_moderators (user_id) values (:'moderator_id'), (:'both_id');

insert into public.marketplace_listings (owner_id, title, description, price_eur)
values (:'seller_id', 'Bm-Sussex-Hennen', 'Vier gesunde Sussex-Hennen.', 20)
returning id as listing_id \gset
insert into public.marketplace_listings (owner_id, title, description, status)
values (:'seller_id', 'Bm-Pausierte Anzeige', 'Gerade nicht verfügbar.', 'paused')
returning id as paused_id \gset
insert into public.marketplace_reports (listing_id, reporter_id, reason)
values (:'listing_id', :'reporter_id', 'Bm-Verdacht auf Betrug')
returning id as report_id \gset
insert into public.marketplace_reports (listing_id, reporter_id, reason)
values (:'listing_id', :'reporter_id', 'Bm-Zweite Meldung')
returning id as second_report_id \gset
insert into public.commercial_provider_profiles (user_id, business_name)
values (:'seller_id', 'Bm-Geflügelhof'), (:'moderator_id', 'Bm-Eigener Hof');

-- Anonymous callers and keepers see and change nothing of the moderation.
select tests.authenticate_as_anon();
select throws_ok('select * from public.marketplace_reports', '42501', null, 'anon: no reports');
select throws_ok('select * from public.marketplace_fee_config', '42501', null, 'anon: no fee models');
select throws_ok('select * from public.commercial_provider_profiles', '42501', null, 'anon: no provider profiles');
select tests.clear_authentication();

select tests.authenticate_as(:'reporter_id');
select is_empty('select 1 from public.marketplace_reports', 'keeper: not even the own report is readable');
select results_eq(
  format($$with changed as (update public.marketplace_reports set status = 'dismissed' where id = %L returning 1)
           select count(*) from changed$$, :'report_id'),
  $$values (0::bigint)$$,
  'keeper: cannot close a report'
);
select results_eq(
  format($$with changed as (update public.marketplace_listings set status = 'removed' where id = %L returning 1)
           select count(*) from changed$$, :'listing_id'),
  $$values (0::bigint)$$,
  'keeper: cannot remove another''s listing'
);
select is_empty(
  format($$select 1 from public.marketplace_listings where id = %L$$, :'paused_id'),
  'keeper: sees no paused listing of another'
);
select is_empty('select 1 from public.marketplace_fee_config', 'keeper: sees no fee model');
select throws_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents) values ('bm-keeper', 'free', 0)$$,
  '42501', null, 'keeper: cannot add a fee model'
);
select results_eq(
  format($$with changed as (update public.commercial_provider_profiles set status = 'approved' where user_id = %L returning 1)
           select count(*) from changed$$, :'seller_id'),
  $$values (0::bigint)$$,
  'keeper: cannot approve a provider'
);
select tests.clear_authentication();

select tests.authenticate_as(:'seller_id');
select results_eq(
  format($$with changed as (update public.commercial_provider_profiles set status = 'approved' where user_id = %L returning 1)
           select count(*) from changed$$, :'seller_id'),
  $$values (0::bigint)$$,
  'a seller does not review the own provider profile'
);
select throws_ok(
  format($$update public.marketplace_listings set status = 'removed' where id = %L$$, :'listing_id'),
  '42501', null, 'an owner does not set "removed"'
);
select tests.clear_authentication();

-- An administrator without the moderator role has no moderation rights.
select tests.authenticate_as(:'admin_id');
select is_empty('select 1 from public.marketplace_reports', 'administrator: sees no report');
select is_empty('select 1 from public.marketplace_fee_config', 'administrator: sees no fee model');
select throws_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents) values ('bm-admin', 'free', 0)$$,
  '42501', null, 'administrator: cannot add a fee model'
);
select tests.clear_authentication();

-- The moderator: reports.
select tests.authenticate_as(:'moderator_id');
select results_eq(
  format($$select listing_id, reason, status from public.marketplace_reports where id = %L$$, :'report_id'),
  format($$values (%L::uuid, 'Bm-Verdacht auf Betrug'::text, 'open'::text)$$, :'listing_id'),
  'the moderator reads an open report'
);
select results_eq(
  format($$with changed as (
             update public.marketplace_reports
             set status = 'dismissed', moderated_by = %L, moderated_at = '2000-01-01T00:00:00Z'
             where id = %L and status = 'open' returning moderated_by, moderated_at = now())
           select * from changed$$, :'seller_id', :'report_id'),
  format($$values (%L::uuid, true)$$, :'moderator_id'),
  'the moderator closes a report; moderator and time are the server''s'
);
select results_eq(
  format($$with changed as (update public.marketplace_reports set status = 'actioned' where id = %L returning 1)
           select count(*) from changed$$, :'report_id'),
  $$values (0::bigint)$$,
  'a closed report is not changed again'
);
select throws_ok(
  format($$update public.marketplace_reports set status = 'open' where id = %L$$, :'second_report_id'),
  '42501', null, 'a report is closed as dismissed or actioned only'
);
select throws_ok(
  format($$update public.marketplace_reports set reason = 'anders' where id = %L$$, :'second_report_id'),
  '42501', null, 'the reason of a report stays'
);

-- Listings.
select results_eq(
  format($$select status from public.marketplace_listings where id = %L$$, :'paused_id'),
  $$values ('paused'::text)$$,
  'the moderator reads listings that are not active'
);
select throws_ok(
  format($$update public.marketplace_listings set status = 'removed', price_eur = 1 where id = %L$$, :'listing_id'),
  '42501', null, 'the moderator does not change the price'
);
select throws_ok(
  format($$update public.marketplace_listings set title = 'Bm-Anders' where id = %L$$, :'listing_id'),
  '42501', null, 'the moderator does not change the title'
);
select throws_ok(
  format($$update public.marketplace_listings set status = 'sold' where id = %L$$, :'listing_id'),
  '42501', null, 'the moderator sets no status but "removed"'
);
select results_eq(
  format($$with changed as (update public.marketplace_listings set status = 'removed' where id = %L returning status, price_eur)
           select * from changed$$, :'listing_id'),
  $$values ('removed'::text, 20::numeric)$$,
  'the moderator removes a listing; nothing else changes'
);
select throws_ok(
  format($$update public.marketplace_listings set status = 'active' where id = %L$$, :'listing_id'),
  '42501', null, 'a removal is not lifted'
);
select tests.clear_authentication();

select tests.authenticate_as(:'seller_id');
select results_eq(
  format($$select status from public.marketplace_listings where id = %L$$, :'listing_id'),
  $$values ('removed'::text)$$,
  'the owner sees the listing as removed'
);
select tests.clear_authentication();
select tests.authenticate_as_anon();
select is_empty(
  format($$select 1 from public.marketplace_listings where id = %L$$, :'listing_id'),
  'a removed listing is gone from the public feed'
);
select tests.clear_authentication();

-- Provider profiles.
select tests.authenticate_as(:'moderator_id');
select results_eq(
  format($$select business_name, status from public.commercial_provider_profiles where user_id = %L$$, :'seller_id'),
  $$values ('Bm-Geflügelhof'::text, 'pending'::text)$$,
  'the moderator reads a pending provider profile'
);
select results_eq(
  format($$with changed as (
             update public.commercial_provider_profiles
             set status = 'approved', reviewed_by = %L, reviewed_at = '2000-01-01T00:00:00Z'
             where user_id = %L returning reviewed_by, reviewed_at = now())
           select * from changed$$, :'seller_id', :'seller_id'),
  format($$values (%L::uuid, true)$$, :'moderator_id'),
  'the moderator approves a provider; reviewer and time are the server''s'
);
select throws_ok(
  format($$update public.commercial_provider_profiles set status = 'pending' where user_id = %L$$, :'seller_id'),
  '42501', null, 'a review ends in "approved" or "suspended"'
);
select throws_ok(
  format($$update public.commercial_provider_profiles set business_name = 'Bm-Anders' where user_id = %L$$, :'seller_id'),
  '42501', null, 'the business name stays the seller''s'
);
select results_eq(
  format($$with changed as (update public.commercial_provider_profiles set status = 'approved' where user_id = %L returning 1)
           select count(*) from changed$$, :'moderator_id'),
  $$values (0::bigint)$$,
  'a moderator does not review the own provider profile'
);

-- Fee models are the moderators' alone.
select lives_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents, package_limit, active, updated_at)
    values ('bm-paket', 'listing_package', 1250, 10, true, '2000-01-01T00:00:00Z')$$,
  'the moderator adds a fee model'
);
select results_eq(
  $$select price_cents, package_limit, active, updated_at = now() from public.marketplace_fee_config where id = 'bm-paket'$$,
  $$values (1250::bigint, 10, true, true)$$,
  'its time is the server''s'
);
select lives_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents, package_limit, active)
    values ('bm-paket', 'per_listing', 150, null, false)
    on conflict (id) do update set fee_model = excluded.fee_model, price_cents = excluded.price_cents,
      package_limit = excluded.package_limit, active = excluded.active$$,
  'an upsert with the same identifier merges into the model'
);
select results_eq(
  $$select fee_model, price_cents, package_limit, active from public.marketplace_fee_config where id = 'bm-paket'$$,
  $$values ('per_listing'::text, 150::bigint, null::integer, false)$$,
  'the model has the new values'
);
select throws_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents) values ('bm-negativ', 'free', -1)$$,
  '23514', null, 'a negative price is refused'
);
select throws_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents, package_limit) values ('bm-null', 'free', 0, 0)$$,
  '23514', null, 'a package limit of 0 is refused'
);
select throws_ok(
  $$insert into public.marketplace_fee_config (id, fee_model, price_cents) values ('  ', 'free', 0)$$,
  '23514', null, 'an empty identifier is refused'
);
select throws_ok(
  $$delete from public.marketplace_fee_config where id = 'bm-paket'$$,
  '42501', null, 'fee models are not deleted'
);
select tests.clear_authentication();

-- An administrator who also moderates.
select tests.authenticate_as(:'both_id');
select results_eq(
  format($$with changed as (update public.marketplace_reports set status = 'actioned' where id = %L and status = 'open' returning moderated_by)
           select * from changed$$, :'second_report_id'),
  format($$values (%L::uuid)$$, :'both_id'),
  'an administrator with the moderator role closes reports'
);
select results_eq(
  $$select fee_model from public.marketplace_fee_config where id = 'bm-paket'$$,
  $$values ('per_listing'::text)$$,
  'and reads the fee models'
);
select tests.clear_authentication();

-- The triggers run from a fixed search path.
select ok(
  (select bool_and(p.proconfig = array['search_path=""'])
   from pg_proc as p
   where p.oid in (
     'private.marketplace_fee_config_updated_now()'::regprocedure,
     'private.marketplace_reports_moderated()'::regprocedure,
     'private.marketplace_listings_moderation_only_status()'::regprocedure,
     'private.commercial_provider_profiles_reviewed()'::regprocedure
   )),
  'the moderation triggers have an empty search path'
);

select * from finish();
rollback;
