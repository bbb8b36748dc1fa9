-- A published version is complete the way the app's article reader requires it: it belongs to an
-- article, names a category and a disease, and its review columns agree with its publication path. One
-- broken published row would fail the whole knowledge load for every reader, so the database refuses it.
-- Drafts may stay incomplete.
alter table public.health_article_versions
  add constraint health_article_versions_published_complete check (
    publication_status <> 'published'
    or (article_id is not null and category_id is not null and disease_name is not null)
  ),
  add constraint health_article_versions_published_review check (
    publication_status <> 'published'
    or (
      publication_path = 'source_based_editorial'
      and review_status = 'source_checked'
      and source_based_checks_passed
      and source_based_checked_at is not null
      and source_based_published_at is not null
      and reviewed_at is null
      and reviewer_name is null
      and reviewer_qualification is null
      and technical_validation_status = 'not_checked'
      and technical_validated_at is null
      and publication_approved_at is null
    )
    or (
      publication_path = 'veterinary_review'
      and review_status = 'professionally_reviewed'
      and reviewer_name is not null
      and reviewer_qualification is not null
      and technical_validation_status = 'passed'
      and technical_validated_at is not null
      and publication_approved_at is not null
    )
  ),
  add constraint health_article_versions_article_version_key unique (article_id, version_number);
