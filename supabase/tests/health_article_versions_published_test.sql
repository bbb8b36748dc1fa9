-- A published version is complete the way the app's article reader requires it; drafts may be
-- incomplete; an article numbers its versions once.
begin;
select plan(16);

select tests.create_published_article_version(p_id => '00000000-0000-4000-8000-00000000ae01');

select throws_ok(
  $$insert into public.health_article_versions (publication_status, is_current) values ('published', true)$$,
  '23514', null, 'a bare published version is refused'
);
select lives_ok(
  $$insert into public.health_article_versions (publication_status, is_current) values ('draft', true)$$,
  'a draft may be incomplete'
);
select throws_ok(
  $$update public.health_article_versions set publication_status = 'published'
     where publication_status = 'draft' and article_id is null$$,
  '23514', null, 'an incomplete draft cannot be published'
);

-- Each change breaks one rule of the reader on the complete published version.
create function pg_temp.check_refused_changes()
returns setof text
language plpgsql
as $$
declare
  v_case record;
begin
  for v_case in
    select * from (values
      ('article_id = null', 'without an article'),
      ('category_id = null', 'without a category'),
      ('disease_name = null', 'without a disease name'),
      ('review_status = ''not_reviewed''', 'source-based without the source check status'),
      ('source_based_checks_passed = false', 'source-based with failed checks'),
      ('source_based_published_at = null', 'source-based without its publication time'),
      ('reviewer_name = ''''', 'source-based with a reviewer name, even an empty one'),
      ('technical_validated_at = now()', 'source-based with a technical validation time'),
      ('publication_path = ''veterinary_review''', 'veterinary without reviewer and validation'),
      ($c$publication_path = 'veterinary_review', review_status = 'professionally_reviewed',
          reviewer_name = 'Dr. A', reviewer_qualification = 'Tierärztin', technical_validation_status = 'passed',
          technical_validated_at = now()$c$, 'veterinary without the publication approval')
    ) as t (change, label)
  loop
    return next throws_ok(
      format('update public.health_article_versions set %s where id = %L',
             v_case.change, '00000000-0000-4000-8000-00000000ae01'),
      '23514', null, 'a published version ' || v_case.label || ' is refused'
    );
  end loop;
end
$$;
select * from pg_temp.check_refused_changes();

select lives_ok(
  $$update public.health_article_versions
       set publication_path = 'veterinary_review', review_status = 'professionally_reviewed',
           reviewer_name = '', reviewer_qualification = '', technical_validation_status = 'passed',
           technical_validated_at = now(), publication_approved_at = now()
     where id = '00000000-0000-4000-8000-00000000ae01'$$,
  'a veterinary version with reviewer, validation and approval, without review date, is accepted'
);
select is(
  (select publication_status from public.health_article_versions where id = '00000000-0000-4000-8000-00000000ae01'),
  'published',
  'the veterinary version stays published'
);
select throws_ok(
  $$insert into public.health_article_versions (article_id, version_number, disease_name)
    select article_id, version_number, 'Doppelt' from public.health_article_versions
     where id = '00000000-0000-4000-8000-00000000ae01'$$,
  '23505', 'duplicate key value violates unique constraint "health_article_versions_article_version_key"',
  'an article has each version number once'
);

select * from finish();
rollback;
