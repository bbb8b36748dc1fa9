/*
 * Reads one owner's rows from the backend table by table and joins them in memory into a tree per
 * flock. The requests all come first; parsing follows, in an order set by what each step looks up:
 * stall names before the records that show them, animal names before group members, links and
 * documents before health records. Parsed children carry the id of their parent, by which they are
 * grouped into maps, and the flocks pick up their lists from these at the end. Nothing is returned
 * until every row has been parsed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  AnimalGroupRecord,
  AnimalRecord,
  CountEventEntry,
  FlockRecord,
  HealthArticleLinkEntry,
  HealthDocumentEntry,
  HealthRecordEntry,
  StallRecord,
  TreatmentRecordEntry,
  VaccinationRecordEntry,
  type FlockChildren,
  type Owned,
} from '../models/stallbook_records';
import { BackendCode, hasBackendCode } from './backend_codes';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';
import { requiredText, stallbookRows, type Row } from './stallbook_row_reader';

/** One table read of the loader: its columns and its order (the last column makes the order total). */
type TableRead = { table: string; columns: string; order: readonly string[] };

/**
 * Shared by both reads of `health_records`, so that they differ in nothing but `affected_count`. A
 * column added here goes into both, and must therefore exist in the smaller schema too.
 */
const healthRecordColumns =
  'id,flock_id,stall_id,record_type,event_at,condition_name,target_type,animal_id,animal_group_id,symptoms,course_notes';

/**
 * `as const satisfies` checks each entry against `TableRead` and still keeps the exact keys and
 * texts as types. Columns used for ordering need not be selected, as `created_at` shows. `!inner`
 * drops a row whose embedded parent is not found, instead of delivering it with null.
 */
export const stallbookReads = {
  flocks: { table: 'flocks', columns: 'id,name,species_id', order: ['created_at', 'id'] },
  stalls: { table: 'stalls', columns: 'id,flock_id,name', order: ['created_at', 'id'] },
  animals: {
    table: 'animals',
    columns: 'id,flock_id,stall_id,name,identifier',
    order: ['created_at', 'id'],
  },
  animalGroups: {
    table: 'animal_groups',
    columns: 'id,flock_id,stall_id,name',
    order: ['created_at', 'id'],
  },
  groupMembers: {
    table: 'animal_group_members',
    columns: 'animal_group_id,animal_id',
    order: ['animal_group_id', 'animal_id'],
  },
  vaccinations: {
    table: 'vaccination_records',
    columns:
      'id,flock_id,stall_id,target_type,animal_id,animal_group_id,vaccination_date,disease_name,vaccine_name,veterinarian_name,next_due_on,reminder_enabled,remind_days_before',
    order: ['vaccination_date', 'id'],
  },
  treatments: {
    table: 'health_treatments',
    columns:
      'id,health_record_id,treatment_name,medication_name,veterinarian_name,veterinary_instructions,started_on,ended_on,health_records!inner(flock_id,stall_id,target_type,animal_id,animal_group_id)',
    order: ['started_on', 'id'],
  },
  countEvents: {
    table: 'flock_count_events',
    columns: 'flock_id,stall_id,quantity_change,reason,event_at',
    order: ['event_at', 'id'],
  },
  healthRecords: {
    table: 'health_records',
    columns: `${healthRecordColumns},affected_count`,
    order: ['event_at', 'id'],
  },
  healthRecordsFallback: {
    table: 'health_records',
    columns: healthRecordColumns,
    order: ['event_at', 'id'],
  },
  articleLinks: {
    table: 'health_record_articles',
    columns:
      'health_record_id,article_version_id,health_article_versions!inner(id,disease_name,health_articles!inner(slug))',
    order: ['health_record_id', 'article_version_id'],
  },
  documents: {
    table: 'health_documents',
    columns: 'id,health_record_id,storage_path,file_name,media_type',
    order: ['uploaded_at', 'id'],
  },
} as const satisfies Record<string, TableRead>;

/** Reads every row of one table that belongs to `ownerId`, page by page. */
function readTable(client: SupabaseClient, read: TableRead, ownerId: string): Promise<Row[]> {
  // `from` and `to` are both inclusive, so a page of 1,000 rows is 0 to 999. Filter and order are
  // built anew for every page; were the order not total, rows with equal dates could change places
  // between two requests and be read twice or not at all.
  return readAllPages(
    (from, to) =>
      orderDescending(
        client.from(read.table).select(read.columns).eq('owner_id', ownerId),
        ...read.order,
      ).range(from, to),
    stallbookRows,
  );
}

/**
 * Appends in call order, so each list keeps the order in which its rows arrived.
 */
function pushTo<T>(lists: Map<string, T[]>, key: string, item: T): void {
  const list = lists.get(key);
  if (list) list.push(item);
  else lists.set(key, [item]);
}

/**
 * Drops the parent id and keeps the bare record. A record whose parent was not loaded lands under
 * a key that is not looked up later, and so vanishes without an error.
 */
function groupByParent<T>(parsed: Iterable<Owned<T>>): Map<string, T[]> {
  const lists = new Map<string, T[]>();
  for (const { parentId, record } of parsed) pushTo(lists, parentId, record);
  return lists;
}

/**
 * Reads the keeper's whole flock book, one table after the other, and joins it into one tree per flock.
 * Fails as a whole with the first failed request or invalid row.
 */
export async function loadStallbook(
  client: SupabaseClient,
  ownerId: string,
  onHealthSchema: (extended: boolean) => void,
): Promise<FlockRecord[]> {
  const r = stallbookReads;
  const flockRows = await readTable(client, r.flocks, ownerId);
  const stallRows = await readTable(client, r.stalls, ownerId);
  const animalRows = await readTable(client, r.animals, ownerId);
  const groupRows = await readTable(client, r.animalGroups, ownerId);
  const memberRows = await readTable(client, r.groupMembers, ownerId);
  const vaccinationRows = await readTable(client, r.vaccinations, ownerId);
  const treatmentRows = await readTable(client, r.treatments, ownerId);
  const countRows = await readTable(client, r.countEvents, ownerId);
  let healthRows: Row[];
  let extended: boolean;
  try {
    healthRows = await readTable(client, r.healthRecords, ownerId);
    extended = true;
  } catch (error) {
    // Only an unknown column means the smaller schema. Other failures, such as a refused or broken
    // request, must pass through, or they would be mistaken for a missing column.
    if (!hasBackendCode(error, [BackendCode.undefinedColumn, BackendCode.columnNotInSchemaCache])) {
      throw error;
    }
    healthRows = await readTable(client, r.healthRecordsFallback, ownerId);
    extended = false;
  }
  // Reported only once one of the two health reads has succeeded, so a load that fails earlier
  // leaves the caller's last known value alone.
  onHealthSchema(extended);
  // Without the extended schema the link table is not asked at all, and each health record ends up
  // with no links.
  const linkRows = extended ? await readTable(client, r.articleLinks, ownerId) : [];
  const documentRows = await readTable(client, r.documents, ownerId);

  const stalls = stallRows.map((row) => StallRecord.fromRow(row));
  const stallNames = new Map(stalls.map(({ record }) => [record.id, record.name]));

  const animals = animalRows.map((row) => AnimalRecord.fromRow(row, stallNames));
  const animalNames = new Map(animals.map(({ record }) => [record.id, record.name]));

  const memberNames = new Map<string, string[]>();
  for (const row of memberRows) {
    // The animal is looked up before the group id is read. A membership of an unknown animal is
    // thus skipped even if its group id is null, while the same null on a loaded animal fails the
    // load.
    const name = animalNames.get(requiredText(row, 'animal_id'));
    if (name === undefined) continue;
    pushTo(memberNames, requiredText(row, 'animal_group_id'), name);
  }

  const groups = groupRows.map((row) => AnimalGroupRecord.fromRow(row, stallNames, memberNames));
  const vaccinations = vaccinationRows.map((row) =>
    VaccinationRecordEntry.fromRow(row, stallNames),
  );
  const treatments = treatmentRows.map((row) => TreatmentRecordEntry.fromRow(row, stallNames));

  const countEvents = countRows.map((row) => CountEventEntry.fromRow(row, stallNames));
  const animalCounts = new Map<string, number>();
  // Sums the signed changes per flock: -7 and then 5 give -2. The sum is not held at zero.
  for (const { parentId, record } of countEvents) {
    animalCounts.set(parentId, (animalCounts.get(parentId) ?? 0) + record.quantityChange);
  }

  // Documents and links are parsed in full before they are grouped, so an invalid row fails the
  // load even when its health record does not exist.
  const documents = groupByParent(documentRows.map((row) => HealthDocumentEntry.fromRow(row)));
  const articleLinks = groupByParent(linkRows.map((row) => HealthArticleLinkEntry.fromRow(row)));
  const healthRecords = healthRows.map((row) =>
    HealthRecordEntry.fromRow(row, stallNames, articleLinks, documents),
  );

  const stallLists = groupByParent(stalls);
  const animalLists = groupByParent(animals);
  const groupLists = groupByParent(groups);
  const vaccinationLists = groupByParent(vaccinations);
  const treatmentLists = groupByParent(treatments);
  const countLists = groupByParent(countEvents);
  const healthLists = groupByParent(healthRecords);
  // Flocks without entries in a map get 0 or a fresh empty list, never undefined.
  const childrenOf = (flockId: string): FlockChildren => ({
    animalCount: animalCounts.get(flockId) ?? 0,
    stalls: stallLists.get(flockId) ?? [],
    countEvents: countLists.get(flockId) ?? [],
    healthRecords: healthLists.get(flockId) ?? [],
    animals: animalLists.get(flockId) ?? [],
    animalGroups: groupLists.get(flockId) ?? [],
    vaccinations: vaccinationLists.get(flockId) ?? [],
    treatments: treatmentLists.get(flockId) ?? [],
  });
  // Flocks are parsed last, so an invalid child row is reported ahead of an invalid flock row. The
  // result keeps the order of the flock query.
  return flockRows.map((row) => FlockRecord.fromRow(row, childrenOf));
}
