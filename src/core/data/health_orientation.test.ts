/*
 * Checks what HealthOrientation.assess makes of an observation and a list of articles: which
 * articles match and in what order, which first-aid texts come back, and when the result is urgent
 * or concerns several animals. Two helpers build the inputs, so each case states only what matters
 * to it. The last test ties the symptom catalogue to the advice keys, on which the advice cases
 * depend.
 */
import type { HealthArticle } from '../models/health_knowledge';
import { articleFrom, sourceBasedRow } from '../../test/fixtures/health_articles';
import {
  AnimalAgeGroup,
  firstAidAdvice,
  genericFirstAidAdvice,
  HealthObservation,
  HealthOrientation,
  symptomCatalogue,
} from './health_orientation';

/**
 * The ids also serve as name and label, because the row parser refuses blank texts there;
 * body_system may be null.
 */
function article(id: string, species: string[], symptoms: string[]): HealthArticle {
  return articleFrom(
    sourceBasedRow({
      id,
      health_article_species: species.map((speciesId) => ({
        poultry_species: { id: speciesId, name_de: speciesId },
      })),
      health_article_symptoms: symptoms.map((symptomId) => ({
        health_symptoms: { id: symptomId, label: symptomId, body_system: null },
      })),
    }),
  );
}

/**
 * The defaults describe a calm case: one animal, no symptoms, no deaths. The given fields are
 * spread last and win over them.
 */
function observation(fields: Partial<ConstructorParameters<typeof HealthObservation>[0]> = {}) {
  return new HealthObservation({
    speciesId: 'chickens',
    ageGroup: 'adult',
    affectedCount: 1,
    symptoms: [],
    durationDays: null,
    deathCount: 0,
    urgentSigns: false,
    appetite: 'unknown',
    drinking: 'unknown',
    ...fields,
  });
}

const ids = (orientation: HealthOrientation) => orientation.articles.map((a) => a.id);

describe('HealthOrientation.assess', () => {
  test('keeps articles of the species that share a selected symptom', () => {
    // Species and symptom must both match. The first article shows that one of several species is
    // enough, the last that an empty species list does not count as valid for all.
    const articles = [
      article('match', ['ducks', 'chickens'], ['injuries']),
      article('other-species', ['ducks'], ['injuries']),
      article('other-symptom', ['chickens'], ['heat_stress']),
      article('no-species', [], ['injuries']),
    ];
    const result = HealthOrientation.assess(observation({ symptoms: ['injuries'] }), articles);
    expect(ids(result)).toEqual(['match']);
  });

  test('ranks by distinct shared symptoms; ties keep the received order', () => {
    // Shared symptoms are p0 one, p1 two, p2 one and p3 one, because its repeated 'injuries'
    // counts once; counted three times, it would lead. The three ties then stay as received.
    const articles = [
      article('p0', ['chickens'], ['injuries', 'heat_stress']),
      article('p1', ['chickens'], ['injuries', 'behavior_change', 'respiratory_signs']),
      article('p2', ['chickens'], ['behavior_change']),
      article('p3', ['chickens'], ['injuries', 'injuries', 'injuries']),
    ];
    const result = HealthOrientation.assess(
      observation({ symptoms: ['injuries', 'behavior_change'] }),
      articles,
    );
    expect(ids(result)).toEqual(['p1', 'p0', 'p2', 'p3']);
  });

  test('gives first aid in catalogue order, whatever the order of selection', () => {
    // 'injuries' is selected first, yet 'behavior_change' comes first in the catalogue and so in
    // the advice. The unknown id adds no text.
    const result = HealthOrientation.assess(
      observation({ symptoms: ['injuries', 'unknown_symptom', 'behavior_change'] }),
      [],
    );
    expect(result.advice).toEqual([
      firstAidAdvice.get('behavior_change'),
      firstAidAdvice.get('injuries'),
    ]);
  });

  test('all 13 symptoms give 13 texts; a species without articles still gets the advice', () => {
    const all = symptomCatalogue.map((entry) => entry.id);
    // The article shares all the symptoms but not the species, so it drops out, while the advice
    // depends on the symptoms alone.
    const result = HealthOrientation.assess(observation({ speciesId: 'peafowl', symptoms: all }), [
      article('a', ['chickens'], all),
    ]);
    expect(result.articles).toEqual([]);
    expect(result.advice).toEqual(all.map((id) => firstAidAdvice.get(id)));
    expect(result.advice).toHaveLength(13);
  });

  test('nothing selected: no articles and the generic advice alone', () => {
    // The species matches here, but an empty selection shares no symptom with the article. The
    // generic text stands in for the missing symptom texts.
    const result = HealthOrientation.assess(observation(), [
      article('a', ['chickens'], ['injuries']),
    ]);
    expect(result.articles).toEqual([]);
    expect(result.advice).toEqual([genericFirstAidAdvice]);
    expect(result.urgent).toBe(false);
  });

  // Each urgent case changes one field from the calm defaults, so each trigger is enough by
  // itself. Five affected animals with ordinary symptoms are not urgent, and deathCount stays 0 in
  // the sudden-deaths case.
  test.each<[string, Partial<ConstructorParameters<typeof HealthObservation>[0]>, boolean]>([
    ['a death', { deathCount: 1 }, true],
    ['the urgent-signs box', { urgentSigns: true }, true],
    ['sudden deaths selected without a death counted', { symptoms: ['sudden_deaths'] }, true],
    ['severe breathing difficulty', { symptoms: ['severe_breathing_difficulty'] }, true],
    ['ordinary symptoms', { symptoms: ['respiratory_signs', 'injuries'], affectedCount: 5 }, false],
  ])('urgency from %s', (_name, fields, urgent) => {
    expect(HealthOrientation.assess(observation(fields), []).urgent).toBe(urgent);
  });

  // Pins the border: one animal is not multiple, two are.
  test.each([
    [1, false],
    [2, true],
  ])('%d affected animals: multipleAffected %s', (affectedCount, expected) => {
    expect(HealthOrientation.assess(observation({ affectedCount }), []).multipleAffected).toBe(
      expected,
    );
  });
});

test('the catalogues hold their ids in order and the age groups their labels', () => {
  // Map keys come in insertion order, so this compares order as well as content. A symptom added
  // to only one of the two collections fails here.
  expect(symptomCatalogue.map((entry) => entry.id)).toEqual([...firstAidAdvice.keys()]);
  // The same two ids that make an observation urgent in the table above.
  expect(symptomCatalogue.filter((entry) => entry.urgent).map((entry) => entry.id)).toEqual([
    'severe_breathing_difficulty',
    'sudden_deaths',
  ]);
  expect(AnimalAgeGroup.values.map((group) => [group.name, group.label])).toEqual([
    ['chick', 'Küken'],
    ['juvenile', 'Jungtier'],
    ['adult', 'Ausgewachsen'],
    ['unknown', 'Unbekannt'],
  ]);
});
