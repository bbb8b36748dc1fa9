/*
 * Checks the pure hatch functions with a table of typed counts, each row expecting either both
 * rates or the refusal text.
 */
import { evaluateHatch, transferSpecies } from './incubation_evaluation';

const refusal = (eggs: number) =>
  `Bitte gültige Eierzahlen zwischen 0 und ${eggs} eingeben; die Summe darf die eingelegte Menge nicht überschreiten.`;

// With 12 eggs and 10 fertile, 9 hatched give 9/12 = 75.0 and 9/10 = 90.0. A fertile count of 0
// falls back to the eggs set, so 10/12 = 83.3 appears twice.
test.each([
  ['10 eggs, 8 + 2', 10, null, '8', '2', { overallRate: '80.0', fertileRate: '80.0' }],
  ['10 eggs, 8 + 3', 10, null, '8', '3', null],
  ['10 eggs, an empty field', 10, null, '8', '', null],
  ['10 eggs, a negative count', 10, null, '-1', '2', null],
  ['12 eggs, fertile 10, 9 + 3', 12, 10, '9', ' 3 ', { overallRate: '75.0', fertileRate: '90.0' }],
  ['12 eggs, fertile 0, 10 + 0', 12, 0, '10', '0', { overallRate: '83.3', fertileRate: '83.3' }],
  ['no egg count, 0 + 0', null, null, '0', '0', { overallRate: '0', fertileRate: '0' }],
  ['no egg count, 1 + 0', null, null, '1', '0', null],
])('%s', (_case, eggs, fertile, hatched, unhatched, rates) => {
  const result = evaluateHatch(hatched, unhatched, eggs, fertile);
  // A missing egg count is treated as 0, also in the refusal text, so only 0 + 0 passes without
  // one.
  if (rates === null) expect(result).toEqual({ refusal: refusal(eggs ?? 0) });
  else expect(result).toEqual({ evaluation: expect.objectContaining(rates) });
});

test('a muscovy-duck hatch goes to the ducks; a row without species counts as chickens', () => {
  expect(transferSpecies('muscovy_ducks')).toBe('ducks');
  expect(transferSpecies('geese')).toBe('geese');
  expect(transferSpecies(null)).toBe('chickens');
});
