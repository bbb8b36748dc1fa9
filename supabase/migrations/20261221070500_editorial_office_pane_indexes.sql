-- Indexes in the order the editorial panes ask for (descending, empty values last), so that each pane's
-- page is read in index order; and the editor check of the editors' policies evaluated once per query.

drop index public.health_article_versions_drafts;
drop index public.health_article_versions_unassigned_drafts;
create index health_article_versions_drafts_newest
  on public.health_article_versions (created_at desc nulls last, id desc nulls last)
  where publication_status = 'draft';

create index event_editor_submissions_pending_newest
  on public.event_editor_submissions (submitted_at desc nulls last) where status = 'pending';

drop index public.events_drafts_starts_at;
create index events_drafts_latest_start
  on public.events (starts_at desc nulls last) where status = 'draft';

create index knowledge_versions_drafts_newest
  on public.knowledge_versions (updated_at desc nulls last, id desc nulls last) where status = 'draft';

alter policy "Editors read their own and unassigned drafts" on public.health_article_versions
  using (
    publication_status = 'draft' and (created_by = (select auth.uid()) or created_by is null)
    and (select public.is_content_editor())
  );
alter policy "Editors read every article" on public.health_articles
  using ((select public.is_content_editor()));
alter policy "Editors read every source" on public.health_sources
  using ((select public.is_content_editor()));
alter policy "Editors read unpublished events" on public.events
  using (status = 'draft' and (select public.is_content_editor()));
alter policy "Editors read pending submissions" on public.event_editor_submissions
  using (status = 'pending' and (select public.is_content_editor()));

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'knowledge_items', 'knowledge_versions', 'knowledge_version_species', 'knowledge_version_sources'
  ] loop
    execute format(
      'alter policy "Editors read every row" on public.%I using ((select public.is_content_editor()))',
      v_table);
  end loop;
end
$$;
