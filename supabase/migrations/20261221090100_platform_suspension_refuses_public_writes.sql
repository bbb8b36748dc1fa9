-- A platform suspension in force stops the account from creating and changing what other users see:
-- listings and their photos, messages, reports, posts, replies and event submissions. The refusal is
-- 42501 "Dein Konto ist gesperrt.". Signing in, reading, the recipient's read mark, pausing, marking sold
-- and deleting the own listings and posts, the private records and the account's deletion stay open.

-- True unless the caller's account is under a platform suspension in force; then it raises the refusal.
-- Policies use it in their check, triggers and procedures call it.
create function private.require_unsuspended_account()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.platform_user_suspensions as s
    where s.user_id = auth.uid() and private.platform_suspension_active(s.permanent, s.suspended_until)
  ) then
    raise exception 'Dein Konto ist gesperrt.' using errcode = '42501';
  end if;
  return true;
end
$$;

revoke execute on function private.require_unsuspended_account() from public;
grant execute on function private.require_unsuspended_account() to authenticated, service_role;

-- Marketplace.
alter policy "Sellers add their own listings" on public.marketplace_listings
  with check (
    owner_id = (select auth.uid())
    and public.account_exists()
    and (provider_type = 'private' or private.is_approved_provider(owner_id))
    and private.require_unsuspended_account()
  );

-- A suspended seller may still pause a listing or mark it sold, and nothing else. Named to run before
-- the server columns, so it sees the row as sent.
create function private.marketplace_listings_owner_suspension()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_app_user()
    and old.owner_id = auth.uid()
    and not (
      new.status in ('paused', 'sold') and (to_jsonb(new) - 'status') = (to_jsonb(old) - 'status')
    ) then
    perform private.require_unsuspended_account();
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_listings_owner_suspension() from public;

create trigger marketplace_listings_owner_suspension
  before update on public.marketplace_listings
  for each row execute function private.marketplace_listings_owner_suspension();

alter policy "Sellers add photos to their own listings" on public.marketplace_listing_images
  with check (
    private.owns_marketplace_listing(listing_id)
    and public.account_exists()
    and private.marketplace_image_path_fits(listing_id, storage_path)
    and private.require_unsuspended_account()
  );

alter policy "Sellers change the photos of their own listings" on public.marketplace_listing_images
  with check (
    private.owns_marketplace_listing(listing_id)
    and public.account_exists()
    and private.marketplace_image_path_fits(listing_id, storage_path)
    and private.require_unsuspended_account()
  );

alter policy "marketplace-images: sellers add to their own listings' folders" on storage.objects
  with check (
    bucket_id = 'marketplace-images'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and array_length(storage.foldername(name), 1) = 2
    and private.owns_marketplace_listing_folder((storage.foldername(name))[2])
    and public.account_exists()
    and private.require_unsuspended_account()
  );

alter policy "Users report listings they see, in their own name" on public.marketplace_reports
  with check (
    reporter_id = (select auth.uid())
    and public.account_exists()
    and private.can_see_marketplace_listing(listing_id)
    and private.require_unsuspended_account()
  );

alter policy "Users write messages in their own name" on public.marketplace_messages
  with check (
    sender_id = (select auth.uid())
    and public.account_exists()
    and (listing_id is null or private.can_see_marketplace_listing(listing_id))
    and private.require_unsuspended_account()
  );

-- Community.
alter policy "Members write their own posts" on public.community_posts
  with check (
    author_id = (select auth.uid()) and status = 'published' and private.community_may_write()
    and private.require_unsuspended_account()
  );

alter policy "Authors change their own published posts" on public.community_posts
  with check (
    author_id = (select auth.uid()) and status = 'published' and private.community_may_write()
    and private.require_unsuspended_account()
  );

alter policy "Members reply to published posts" on public.community_replies
  with check (
    author_id = (select auth.uid())
    and exists (
      select 1 from public.community_posts as p where p.id = post_id and p.status = 'published'
    )
    and private.community_may_write()
    and private.require_unsuspended_account()
  );

alter policy "Authors change their own replies" on public.community_replies
  with check (
    author_id = (select auth.uid()) and private.community_may_write()
    and private.require_unsuspended_account()
  );

alter policy "Members report posts they can read" on public.community_reports
  with check (
    reporter_id = (select auth.uid())
    and exists (select 1 from public.community_posts as p where p.id = post_id)
    and private.community_may_write()
    and private.require_unsuspended_account()
  );

-- Event submissions: submit_event writes them as its owner, so the check is a trigger.
create function private.event_submission_by_unsuspended_account()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform private.require_unsuspended_account();
  return new;
end
$$;

revoke execute on function private.event_submission_by_unsuspended_account() from public;

create trigger event_submission_by_unsuspended_account
  before insert on public.event_editor_submissions
  for each row execute function private.event_submission_by_unsuspended_account();
