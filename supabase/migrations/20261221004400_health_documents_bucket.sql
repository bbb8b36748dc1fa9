-- The private bucket of the flock book's documents: PDF and the three image types, at most 10 MiB each.
-- A keeper reads, adds and removes objects only in the own folder, whose name is the keeper's user id.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'health-documents',
  'health-documents',
  false,
  10485760,
  array['application/pdf', 'image/jpeg', 'image/png', 'image/webp']
)
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "health-documents: keepers read their own folder"
  on storage.objects
  for select
  to authenticated
  using (
    bucket_id = 'health-documents'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "health-documents: keepers add to their own folder"
  on storage.objects
  for insert
  to authenticated
  with check (
    bucket_id = 'health-documents'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "health-documents: keepers remove from their own folder"
  on storage.objects
  for delete
  to authenticated
  using (
    bucket_id = 'health-documents'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );
