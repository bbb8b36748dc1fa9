-- Flock book: the server keeps each row's own timestamp. On insert the named column is set to the time of
-- the insert, whatever the client sent; on update it keeps its stored value.
create function public.stallbook_stamp_row()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_column text := tg_argv[0];
begin
  if tg_op = 'INSERT' then
    new := jsonb_populate_record(new, jsonb_build_object(v_column, now()));
  else
    new := jsonb_populate_record(new, jsonb_build_object(v_column, to_jsonb(old) -> v_column));
  end if;
  return new;
end
$$;

revoke execute on function public.stallbook_stamp_row() from public, anon, authenticated;
