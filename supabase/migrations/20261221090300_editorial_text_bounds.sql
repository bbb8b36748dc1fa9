-- Generous bounds on the texts that only the editorial procedures write: 1,000 characters for names and
-- titles, 100,000 for article texts, 10,000 for review notes, attestations and check notes. One trigger
-- per table checks every write path alike (the editing procedures and the imports), so any imported
-- draft can still be saved through the editing procedures. Only a changed text is measured, so the
-- rows written before stay as they are.

-- The trigger's arguments are pairs of a column and its largest length in characters.
create function private.refuse_overlong_texts()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_new jsonb := to_jsonb(new);
  v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  v_column text;
  v_limit integer;
  v_index integer := 0;
begin
  while v_index < tg_nargs loop
    v_column := tg_argv[v_index];
    v_limit := tg_argv[v_index + 1]::integer;
    if char_length(v_new ->> v_column) > v_limit
      and (v_old is null or (v_new -> v_column) is distinct from (v_old -> v_column)) then
      raise exception 'Die Angabe % ist zu lang (höchstens % Zeichen).', v_column, v_limit
        using errcode = '22023';
    end if;
    v_index := v_index + 2;
  end loop;
  return new;
end
$$;

revoke execute on function private.refuse_overlong_texts() from public;

create trigger refuse_overlong_texts
  before insert or update on public.health_article_versions
  for each row execute function private.refuse_overlong_texts(
    'disease_name', '1000', 'scientific_name', '1000',
    'summary', '100000', 'causes_and_agents', '100000', 'transmission', '100000',
    'typical_symptoms', '100000', 'differentials', '100000', 'diagnostics', '100000',
    'veterinary_treatment', '100000', 'supportive_care', '100000', 'prevention_biosecurity', '100000',
    'vaccination', '100000', 'reporting_requirements', '100000', 'urgent_care', '100000',
    'official_notes', '100000', 'safety_attestation', '10000'
  );

create trigger refuse_overlong_texts
  before insert or update on public.health_sources
  for each row execute function private.refuse_overlong_texts(
    'publisher_name', '1000', 'title', '1000', 'review_note', '10000'
  );

create trigger refuse_overlong_texts
  before insert or update on public.knowledge_versions
  for each row execute function private.refuse_overlong_texts('attestation', '10000');

create trigger refuse_overlong_texts
  before insert or update on public.events
  for each row execute function private.refuse_overlong_texts('check_note', '10000');

create trigger refuse_overlong_texts
  before insert or update on public.event_editor_submissions
  for each row execute function private.refuse_overlong_texts('check_note', '10000');
