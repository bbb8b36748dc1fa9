-- A listing's photos: at most three rows per listing, each naming a JPEG object of the private bucket
-- "marketplace-images" under "<owner>/<listing>/<file>". Rows and objects are read (and signed, by
-- anonymous callers too) with their listing and written only by the listing's owner in the own folder.

create table public.marketplace_listing_images (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null references public.marketplace_listings (id) on delete cascade,
  storage_path text not null unique,
  sort_order integer not null default 0 check (sort_order >= 0),
  created_at timestamptz not null default now()
);

create index marketplace_listing_images_listing on public.marketplace_listing_images (listing_id, sort_order);

-- Whether the path is "<owner of the listing>/<listing id>/<file>" with a plain file name.
create function private.marketplace_image_path_fits(p_listing_id uuid, p_path text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.marketplace_listings as l
    where l.id = p_listing_id
      and p_path ~ '^[^/]+/[^/]+/[A-Za-z0-9][A-Za-z0-9._-]*$'
      and split_part(p_path, '/', 1) = l.owner_id::text
      and split_part(p_path, '/', 2) = l.id::text
      and position('..' in p_path) = 0
  )
$$;

revoke execute on function private.marketplace_image_path_fits(uuid, text) from public;
grant execute on function private.marketplace_image_path_fits(uuid, text) to authenticated, service_role;

-- Whether the caller owns the listing (the table's own policies decide what the caller sees, so this
-- runs as its owner).
create function private.owns_marketplace_listing(p_listing_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.marketplace_listings as l
    where l.id = p_listing_id and l.owner_id = auth.uid()
  )
$$;

revoke execute on function private.owns_marketplace_listing(uuid) from public;
grant execute on function private.owns_marketplace_listing(uuid) to anon, authenticated, service_role;

-- The same for a folder name, which may be any text.
create function private.owns_marketplace_listing_folder(p_folder text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_folder !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return private.owns_marketplace_listing(p_folder::uuid);
end
$$;

revoke execute on function private.owns_marketplace_listing_folder(text) from public;
grant execute on function private.owns_marketplace_listing_folder(text) to authenticated, service_role;

alter table public.marketplace_listing_images enable row level security;
revoke all on public.marketplace_listing_images from anon, authenticated;
grant select on public.marketplace_listing_images to anon, authenticated;
grant insert (listing_id, storage_path, sort_order) on public.marketplace_listing_images to authenticated;
grant update (storage_path, sort_order) on public.marketplace_listing_images to authenticated;
grant delete on public.marketplace_listing_images to authenticated;

create policy "Photos are read with their listing"
  on public.marketplace_listing_images
  for select
  to anon, authenticated
  using (exists (select 1 from public.marketplace_listings as l where l.id = listing_id));

create policy "Sellers add photos to their own listings"
  on public.marketplace_listing_images
  for insert
  to authenticated
  with check (
    private.owns_marketplace_listing(listing_id)
    and public.account_exists()
    and private.marketplace_image_path_fits(listing_id, storage_path)
  );

create policy "Sellers change the photos of their own listings"
  on public.marketplace_listing_images
  for update
  to authenticated
  using (private.owns_marketplace_listing(listing_id))
  with check (
    private.owns_marketplace_listing(listing_id)
    and public.account_exists()
    and private.marketplace_image_path_fits(listing_id, storage_path)
  );

create policy "Sellers delete the photos of their own listings"
  on public.marketplace_listing_images
  for delete
  to authenticated
  using (private.owns_marketplace_listing(listing_id));

-- At most three photos a listing. The listing's row is locked first, so two uploads at the same moment
-- cannot both be the third; the refusal is a check violation (23514), as the app expects.
create function private.marketplace_listing_images_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.created_at := now();
  perform 1 from public.marketplace_listings as l where l.id = new.listing_id for update;
  if (select count(*) from public.marketplace_listing_images as i where i.listing_id = new.listing_id) >= 3
  then
    raise exception 'A listing has at most three photos.'
      using errcode = '23514', constraint = 'marketplace_listing_images_at_most_three';
  end if;
  return new;
end
$$;

revoke execute on function private.marketplace_listing_images_limit() from public;

create trigger marketplace_listing_images_limit
  before insert on public.marketplace_listing_images
  for each row execute function private.marketplace_listing_images_limit();

create function private.marketplace_listing_images_keep_created()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := old.created_at;
  return new;
end
$$;

revoke execute on function private.marketplace_listing_images_keep_created() from public;

create trigger marketplace_listing_images_keep_created
  before update on public.marketplace_listing_images
  for each row execute function private.marketplace_listing_images_keep_created();

-- The bucket: private, JPEG only, 10 MiB an object.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('marketplace-images', 'marketplace-images', false, 10485760, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- An object is readable (and so signable) while a photo row of a readable listing names it; the owner
-- also sees the objects of the own folder, so that an upload whose row was refused can be removed.
create function private.marketplace_image_is_readable(p_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (select 1 from public.marketplace_listing_images as i where i.storage_path = p_name)
$$;

revoke execute on function private.marketplace_image_is_readable(text) from public;
grant execute on function private.marketplace_image_is_readable(text) to anon, authenticated, service_role;

create policy "marketplace-images: photos are read with their listing"
  on storage.objects
  for select
  to anon, authenticated
  using (
    bucket_id = 'marketplace-images'
    and (
      (storage.foldername(name))[1] = (select auth.uid()::text)
      or private.marketplace_image_is_readable(name)
    )
  );

create policy "marketplace-images: sellers add to their own listings' folders"
  on storage.objects
  for insert
  to authenticated
  with check (
    bucket_id = 'marketplace-images'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and array_length(storage.foldername(name), 1) = 2
    and private.owns_marketplace_listing_folder((storage.foldername(name))[2])
    and public.account_exists()
  );

create policy "marketplace-images: sellers remove from their own folder"
  on storage.objects
  for delete
  to authenticated
  using (
    bucket_id = 'marketplace-images'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );
