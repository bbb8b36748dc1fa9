import { FormatError } from '../errors';
import { createRowReader, field, type FieldValues, type RowReader } from './row_reader_factory';
import {
  invalidDateMessage,
  invalidFieldMessage,
  missingFieldMessage,
  type Row,
} from './row_readers';

export const reminderTypes = [
  'daily',
  'temperature',
  'humidity',
  'turning',
  'candling',
  'lockdown',
  'hatch',
  'completion',
] as const;

export type ReminderType = (typeof reminderTypes)[number];

// The incubation assistant reads its rows like the flock book: any text passes, a value of the wrong kind
// fails the whole load with the column's name.
export const incubationRowReader: RowReader = createRowReader({
  messages: {
    missing: missingFieldMessage,
    invalid: invalidFieldMessage,
    invalidDate: (column) => invalidDateMessage(column),
    notAList: 'Die Datenbank lieferte keine Zeilenliste.',
    badRow: 'Eine Datenbankzeile ist ungültig.',
    badEmbedded: 'Eine verknüpfte Datenbankzeile ist ungültig.',
  },
  blankRequiredText: 'accept',
});

function fail(column: string): never {
  throw new FormatError(invalidFieldMessage(column));
}

/** A whole number or nothing; a fraction or a text is of the wrong kind. */
function optionalWholeNumber(column: string) {
  return field.custom(column, (reader, row): number | null => {
    const value = reader.optionalNumber(row, column);
    if (value !== null && !Number.isInteger(value)) fail(column);
    return value;
  });
}

/** A JSON list as stored (its entries of any kind), or nothing. */
function optionalList(column: string) {
  return field.custom(column, (_reader, row): readonly unknown[] | null => {
    const value = row[column];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) fail(column);
    return value as unknown[];
  });
}

/** The stored reminder switches: an object of booleans, or nothing (all on). */
function reminderSwitches(column: string) {
  return field.custom(column, (_reader, row): Readonly<Record<string, boolean>> | null => {
    const value = row[column];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) fail(column);
    const switches = value as Record<string, unknown>;
    for (const type of reminderTypes) {
      if (switches[type] !== undefined && typeof switches[type] !== 'boolean') fail(column);
    }
    return switches as Record<string, boolean>;
  });
}

const incubationFields = {
  id: field.text('id'),
  name: field.optionalText('name'),
  species: field.optionalText('species'),
  breed: field.optionalText('breed'),
  // Kept as text: a start that does not parse shows as unknown instead of failing the load.
  startedAt: field.optionalText('started_at'),
  eggCount: optionalWholeNumber('egg_count'),
  machineManufacturer: field.optionalText('machine_manufacturer'),
  machineModel: field.optionalText('machine_model'),
  incubationMethod: field.optionalText('incubation_method'),
  incubatorType: field.optionalText('incubator_type'),
  turningMethod: field.optionalText('turning_method'),
  targetTemperatureC: field.optionalNumber('target_temperature_c'),
  targetHumidityPercent: field.optionalNumber('target_humidity_percent'),
  status: field.optionalText('status'),
  notes: field.optionalText('notes'),
  expectedHatchAt: field.optionalText('expected_hatch_at'),
  notificationPreferences: reminderSwitches('notification_preferences'),
  fertileCount: optionalWholeNumber('fertile_count'),
  hatchedCount: optionalWholeNumber('hatched_count'),
  unhatchedCount: optionalWholeNumber('unhatched_count'),
  flockId: field.optionalText('flock_id'),
};

const profileFields = {
  species: field.optionalText('species'),
  nameDe: field.optionalText('name_de'),
  defaultDays: optionalWholeNumber('default_days'),
  minDays: optionalWholeNumber('min_days'),
  maxDays: optionalWholeNumber('max_days'),
  turnStopDay: optionalWholeNumber('turn_stop_day'),
  candlingDays: optionalList('candling_days'),
  setTemperatureC: field.optionalNumber('set_temperature_c'),
  setHumidityMin: field.optionalNumber('set_humidity_min'),
  setHumidityMax: field.optionalNumber('set_humidity_max'),
  hatchHumidityMin: field.optionalNumber('hatch_humidity_min'),
  hatchHumidityMax: field.optionalNumber('hatch_humidity_max'),
  wetbulbMinF: field.optionalNumber('wetbulb_min_f'),
  wetbulbMaxF: field.optionalNumber('wetbulb_max_f'),
  turnsPerDay: optionalWholeNumber('turns_per_day'),
};

const developmentDayFields = {
  species: field.optionalText('species'),
  dayNumber: optionalWholeNumber('day_number'),
  phase: field.optionalText('phase'),
  description: field.optionalText('description'),
  dailyTip: field.optionalText('daily_tip'),
};

/** One `incubations` row of the signed-in keeper. */
export type IncubationRecord = Readonly<FieldValues<typeof incubationFields>>;
/** One `incubation_profiles` row; every value may be absent. */
export type IncubationProfile = Readonly<FieldValues<typeof profileFields>>;
/** One `incubation_development_days` row. */
export type DevelopmentDay = Readonly<FieldValues<typeof developmentDayFields>>;

export function readIncubation(row: Row): IncubationRecord {
  return incubationRowReader.record(row, incubationFields);
}

export function readIncubations(result: unknown): IncubationRecord[] {
  return incubationRowReader.rows(result).map(readIncubation);
}

export function readProfiles(result: unknown): IncubationProfile[] {
  return incubationRowReader
    .rows(result)
    .map((row) => incubationRowReader.record(row, profileFields));
}

export function readDevelopmentDays(result: unknown): DevelopmentDay[] {
  return incubationRowReader
    .rows(result)
    .map((row) => incubationRowReader.record(row, developmentDayFields));
}

/** The profile of a species without a row: every value absent. */
export const emptyProfile: IncubationProfile = Object.fromEntries(
  Object.keys(profileFields).map((key) => [key, null]),
) as unknown as IncubationProfile;
