-- Moderation of the community: the only ways to settle a report, to change a post's status, to warn, to
-- suspend and to lift a suspension. Both procedures refuse callers who are no community moderators
-- ("42501"); the forum's queue and the operator backoffice call the same procedures.

-- Settles one open report with one action: "dismiss" closes it as dismissed; "hide_post", "remove_post" and
-- "restore_post" set the post's status; "warn_user" records a warning and "suspend_user" a suspension of the
-- post's author with the report's reason; every action but "dismiss" closes it as actioned. The report is
-- locked, so two moderators cannot settle it twice.
create function public.moderate_community_report(p_report_id uuid, p_action text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_moderator uuid := auth.uid();
  v_report public.community_reports%rowtype;
  v_author_name text;
  v_post_status text;
begin
  if v_moderator is null or not public.is_community_moderator() then
    raise exception 'Nur Community-Moderatoren dürfen Meldungen bearbeiten.' using errcode = '42501';
  end if;
  if p_action is null or p_action not in (
    'dismiss', 'hide_post', 'remove_post', 'restore_post', 'warn_user', 'suspend_user'
  ) then
    raise exception 'Unbekannte Moderationsaktion: %', coalesce(p_action, 'null') using errcode = '22023';
  end if;

  select * into v_report from public.community_reports where id = p_report_id for update;
  if not found then
    raise exception 'Die Meldung gibt es nicht.' using errcode = 'P0002';
  end if;
  if v_report.status <> 'open' then
    raise exception 'Die Meldung ist bereits abgeschlossen.' using errcode = '55000';
  end if;

  if p_action in ('hide_post', 'remove_post', 'restore_post') then
    v_post_status := case p_action
      when 'hide_post' then 'hidden'
      when 'remove_post' then 'removed'
      else 'published'
    end;
    update public.community_posts set status = v_post_status where id = v_report.post_id;
    if not found then
      raise exception 'Der gemeldete Beitrag existiert nicht mehr.' using errcode = 'P0002';
    end if;
  elsif p_action in ('warn_user', 'suspend_user') then
    if v_report.post_author_id is null then
      raise exception 'Die Person hinter dem Beitrag hat kein Konto mehr.' using errcode = 'P0002';
    end if;
    v_author_name := (select a.display_name from private.community_author(v_report.post_author_id) as a);
    if p_action = 'warn_user' then
      insert into public.community_user_warnings (user_id, display_name, reason, report_id, created_by)
      values (v_report.post_author_id, v_author_name, v_report.reason, v_report.id, v_moderator);
    else
      -- A user who is suspended already stays under that suspension.
      insert into public.community_user_suspensions (user_id, display_name, reason, report_id, suspended_by)
      values (v_report.post_author_id, v_author_name, v_report.reason, v_report.id, v_moderator)
      on conflict (user_id) where ended_at is null do nothing;
    end if;
  end if;

  update public.community_reports
  set status = case when p_action = 'dismiss' then 'dismissed' else 'actioned' end,
      moderation_action = p_action,
      moderated_by = v_moderator,
      moderated_at = now()
  where id = v_report.id;
end
$$;

revoke execute on function public.moderate_community_report(uuid, text) from public;
grant execute on function public.moderate_community_report(uuid, text) to authenticated, service_role;

-- Ends the user's active community suspension; fails when there is none.
create function public.lift_community_suspension(p_user_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_community_moderator() then
    raise exception 'Nur Community-Moderatoren dürfen Sperren aufheben.' using errcode = '42501';
  end if;
  update public.community_user_suspensions
  set ended_at = now(), ended_by = auth.uid()
  where user_id = p_user_id and ended_at is null;
  if not found then
    raise exception 'Für diese Person besteht keine aktive Community-Sperre.' using errcode = 'P0002';
  end if;
end
$$;

revoke execute on function public.lift_community_suspension(uuid) from public;
grant execute on function public.lift_community_suspension(uuid) to authenticated, service_role;
