/*
 * Checks the row built for a new incubation and the texts shown when saving fails. One shared set
 * of form values runs through the payload tests while `now` and the profiles vary; no database is
 * involved.
 */
import { AuthError } from '@supabase/supabase-js';

import { readProfiles } from '../../core/data/incubation_records';
import { BackendError } from '../../core/errors';
import {
  creationFailureText,
  newIncubationPayload,
  type NewIncubation,
} from './incubation_creation';

/**
 * Padded, blank and empty texts are mixed on purpose of the trimming checks. Months count from 0,
 * so the start is 20 March 2027 at 18:30.
 */
const values: NewIncubation = {
  name: ' Sommerbrut ',
  breed: '  ',
  species: 'geese',
  eggCount: 8,
  machineManufacturer: ' Brutmeister ',
  machineModel: '',
  incubationMethod: 'incubator',
  incubatorType: 'still_air',
  turningMethod: 'automatic',
  notes: ' Erste Brut ',
  start: new Date(2027, 2, 20, 18, 30),
};

// The middle row is the boundary: a start equal to `now` is not later than it and counts as
// active.
test.each([
  ['a start after now is planned', new Date(2027, 2, 20, 18, 29), 'planned'],
  ['a start now is active', new Date(2027, 2, 20, 18, 30), 'active'],
  ['a start in the past is active', new Date(2027, 3, 1), 'active'],
])('%s', (_case, now, status) => {
  expect(newIncubationPayload(values, [], now).status).toBe(status);
});

// Thirty days after 20 March is 19 April at the same local time, even where the clocks change in
// between. The profile row names no humidity, so that target is null.
test('texts are trimmed or null, the hatch is D calendar days after the start', () => {
  const payload = newIncubationPayload(
    values,
    readProfiles([{ species: 'geese', default_days: 30, set_temperature_c: 37.4 }]),
    new Date(2027, 0, 1),
  );
  expect(payload).toMatchObject({
    name: 'Sommerbrut',
    breed: null,
    machine_manufacturer: 'Brutmeister',
    machine_model: null,
    incubator_type: 'still_air',
    target_temperature_c: 37.4,
    target_humidity_percent: null,
    notes: 'Erste Brut',
    started_at: new Date(2027, 2, 20, 18, 30).toISOString(),
    expected_hatch_at: new Date(2027, 3, 19, 18, 30).toISOString(),
  });
});

// The second case carries a database code and therefore gets the permission text, not the sign-in
// one.
test('an authentication failure reads as an expired sign-in; other failures as the save error', () => {
  expect(
    creationFailureText(new AuthError('refresh token not found', 400, 'refresh_token_not_found')),
  ).toBe('Deine Anmeldung ist abgelaufen. Melde dich erneut an und versuche es noch einmal.');
  expect(creationFailureText(new BackendError('denied', '42501'))).toBe(
    'Die Datenbank hat das Speichern nicht erlaubt. Prüfe deine Anmeldung und versuche es erneut.',
  );
});
