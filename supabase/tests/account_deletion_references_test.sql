-- Deleting an account empties every column that references auth.users, as its foreign key says: the rows
-- of a cascading key go, a "set null" key leaves its row with an empty column. The keys are read from
-- the catalogue, so a column added later needs a row in the fixture below before this file passes.
begin;
select plan(8);

select tests.create_user('gone@example.test') as gone_id \gset
select tests.create_user('stays@example.test') as other_id \gset

-- The account works everywhere: keeper, editor, moderator and administrator. The stamps that take the
-- caller from the token read it from these claims.
select set_config('request.jwt.claims', json_build_object('sub', :'gone_id')::text, true);

insert into public.platform_administrators (user_id) values (:'gone_id');
insert into public.content_editors (user_id) values (:'gone_id');
insert into public.community_moderators (user_id) values (:'gone_id');

-- Flock book and incubation.
insert into public.flocks (owner_id, name, species_id) values (:'gone_id', 'Hennen', 'chickens')
returning id as flock_id \gset
insert into public.stalls (owner_id, flock_id, name) values (:'gone_id', :'flock_id', 'Stall')
returning id as stall_id \gset
insert into public.animals (owner_id, flock_id, stall_id, name) values (:'gone_id', :'flock_id', :'stall_id', 'Berta')
returning id as animal_id \gset
insert into public.animal_groups (owner_id, flock_id, name) values (:'gone_id', :'flock_id', 'Zucht')
returning id as group_id \gset
insert into public.animal_group_members (owner_id, flock_id, animal_group_id, animal_id)
values (:'gone_id', :'flock_id', :'group_id', :'animal_id');
insert into public.flock_count_events (owner_id, flock_id, quantity_change, reason)
values (:'gone_id', :'flock_id', 3, 'Zukauf');
insert into public.health_records (owner_id, flock_id, target_type, record_type)
values (:'gone_id', :'flock_id', 'flock', 'symptom')
returning id as record_id \gset
select tests.create_published_article_version(p_id => 'd0000000-0000-4000-8000-00000000de01') as version_id \gset
insert into public.health_record_articles (owner_id, health_record_id, article_version_id)
values (:'gone_id', :'record_id', :'version_id');
insert into public.vaccination_records (owner_id, flock_id, target_type, vaccination_date, disease_name, vaccine_name)
values (:'gone_id', :'flock_id', 'flock', current_date, 'Newcastle', 'ND-Impfstoff');
insert into public.health_treatments (owner_id, health_record_id, treatment_name, started_on)
values (:'gone_id', :'record_id', 'Kamille', current_date);
insert into public.health_documents (owner_id, health_record_id, storage_path, file_name, media_type)
values (:'gone_id', :'record_id', :'gone_id' || '/befund.pdf', 'befund.pdf', 'application/pdf');
insert into public.incubations (owner_id, name, species, started_at, egg_count)
values (:'gone_id', 'Frühjahrsbrut', 'chickens', now(), 12)
returning id as incubation_id \gset
insert into public.incubation_tasks (owner_id, incubation_id, task_type, title, body, scheduled_at, notification_id)
values (:'gone_id', :'incubation_id', 'daily', 'Kontrolle', 'Tipp', now() + interval '1 day', 1);
insert into public.incubation_daily_logs (owner_id, incubation_id, logged_on)
values (:'gone_id', :'incubation_id', current_date);

-- Editorial work: a health article, a source, an event, a submission, a guide and an import.
update public.health_article_versions set created_by = :'gone_id', published_by = :'gone_id'
where id = :'version_id';
insert into public.health_sources (publisher_name, title, source_url, country_code, language_code, registered_by, reviewed_by)
values ('Amt', 'Leitfaden', 'https://amt.example.test/geloescht', 'DE', 'de', :'gone_id', :'gone_id');
insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code, description, source_url,
                           status, published_by)
values ('Schau', 'other', now() + interval '7 days', 'Halle', 'Celle', '29221', 'NI', 'Text',
        'https://example.test/schau', 'published', :'gone_id')
returning id as event_id \gset
insert into public.event_favorites (user_id, event_id) values (:'gone_id', :'event_id');
insert into public.event_editor_submissions (payload, submitted_by) values ('{}', :'gone_id');
insert into public.event_editor_submissions (payload, submitted_by, reviewed_by) values ('{}', :'other_id', :'gone_id');
insert into public.knowledge_items (kind, slug) values ('breed', 'geloeschte-rasse') returning id as item_id \gset
insert into public.knowledge_versions (knowledge_item_id, title, body, status, is_current, publication_path,
                                       published_at, published_by)
values (:'item_id', 'Sussex', 'Ruhig.', 'published', true, 'editorial_unsourced', now(), :'gone_id');
insert into private.editorial_imports (import_id, area, imported_by, payload_digest, result)
values (gen_random_uuid(), 'knowledge', :'gone_id', 'digest', '[]');

-- Marketplace.
insert into public.commercial_provider_profiles (user_id, business_name) values (:'gone_id', 'Hof Weg');
insert into public.commercial_provider_profiles (user_id, business_name, reviewed_by) values (:'other_id', 'Hof Bleibt', :'gone_id');
insert into public.marketplace_listings (owner_id, title, description) values (:'gone_id', 'Bruteier', 'Zehn Bruteier.');
insert into public.marketplace_listings (owner_id, title, description) values (:'other_id', 'Küken', 'Fünf Küken, gesund.')
returning id as other_listing \gset
insert into public.marketplace_favorites (user_id, listing_id) values (:'gone_id', :'other_listing');
insert into public.marketplace_reports (listing_id, reporter_id, reason) values (:'other_listing', :'gone_id', 'Spam');
insert into public.marketplace_reports (listing_id, reporter_id, reason) values (:'other_listing', :'other_id', 'Doppelt')
returning id as market_report \gset
update public.marketplace_reports set status = 'dismissed', moderated_by = :'gone_id' where id = :'market_report';
insert into public.marketplace_messages (sender_id, recipient_id, body) values (:'gone_id', :'other_id', 'Hallo');
insert into public.marketplace_messages (sender_id, recipient_id, body) values (:'other_id', :'gone_id', 'Hallo zurück');

-- Community: a post, a reply, reports of and by the account, moderation by it.
insert into public.community_posts (author_id, category_id, title, body) values (:'gone_id', 'general', 'Frage', 'Text')
returning id as own_post \gset
insert into public.community_posts (author_id, category_id, title, body) values (:'other_id', 'general', 'Antwort', 'Text')
returning id as other_post \gset
insert into public.community_replies (post_id, author_id, body) values (:'other_post', :'gone_id', 'Danke');
insert into public.community_reports (post_id, reporter_id, reason) values (:'other_post', :'gone_id', 'Spam');
insert into public.community_reports (post_id, reporter_id, reason) values (:'own_post', :'other_id', 'Beleidigend');
insert into public.community_reports (post_id, reporter_id, reason) values (:'other_post', :'other_id', 'Doppelt')
returning id as community_report \gset
update public.community_reports set status = 'dismissed', moderated_by = :'gone_id' where id = :'community_report';
insert into public.community_user_warnings (user_id, display_name, reason) values (:'gone_id', 'Weg', 'Ton');
insert into public.community_user_warnings (user_id, display_name, reason, created_by)
values (:'other_id', 'Bleibt', 'Ton', :'gone_id');
insert into public.community_user_suspensions (user_id, display_name, reason) values (:'gone_id', 'Weg', 'Spam');
insert into public.community_user_suspensions (user_id, display_name, reason, suspended_by, ended_at, ended_by)
values (:'other_id', 'Bleibt', 'Spam', :'gone_id', now(), :'gone_id');

-- Backoffice: suspensions, warnings and the audit log, of and by the account.
insert into public.platform_user_suspensions (user_id, reason, permanent) values (:'gone_id', 'Betrug', true);
insert into public.platform_user_suspensions (user_id, reason, permanent, granted_by)
values (:'other_id', 'Betrug', true, :'gone_id');
insert into public.platform_user_warnings (user_id, reason) values (:'gone_id', 'Hinweis');
insert into public.platform_user_warnings (user_id, reason, administrator_id) values (:'other_id', 'Hinweis', :'gone_id');
insert into public.platform_moderation_actions (administrator_id, target_user_id, action, reason)
values (:'gone_id', :'other_id', 'permanent_suspension', 'Betrug'),
       (:'other_id', :'gone_id', 'permanent_suspension', 'Betrug');

