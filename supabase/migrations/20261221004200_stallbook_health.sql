-- Flock book: health records with their article links, treatments and documents, and vaccinations. A
-- health record, a vaccination and a treatment (through its health record) concern the whole flock, one
-- animal or one animal group of that flock; the keys let them name only the keeper's own flock, stall,
-- animal and group of that flock.

create table public.health_records (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  stall_id uuid,
  target_type text not null,
  animal_id uuid,
  animal_group_id uuid,
  record_type text not null,
  event_at timestamptz not null default now(),
  condition_name text,
  symptoms text,
  course_notes text,
  affected_count integer,
  created_at timestamptz not null default now(),
  unique (id, owner_id),
  constraint health_records_target_check check (
    (target_type = 'flock' and animal_id is null and animal_group_id is null)
    or (target_type = 'animal' and animal_id is not null and animal_group_id is null)
    or (target_type = 'group' and animal_group_id is not null and animal_id is null)
  ),
  constraint health_records_record_type_check check (
    record_type in ('symptom', 'illness', 'veterinary_diagnosis', 'health_check', 'course_update')
  ),
  constraint health_records_affected_count_check check (affected_count > 0),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete cascade,
  foreign key (stall_id, flock_id, owner_id) references public.stalls (id, flock_id, owner_id)
    on delete set null (stall_id),
  foreign key (animal_id, flock_id, owner_id) references public.animals (id, flock_id, owner_id)
    on delete cascade,
  foreign key (animal_group_id, flock_id, owner_id)
    references public.animal_groups (id, flock_id, owner_id) on delete cascade
);
create index health_records_owner_idx on public.health_records (owner_id, event_at desc, id desc);
create index health_records_flock_idx on public.health_records (flock_id, owner_id);
create index health_records_stall_idx on public.health_records (stall_id, flock_id, owner_id);
create index health_records_animal_idx on public.health_records (animal_id, flock_id, owner_id);
create index health_records_group_idx on public.health_records (animal_group_id, flock_id, owner_id);

-- Links of a health record to the health-article versions it concerns. A keeper links only versions that
-- are visible to them (published and current when linked).
create table public.health_record_articles (
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  health_record_id uuid not null,
  article_version_id uuid not null references public.health_article_versions (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (owner_id, health_record_id, article_version_id),
  foreign key (health_record_id, owner_id) references public.health_records (id, owner_id)
    on delete cascade
);
create index health_record_articles_record_idx
  on public.health_record_articles (health_record_id, owner_id);
create index health_record_articles_version_idx
  on public.health_record_articles (article_version_id);

create table public.vaccination_records (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  flock_id uuid not null,
  stall_id uuid,
  target_type text not null,
  animal_id uuid,
  animal_group_id uuid,
  vaccination_date date not null,
  disease_name text not null,
  vaccine_name text not null,
  veterinarian_name text,
  next_due_on date,
  reminder_enabled boolean not null default false,
  remind_days_before integer not null default 0,
  notes text,
  created_at timestamptz not null default now(),
  constraint vaccination_records_target_check check (
    (target_type = 'flock' and animal_id is null and animal_group_id is null)
    or (target_type = 'animal' and animal_id is not null and animal_group_id is null)
    or (target_type = 'group' and animal_group_id is not null and animal_id is null)
  ),
  constraint vaccination_records_remind_days_before_check check (remind_days_before >= 0),
  foreign key (flock_id, owner_id) references public.flocks (id, owner_id) on delete cascade,
  foreign key (stall_id, flock_id, owner_id) references public.stalls (id, flock_id, owner_id)
    on delete set null (stall_id),
  foreign key (animal_id, flock_id, owner_id) references public.animals (id, flock_id, owner_id)
    on delete cascade,
  foreign key (animal_group_id, flock_id, owner_id)
    references public.animal_groups (id, flock_id, owner_id) on delete cascade
);
create index vaccination_records_owner_idx
  on public.vaccination_records (owner_id, vaccination_date desc, id desc);
create index vaccination_records_flock_idx on public.vaccination_records (flock_id, owner_id);
create index vaccination_records_stall_idx
  on public.vaccination_records (stall_id, flock_id, owner_id);
create index vaccination_records_animal_idx
  on public.vaccination_records (animal_id, flock_id, owner_id);
create index vaccination_records_group_idx
  on public.vaccination_records (animal_group_id, flock_id, owner_id);

-- A treatment and the course-update health record written with it, one to one; flock, stall and target
-- are the health record's.
create table public.health_treatments (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  health_record_id uuid not null,
  treatment_name text not null,
  medication_name text,
  veterinarian_name text,
  veterinary_instructions text,
  started_on date not null,
  ended_on date,
  created_at timestamptz not null default now(),
  unique (health_record_id, owner_id),
  foreign key (health_record_id, owner_id) references public.health_records (id, owner_id)
    on delete cascade
);
create index health_treatments_owner_idx
  on public.health_treatments (owner_id, started_on desc, id desc);

-- Metadata of a document in the bucket "health-documents"; its object lies in the owner's folder.
create table public.health_documents (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  health_record_id uuid not null,
  storage_path text not null unique,
  file_name text not null,
  media_type text not null,
  uploaded_at timestamptz not null default now(),
  constraint health_documents_media_type_check check (
    media_type in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp')
  ),
  constraint health_documents_storage_path_check check (
    split_part(storage_path, '/', 1) = owner_id::text
  ),
  foreign key (health_record_id, owner_id) references public.health_records (id, owner_id)
    on delete cascade
);
create index health_documents_owner_idx
  on public.health_documents (owner_id, uploaded_at desc, id desc);
create index health_documents_record_idx on public.health_documents (health_record_id, owner_id);

-- Timestamps, privileges and the owner's policies.
do $$
declare
  v_table text;
  v_stamp text;
begin
  foreach v_table in array array[
    'health_records', 'health_record_articles', 'vaccination_records', 'health_treatments',
    'health_documents'
  ] loop
    v_stamp := case v_table when 'health_documents' then 'uploaded_at' else 'created_at' end;
    execute format(
      'create trigger %I before insert or update on public.%I
         for each row execute function public.stallbook_stamp_row(%L)',
      v_table || '_stamp_' || v_stamp, v_table, v_stamp);
    execute format('alter table public.%I enable row level security', v_table);
    execute format('revoke all on public.%I from anon, authenticated', v_table);
    execute format(
      'create policy "Keepers read their own rows" on public.%I
         for select to authenticated using (owner_id = (select auth.uid()))', v_table);
    execute format(
      'create policy "Keepers delete their own rows" on public.%I
         for delete to authenticated using (owner_id = (select auth.uid()))', v_table);
    if v_table <> 'health_record_articles' then
      execute format('grant select, insert, update, delete on public.%I to authenticated', v_table);
      execute format(
        'create policy "Keepers add their own rows" on public.%I
           for insert to authenticated with check (owner_id = (select auth.uid()))', v_table);
      execute format(
        'create policy "Keepers change their own rows" on public.%I
           for update to authenticated
           using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()))',
        v_table);
    end if;
  end loop;
end
$$;

-- Article links are added and removed, never changed; the linked version must be one the keeper can read.
grant select, insert, delete on public.health_record_articles to authenticated;
create policy "Keepers add their own rows" on public.health_record_articles
  for insert to authenticated
  with check (
    owner_id = (select auth.uid())
    and exists (select 1 from public.health_article_versions v where v.id = article_version_id)
  );
