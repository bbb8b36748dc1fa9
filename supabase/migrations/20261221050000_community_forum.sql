-- The community forum: categories, posts, replies, reports, and the warnings and suspensions that
-- moderation leaves. Everybody reads the published posts and their replies; signed-in users with a living
-- account write their own posts, replies and reports unless they are suspended. Who moderates is kept by
-- the service role; moderators change statuses, warn and suspend only through the procedures of the next
-- migration, never by a plain update.

-- Community moderators. Only the service role maintains the list; a signed-in user may see no more than
-- the own entry, and asks through is_community_moderator().
create table public.community_moderators (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.community_moderators enable row level security;
revoke all on public.community_moderators from anon, authenticated;
grant select on public.community_moderators to authenticated;

create policy "Moderators see their own entry"
  on public.community_moderators
  for select
  to authenticated
  using (user_id = (select auth.uid()));

create function public.is_community_moderator()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.community_moderators where user_id = auth.uid());
$$;

revoke execute on function public.is_community_moderator() from public;
grant execute on function public.is_community_moderator() to anon, authenticated, service_role;

-- The categories. Inactive ones stay readable, since posts in them embed them.
create table public.community_categories (
  id text primary key check (id ~ '^[a-z][a-z0-9_]{0,39}$'),
  name_de text not null check (char_length(btrim(name_de)) between 1 and 80),
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

alter table public.community_categories enable row level security;
revoke all on public.community_categories from anon, authenticated;
grant select on public.community_categories to anon, authenticated;

create policy "Categories are readable"
  on public.community_categories
  for select
  to anon, authenticated
  using (true);

insert into public.community_categories (id, name_de, sort_order) values
  ('general', 'Allgemeiner Austausch', 100),
  ('husbandry', 'Haltung & Stall', 90),
  ('feeding', 'Fütterung', 80),
  ('health', 'Gesundheit & Beobachtungen', 70),
  ('breeding', 'Zucht & Brut', 60),
  ('breeds', 'Rassen & Arten', 50),
  ('other', 'Sonstiges', 10);

create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category_id text not null references public.community_categories (id),
  title text not null check (char_length(btrim(title)) between 1 and 140),
  body text not null check (char_length(btrim(body)) between 1 and 5000),
  background_opt_in boolean not null default false,
  self_reported_background text,
  author_display_name text not null default 'Mitglied',
  author_holding_types text[] not null default '{}',
  status text not null default 'published' check (status in ('published', 'hidden', 'removed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The background is shown only with its opt-in, and then it holds a short text.
  constraint community_posts_background check (
    case
      when background_opt_in then char_length(btrim(coalesce(self_reported_background, ''))) between 1 and 500
      else self_reported_background is null
    end
  )
);

create index community_posts_created_at on public.community_posts (created_at desc, id desc);
create index community_posts_author on public.community_posts (author_id);
create index community_posts_category on public.community_posts (category_id);

create table public.community_replies (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  author_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  author_display_name text not null default 'Mitglied',
  author_holding_types text[] not null default '{}',
  body text not null check (char_length(btrim(body)) between 1 and 3000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index community_replies_post on public.community_replies (post_id, created_at desc);
create index community_replies_author on public.community_replies (author_id);

-- A report keeps the id of its post when the post is deleted (the backoffice reads it), so post_id has no
-- foreign key; the post's author is recorded with the report, so that a warning or suspension still
-- reaches them.
create table public.community_reports (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  post_author_id uuid references auth.users (id) on delete set null,
  reporter_id uuid default auth.uid() references auth.users (id) on delete set null,
  reason text not null check (char_length(btrim(reason)) between 1 and 500),
  status text not null default 'open' check (status in ('open', 'dismissed', 'actioned')),
  created_at timestamptz not null default now(),
  moderation_action text,
  moderated_by uuid references auth.users (id) on delete set null,
  moderated_at timestamptz
);

create index community_reports_open on public.community_reports (created_at desc, id desc)
  where status = 'open';
create index community_reports_post on public.community_reports (post_id);

create table public.community_user_warnings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  display_name text not null,
  reason text not null,
  report_id uuid references public.community_reports (id) on delete set null,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index community_user_warnings_user on public.community_user_warnings (user_id, created_at desc);

create table public.community_user_suspensions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  display_name text not null,
  reason text not null,
  report_id uuid references public.community_reports (id) on delete set null,
  suspended_by uuid references auth.users (id) on delete set null,
  suspended_at timestamptz not null default now(),
  ended_at timestamptz,
  ended_by uuid references auth.users (id) on delete set null
);

-- At most one active suspension per user.
create unique index community_user_suspensions_active
  on public.community_user_suspensions (user_id) where ended_at is null;
create index community_user_suspensions_listed
  on public.community_user_suspensions (suspended_at desc, id desc) where ended_at is null;

create function public.is_community_suspended()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.community_user_suspensions
    where user_id = auth.uid() and ended_at is null
  );
$$;

revoke execute on function public.is_community_suspended() from public;
grant execute on function public.is_community_suspended() to anon, authenticated, service_role;

-- Whether the caller may write in the community: a living account that is not suspended.
create function private.community_may_write()
returns boolean
language sql
volatile
set search_path = ''
as $$
  select public.account_exists() and not public.is_community_suspended();
$$;

revoke execute on function private.community_may_write() from public;
grant execute on function private.community_may_write() to authenticated;

-- The name and backgrounds under which a user writes: the profile's display name ("Mitglied" when it is
-- empty), and the holding types only with the community opt-in.
create function private.community_author(p_user_id uuid, out display_name text, out holding_types text[])
language sql
stable
security definer
set search_path = ''
as $$
  select
    coalesce(nullif(btrim(p.display_name), ''), 'Mitglied'),
    case when p.community_profile_opt_in then p.holding_types else '{}'::text[] end
  from (select 1) as one
  left join public.profiles as p on p.id = p_user_id;
$$;

revoke execute on function private.community_author(uuid) from public, anon, authenticated;

-- Posts and replies: the server fills the author's name and backgrounds and the times, and an edit keeps
-- the author, the post and the creation time.
create function private.community_stamp_authored_row()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_author record;
begin
  if tg_op = 'INSERT' then
    select * into v_author from private.community_author(new.author_id);
    new.author_display_name := v_author.display_name;
    new.author_holding_types := v_author.holding_types;
    new.created_at := now();
  else
    new.id := old.id;
    new.author_id := old.author_id;
    new.author_display_name := old.author_display_name;
    new.author_holding_types := old.author_holding_types;
    new.created_at := old.created_at;
    if tg_table_name = 'community_replies' then
      new.post_id := old.post_id;
    end if;
  end if;
  new.updated_at := now();
  return new;
end
$$;

revoke execute on function private.community_stamp_authored_row() from public, anon, authenticated;

create trigger community_posts_stamp
  before insert or update on public.community_posts
  for each row execute function private.community_stamp_authored_row();

create trigger community_replies_stamp
  before insert or update on public.community_replies
  for each row execute function private.community_stamp_authored_row();

-- A new report is open, made now by the caller, and names the post's author.
create function private.community_stamp_report()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.status := 'open';
    new.created_at := now();
    new.moderation_action := null;
    new.moderated_by := null;
    new.moderated_at := null;
    new.post_author_id := (select p.author_id from public.community_posts as p where p.id = new.post_id);
  else
    new.id := old.id;
    new.post_id := old.post_id;
    new.post_author_id := old.post_author_id;
    new.reporter_id := old.reporter_id;
    new.reason := old.reason;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

revoke execute on function private.community_stamp_report() from public, anon, authenticated;

create trigger community_reports_stamp
  before insert or update on public.community_reports
  for each row execute function private.community_stamp_report();

-- Rights. App users write only the columns of the editors; everything else is the server's.
alter table public.community_posts enable row level security;
alter table public.community_replies enable row level security;
alter table public.community_reports enable row level security;
alter table public.community_user_warnings enable row level security;
alter table public.community_user_suspensions enable row level security;

revoke all on public.community_posts, public.community_replies, public.community_reports,
  public.community_user_warnings, public.community_user_suspensions from anon, authenticated;

grant select on public.community_posts, public.community_replies to anon, authenticated;
grant insert (category_id, title, body, background_opt_in, self_reported_background),
  update (category_id, title, body, background_opt_in, self_reported_background)
  on public.community_posts to authenticated;
grant delete on public.community_posts to authenticated;
grant insert (post_id, body), update (body) on public.community_replies to authenticated;
grant delete on public.community_replies to authenticated;
grant select, insert (post_id, reason) on public.community_reports to authenticated;
grant select on public.community_user_warnings, public.community_user_suspensions to authenticated;

create policy "Published posts are readable"
  on public.community_posts
  for select
  to anon, authenticated
  using (status = 'published');

create policy "Authors and moderators read every post"
  on public.community_posts
  for select
  to authenticated
  using (author_id = (select auth.uid()) or (select public.is_community_moderator()));

create policy "Members write their own posts"
  on public.community_posts
  for insert
  to authenticated
  with check (
    author_id = (select auth.uid()) and status = 'published' and private.community_may_write()
  );

create policy "Authors change their own published posts"
  on public.community_posts
  for update
  to authenticated
  using (author_id = (select auth.uid()) and status = 'published')
  with check (
    author_id = (select auth.uid()) and status = 'published' and private.community_may_write()
  );

create policy "Authors delete their own published posts"
  on public.community_posts
  for delete
  to authenticated
  using (
    author_id = (select auth.uid()) and status = 'published' and private.community_may_write()
  );

-- Replies go with their post: whoever sees the post sees its replies.
create policy "Replies of readable posts are readable"
  on public.community_replies
  for select
  to anon, authenticated
  using (exists (select 1 from public.community_posts as p where p.id = post_id));

create policy "Members reply to published posts"
  on public.community_replies
  for insert
  to authenticated
  with check (
    author_id = (select auth.uid())
    and exists (
      select 1 from public.community_posts as p where p.id = post_id and p.status = 'published'
    )
    and private.community_may_write()
  );

create policy "Authors change their own replies"
  on public.community_replies
  for update
  to authenticated
  using (author_id = (select auth.uid()))
  with check (author_id = (select auth.uid()) and private.community_may_write());

create policy "Authors delete their own replies"
  on public.community_replies
  for delete
  to authenticated
  using (author_id = (select auth.uid()) and private.community_may_write());

create policy "Members report posts they can read"
  on public.community_reports
  for insert
  to authenticated
  with check (
    reporter_id = (select auth.uid())
    and exists (select 1 from public.community_posts as p where p.id = post_id)
    and private.community_may_write()
  );

create policy "Moderators read reports"
  on public.community_reports
  for select
  to authenticated
  using ((select public.is_community_moderator()));

create policy "Users read their own warnings; moderators read all"
  on public.community_user_warnings
  for select
  to authenticated
  using (user_id = (select auth.uid()) or (select public.is_community_moderator()));

create policy "Moderators read suspensions"
  on public.community_user_suspensions
  for select
  to authenticated
  using ((select public.is_community_moderator()));