select set_config('request.jwt.claims', '', true);

-- Every column that references auth.users outside the auth schema, with the keys of its rows that name
-- the account.
create temporary table account_references (
  table_name regclass,
  column_name name,
  on_delete "char",
  primary_key text,
  row_keys jsonb
) on commit drop;

select set_config('tests.gone_id', :'gone_id', true);

do $$
declare
  v_gone uuid := current_setting('tests.gone_id')::uuid;
  v_key record;
  v_primary_key text;
  v_rows jsonb;
begin
  for v_key in
    select c.conrelid::regclass as table_name, a.attname as column_name, c.confdeltype as on_delete
    from pg_catalog.pg_constraint as c
    join pg_catalog.pg_attribute as a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
    where c.contype = 'f' and c.confrelid = 'auth.users'::regclass and c.connamespace <> 'auth'::regnamespace
  loop
    select string_agg(quote_ident(a.attname), ', ' order by k.position)
    into v_primary_key
    from pg_catalog.pg_index as i
    cross join lateral unnest(i.indkey) with ordinality as k (attnum, position)
    join pg_catalog.pg_attribute as a on a.attrelid = i.indrelid and a.attnum = k.attnum
    where i.indrelid = v_key.table_name and i.indisprimary;
    execute format('select coalesce(jsonb_agg(jsonb_build_array(%s)), ''[]'') from %s where %I = $1',
                   v_primary_key, v_key.table_name, v_key.column_name)
      into v_rows
      using v_gone;
    insert into account_references
    values (v_key.table_name, v_key.column_name, v_key.on_delete, v_primary_key, v_rows);
  end loop;
end
$$;

select is(
  (select array_agg(format('%s.%s', table_name, column_name) order by 1) from account_references
    where jsonb_array_length(row_keys) = 0),
  null,
  'the fixture names the account in every column that references auth.users'
);
select is(
  (select array_agg(format('%s.%s', table_name, column_name) order by 1) from account_references
    where on_delete not in ('c', 'n')),
  null,
  'every reference to an account either goes with it or is emptied'
);

select lives_ok(
  format('delete from auth.users where id = %L', :'gone_id'),
  'the account is deleted'
);

-- Per column: how many rows still name the account, and how many of its rows are left.
create temporary table references_after (
  table_name regclass,
  column_name name,
  on_delete "char",
  naming integer,
  left_over integer,
  named_before integer
) on commit drop;

do $$
declare
  v_gone uuid := current_setting('tests.gone_id')::uuid;
  v_reference account_references;
  v_naming integer;
  v_left_over integer;
begin
  for v_reference in select * from account_references loop
    execute format('select count(*) from %s where %I = $1', v_reference.table_name, v_reference.column_name)
      into v_naming
      using v_gone;
    execute format(
      'select count(*) from %s where jsonb_build_array(%s) in (select value from jsonb_array_elements($1))',
      v_reference.table_name, v_reference.primary_key)
      into v_left_over
      using v_reference.row_keys;
    insert into references_after
    values (v_reference.table_name, v_reference.column_name, v_reference.on_delete, v_naming, v_left_over,
            jsonb_array_length(v_reference.row_keys));
  end loop;
end
$$;

select is(
  (select array_agg(format('%s.%s', table_name, column_name) order by 1) from references_after where naming > 0),
  null,
  'no column names the deleted account'
);
select is(
  (select array_agg(format('%s.%s', table_name, column_name) order by 1) from references_after
    where on_delete = 'c' and left_over > 0),
  null,
  'the rows of a cascading reference are gone'
);
select is(
  (select array_agg(format('%s.%s', table_name, column_name) order by 1) from references_after
    where on_delete = 'n' and left_over < named_before),
  null,
  'the rows of an emptied reference stay, with the column empty'
);

select tests.authenticate_as_service_role();
select is(public.account_data_remains(:'gone_id'), false, 'nothing is left of the account');
select tests.clear_authentication();

select is(
  (select count(*)::integer from public.platform_moderation_actions
    where administrator_id = :'gone_id' or target_user_id = :'gone_id'),
  2,
  'the audit log keeps the ids of the deleted account'
);

select * from finish();
rollback;
