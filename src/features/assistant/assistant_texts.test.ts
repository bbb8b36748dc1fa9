/*
 * Pins down two text helpers with tables of inputs and exact German results. The first table
 * builds an observation, passes it with a notes text to savedObservationDetails and compares the
 * whole stored text. The second runs numberFieldError over text, minimum and optional flag, with
 * null standing for a valid entry.
 */
import { HealthObservation } from '../../core/data/health_orientation';
import { savedObservationDetails, numberFieldError } from './assistant_texts';

/**
 * Describes an observation with nothing optional filled in, so on its own it yields just the two
 * intake lines. The overrides are spread last and therefore win over these defaults.
 */
function observation(fields: Partial<ConstructorParameters<typeof HealthObservation>[0]> = {}) {
  return new HealthObservation({
    speciesId: 'chickens',
    ageGroup: 'adult',
    affectedCount: 3,
    symptoms: [],
    durationDays: null,
    deathCount: 0,
    urgentSigns: false,
    appetite: 'unknown',
    drinking: 'unknown',
    ...fields,
  });
}

describe('the details stored in the flock book', () => {
  test.each<[string, HealthObservation, string, string[]]>([
    [
      'the least: appetite and drinking only',
      observation({ appetite: 'none' }),
      '   ',
      ['Fressverhalten: frisst nicht', 'Trinkverhalten: unbekannt'],
    ],
    [
      'every line, symptoms in catalogue order whatever the order chosen',
      observation({
        symptoms: ['injuries', 'behavior_change', 'reduced_drinking'],
        durationDays: 0,
        deathCount: 2,
        urgentSigns: true,
        appetite: 'normal',
        drinking: 'none',
      }),
      '  Kamm blass \n',
      [
        'Beobachtete Symptome: Verhalten verändert, Trinkt weniger oder nicht, Verletzungen',
        'Dauer der Beschwerden: 0 Tage',
        'Fressverhalten: unverändert',
        'Trinkverhalten: trinkt nicht',
        'Plötzliche Todesfälle: 2',
        'Schwere oder rasch zunehmende Anzeichen',
        'Weitere Beobachtungen: Kamm blass',
      ],
    ],
    [
      'reduced intake, one day',
      observation({ durationDays: 1, appetite: 'reduced', drinking: 'reduced' }),
      '',
      ['Dauer der Beschwerden: 1 Tage', 'Fressverhalten: vermindert', 'Trinkverhalten: vermindert'],
    ],
  ])('%s', (_name, entries, notes, lines) => {
    // Comparing the joined text makes a wrong order, a missing line or an extra line fail, not
    // just wrong wording.
    expect(savedObservationDetails(entries, notes)).toBe(lines.join('\n'));
  });
});

// The optional flag excuses blank text alone: '1.5' is still refused because the dot is not a
// digit, while ' 12 ' passes after trimming.
test.each<[string, 0 | 1, boolean, string | null]>([
  ['1', 1, false, null],
  [' 12 ', 1, false, null],
  ['0', 1, false, 'Bitte mindestens ein betroffenes Tier angeben.'],
  ['', 1, false, 'Bitte mindestens ein betroffenes Tier angeben.'],
  ['0', 0, false, null],
  ['', 0, false, 'Bitte eine Zahl ab 0 eingeben.'],
  ['', 0, true, null],
  ['1.5', 0, true, 'Bitte eine Zahl ab 0 eingeben.'],
])('number field %j with minimum %i (optional %s)', (text, minimum, optional, message) => {
  expect(numberFieldError(text, minimum, optional)).toBe(message);
});
