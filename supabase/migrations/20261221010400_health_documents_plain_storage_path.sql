-- A document's storage path is a plain path in the owner's folder: no "." or ".." segment, no empty
-- segment (so no leading, trailing or doubled slash) and no backslash, so that "<own id>/../<other id>/…"
-- cannot point into another keeper's folder. The storage service refuses such object names as well.
alter table public.health_documents
  add constraint health_documents_storage_path_plain check (
    position(E'\\' in storage_path) = 0
    and not (string_to_array(storage_path, '/') && array['', '.', '..'])
  );
