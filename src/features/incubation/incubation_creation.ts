/*
 * Turns checked form values into a database row, inserts it and explains failures.
 * `newIncubationPayload` is pure and takes `now` as an argument, so its result can be tested
 * without a clock or client; `insertIncubation` sends that row and converts the returned one into
 * a record. Errors are not caught here: the caller passes them to `creationFailureText`, which
 * picks the message.
 */
import { isAuthError, type SupabaseClient } from '@supabase/supabase-js';

import { addLocalDays, toUtcIso } from '../../core/dates';
import { planValuesForSpecies } from '../../core/data/incubation_plan';
import {
  readIncubation,
  type IncubationProfile,
  type IncubationRecord,
} from '../../core/data/incubation_records';
import { writtenRow } from '../../core/data/writes';
import { BackendError, errorText } from '../../core/errors';

export type IncubationMethod = 'incubator' | 'natural';
export type IncubatorType = 'forced_air' | 'still_air';
export type TurningMethod = 'automatic' | 'manual';

/** What the creation dialog hands over once its checks passed. */
export type NewIncubation = {
  name: string;
  breed: string;
  species: string;
  eggCount: number;
  machineManufacturer: string;
  machineModel: string;
  incubationMethod: IncubationMethod;
  incubatorType: IncubatorType;
  turningMethod: TurningMethod;
  notes: string;
  /**
   * A point in time, compared with `now` for the status and used as the base of the expected
   * hatch.
   */
  start: Date;
};

/**
 * Optional texts are stored as null when they hold only whitespace, so "not given" has a single
 * form. The name is merely trimmed.
 */
const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The row sent for a new incubation, its keys in the order the backend receives them. */
export function newIncubationPayload(
  values: NewIncubation,
  profiles: readonly IncubationProfile[],
  now: Date,
) {
  // Supplies the targets and the length from one source: with 30 days, a start on 20 March gives a
  // hatch on 19 April.
  const { profile, days } = planValuesForSpecies(values.species, profiles);
  // For natural incubation the incubator type and both targets are sent as null, whatever the form
  // still holds. Machine names and turning method are sent either way.
  const incubator = values.incubationMethod === 'incubator';
  return {
    name: values.name.trim(),
    species: values.species,
    breed: blankToNull(values.breed),
    started_at: toUtcIso(values.start),
    egg_count: values.eggCount,
    machine_manufacturer: blankToNull(values.machineManufacturer),
    machine_model: blankToNull(values.machineModel),
    incubation_method: values.incubationMethod,
    incubator_type: incubator ? values.incubatorType : null,
    turning_method: values.turningMethod,
    target_temperature_c: incubator ? profile.setTemperatureC : null,
    target_humidity_percent: incubator ? profile.setHumidityMin : null,
    status: values.start.getTime() > now.getTime() ? 'planned' : 'active',
    notes: blankToNull(values.notes),
    expected_hatch_at: toUtcIso(addLocalDays(values.start, days)),
  };
}

/** Inserts the incubation and reads it back. */
export async function insertIncubation(
  client: SupabaseClient,
  values: NewIncubation,
  profiles: readonly IncubationProfile[],
  now: Date,
): Promise<IncubationRecord> {
  // `select().single()` makes the insert return the stored row, so the record reflects what the
  // database holds, including values it filled in.
  const row = await writtenRow(
    client
      .from('incubations')
      .insert(newIncubationPayload(values, profiles, now))
      .select()
      .single(),
    'Die Brut wurde nicht gespeichert.',
  );
  return readIncubation(row);
}

/** The text of a save that failed. */
export function incubationSaveError(error: unknown): string {
  // An error without a database code gives no sign that the database refused the row, so the text
  // points to the connection and adds the details.
  if (!(error instanceof BackendError) || !error.code) {
    return `Die Brut konnte nicht gespeichert werden. Prüfe deine Internetverbindung und versuche es erneut. Details: ${errorText(error)}`;
  }
  // These are PostgreSQL codes: 42501 for missing permission, 23502 for a null in a required
  // column, 23514 for a failed check and 22P02 for a value of the wrong form. The last two share
  // one text.
  switch (error.code) {
    case '42501':
      return 'Die Datenbank hat das Speichern nicht erlaubt. Prüfe deine Anmeldung und versuche es erneut.';
    case '23502':
      return 'Ein Pflichtfeld fehlt. Bitte prüfe Name und Eierzahl.';
    case '23514':
    case '22P02':
      return 'Eine Eingabe ist ungültig. Bitte prüfe Name und Eierzahl.';
    default:
      return `Die Brut konnte nicht gespeichert werden. ${error.message}`;
  }
}

export const expiredSignInText =
  'Deine Anmeldung ist abgelaufen. Melde dich erneut an und versuche es noch einmal.';

/** The creation's failure text: an expired sign-in, or the save's own. */
export function creationFailureText(error: unknown): string {
  // The sign-in check comes first because an `AuthError` would otherwise be reported as a save
  // error.
  return isAuthError(error) ? expiredSignInText : incubationSaveError(error);
}
