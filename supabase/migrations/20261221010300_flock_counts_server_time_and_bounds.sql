-- Count changes of a flock: the server sets event_at, the time the change is recorded (the app never
-- sends it, and a client's backdated time is ignored, on insert and on update). Every count the app reads
-- stays one that a JavaScript number holds exactly (|x| <= 9007199254740991 = 2^53 - 1): each change, and
-- a flock's animal count, the sum the app forms of its changes. The sum of the changes' absolute values is
-- bounded, so that every partial sum the app forms, in whatever order, is exact too. Affected counts and
-- the days before a reminder are integer columns, far inside the bound.

create trigger flock_count_events_stamp_event_at
  before insert or update on public.flock_count_events
  for each row execute function public.stallbook_stamp_row('event_at');

alter table public.flock_count_events
  add constraint flock_count_events_quantity_change_exact
    check (quantity_change between -9007199254740991 and 9007199254740991);

-- The bound of a flock's sum, checked once per statement for every flock it changed. Locks each such
-- flock's row (compatible with the key lock of the references, in the order of the flocks' ids), so that
-- changes recorded at the same time for one flock are summed one after the other.
create function private.refuse_inexact_flock_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_flock_id uuid;
  v_total numeric;
begin
  for v_flock_id in select distinct n.flock_id from new_rows as n order by n.flock_id loop
    perform 1 from public.flocks as f where f.id = v_flock_id for no key update;
    select coalesce(sum(abs(e.quantity_change)), 0) into v_total
    from public.flock_count_events as e
    where e.flock_id = v_flock_id;
    if v_total > 9007199254740991 then
      raise exception 'The animal count of the flock would leave the exact range of the app'
        using errcode = '23514',
              detail = format('flock %s', v_flock_id),
              hint = 'The count changes of a flock add up to at most 9007199254740991 in absolute value.';
    end if;
  end loop;
  return null;
end
$$;

revoke execute on function private.refuse_inexact_flock_count() from public;

create trigger flock_count_events_exact_total_insert
  after insert on public.flock_count_events
  referencing new table as new_rows
  for each statement execute function private.refuse_inexact_flock_count();

create trigger flock_count_events_exact_total_update
  after update on public.flock_count_events
  referencing new table as new_rows
  for each statement execute function private.refuse_inexact_flock_count();
