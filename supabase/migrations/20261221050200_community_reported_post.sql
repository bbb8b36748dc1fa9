-- A report embeds its post ("community_posts!inner(...)") although post_id has no foreign key (the report
-- keeps the id when the post is deleted): a computed relationship of PostgREST, read with the caller's
-- rights, so only posts the caller may see are embedded.
create function public.community_posts(public.community_reports)
returns setof public.community_posts
rows 1
language sql
stable
set search_path = ''
as $$
  select * from public.community_posts as p where p.id = $1.post_id;
$$;

revoke execute on function public.community_posts(public.community_reports) from public, anon;
grant execute on function public.community_posts(public.community_reports) to authenticated, service_role;
