-- Keepers no longer delete incubations through the REST interface (the app never does; the photos of a
-- deleted incubation could neither be read nor removed); the account's deletion still takes them along.
-- App users read only the columns the app reads of knowledge entries, knowledge versions and sources: the
-- editors' account ids, the written attestation and the internal review note stay with the editorial
-- procedures.

revoke delete on public.incubations from authenticated;
drop policy "Keepers delete their own rows" on public.incubations;

revoke select on public.knowledge_items from anon, authenticated;
grant select (id, kind, slug) on public.knowledge_items to anon, authenticated;

revoke select on public.knowledge_versions from anon, authenticated;
grant select (id, knowledge_item_id, title, body, details, status, is_current, updated_at) on public.knowledge_versions to anon, authenticated;

revoke select on public.health_sources from anon, authenticated;
grant select (
  id, publisher_name, title, source_url, country_code, language_code, source_status, source_checked_at,
  checked_on, published_on, updated_on
) on public.health_sources to anon, authenticated;
