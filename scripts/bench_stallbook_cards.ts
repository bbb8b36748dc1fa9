// Benchmark of the flock-book page's card data: the per-flock lookups built once per load (flock
// vaccinations and treatments, the four newest count changes, the health file) and the texts of the cards,
// for 50 flocks, 2,000 animals and 5,000 health records held in memory. Prints the time to build the data
// of every card, the time to build the texts of the first ten cards, the most a list mounts at first, and
// the time to build the chronologies of all animals (each entry builds its own only when it opens).
// Run: npx tsx scripts/bench_stallbook_cards.ts
import { performance } from 'node:perf_hooks';

import {
  AnimalGroupRecord,
  AnimalRecord,
  CountEventEntry,
  FlockRecord,
  HealthRecordEntry,
  StallRecord,
  TreatmentRecordEntry,
  VaccinationRecordEntry,
} from '../src/core/models/stallbook_records';
import { buildHealthChronology } from '../src/features/stallbook/stallbook_chronology';
import {
  animalSubtitle,
  countEventLine,
  flockCardData,
  groupSubtitle,
  treatmentSubtitle,
  vaccinationSubtitle,
} from '../src/features/stallbook/stallbook_card_data';

/**
 * The totals are divided by the number of flocks below, so they should be multiples of it: here 40
 * animals and 100 health records per flock. A fraction would be cut off by Array.from, and the
 * printed totals would no longer match the data.
 */
const size = { flocks: 50, animals: 2000, healthRecords: 5000 };

/**
 * Builds the whole data set in memory from the indexes alone, so each run measures the same
 * records. Ids carry the flock index, as in `a3-17`, which keeps them unique across flocks.
 */
function flockBook(): FlockRecord[] {
  const day = new Date(2025, 2, 7, 10, 0);
  return Array.from({ length: size.flocks }, (_, f) => {
    // Two stalls per flock; the animals alternate between them by `a % 2`, so each stall and its
    // group hold 20 of the 40.
    const stalls = [1, 2].map((s) => new StallRecord({ id: `s${f}-${s}`, name: `Stall ${s}` }));
    const animals = Array.from(
      { length: size.animals / size.flocks },
      (_, a) =>
        new AnimalRecord({
          id: `a${f}-${a}`,
          name: `Tier ${a}`,
          identifier: `DE-${a}`,
          stallId: stalls[a % 2].id,
          stallName: stalls[a % 2].name,
        }),
    );
    // Every third record concerns the flock and has no animal id; the others name an animal by `h
    // % 40`. Of the 100 records, 34 are for the flock and 66 for animals: record 41 belongs to
    // animal 1, record 42 to the flock. All share one date, so the date alone cannot order them.
    const healthRecords = Array.from(
      { length: size.healthRecords / size.flocks },
      (_, h) =>
        new HealthRecordEntry({
          id: `h${f}-${h}`,
          recordType: 'symptom',
          eventAt: day,
          targetType: h % 3 === 0 ? 'flock' : 'animal',
          animalId: h % 3 === 0 ? null : animals[h % animals.length].id,
          animalGroupId: null,
          conditionName: null,
          symptoms: 'Husten',
          courseNotes: null,
          stallId: null,
          stallName: null,
          affectedCount: 2,
          articleLinks: [],
          documents: [],
        }),
    );
    // The records made above are joined by id here: the treatment points to health record 0, which
    // is itself a flock record, and each group lists the names of the animals in its stall.
    return new FlockRecord({
      id: `f${f}`,
      name: `Bestand ${f}`,
      speciesId: 'chickens',
      animalCount: 40,
      stalls,
      countEvents: Array.from(
        { length: 10 },
        () =>
          new CountEventEntry({
            quantityChange: 4,
            reason: 'Zukauf',
            eventAt: day,
            stallName: null,
          }),
      ),
      healthRecords,
      animals,
      animalGroups: stalls.map(
        (stall) =>
          new AnimalGroupRecord({
            id: `g-${stall.id}`,
            name: 'Gruppe',
            stallId: stall.id,
            stallName: stall.name,
            memberNames: animals.filter((animal) => animal.stallId === stall.id).map((a) => a.name),
          }),
      ),
      vaccinations: [
        new VaccinationRecordEntry({
          vaccinationDate: day,
          diseaseName: 'Newcastle Disease',
          vaccineName: 'ND',
          targetType: 'flock',
          animalId: null,
          animalGroupId: null,
          stallId: null,
          stallName: null,
          veterinarianName: null,
          nextDueOn: day,
          reminderEnabled: true,
          remindDaysBefore: 7,
        }),
      ],
      treatments: [
        new TreatmentRecordEntry({
          id: `t${f}`,
          healthRecordId: healthRecords[0].id,
          treatmentName: 'Entwurmung',
          startedOn: day,
          targetType: 'flock',
          animalId: null,
          animalGroupId: null,
          stallId: null,
          medicationName: 'Flubenvet',
          veterinarianName: null,
          veterinaryInstructions: null,
          endedOn: null,
          stallName: null,
        }),
      ],
    });
  });
}

/**
 * Returns the mean time of one round and the last round's result. The first call is not timed: it
 * gives `result` its value and lets the engine warm up on the code. `rounds` must be at least 1,
 * as the total is divided by it.
 */
function measure<T>(work: () => T, rounds = 20): { result: T; ms: number } {
  let result = work();
  const start = performance.now();
  for (let round = 0; round < rounds; round += 1) result = work();
  return { result, ms: (performance.now() - start) / rounds };
}

const flocks = flockBook();
/**
 * The result is kept because the next measurement reads its cards.
 */
const cards = measure(() => flocks.map(flockCardData));
/**
 * Starts from the finished card data, so only the building of the texts is timed. Each card gives
 * one array with its subtitle and a text per animal, group, vaccination, treatment and listed
 * count change.
 */
const firstCards = measure(() =>
  cards.result
    .slice(0, 10)
    .map((card) => [
      card.subtitle,
      ...card.flock.animals.map(animalSubtitle),
      ...card.flock.animalGroups.map(groupSubtitle),
      ...card.vaccinations.map(vaccinationSubtitle),
      ...card.treatments.map(treatmentSubtitle),
      ...card.latestCounts.map(countEventLine),
    ]),
);
console.log(`${size.flocks} flocks, ${size.animals} animals, ${size.healthRecords} health records`);
console.log(`card data of every flock: ${cards.ms.toFixed(2)} ms`);
console.log(`texts of the first ten cards: ${firstCards.ms.toFixed(2)} ms`);
/**
 * One round builds 2,000 chronologies, so five rounds plus the untimed call make 12,000; the
 * default of 20 would make 42,000. flatMap yields one flat list, whose length is therefore the
 * number of animals.
 */
const chronologies = measure(
  () =>
    flocks.flatMap((flock) =>
      flock.animals.map((animal) => buildHealthChronology(flock, animal.id, 'animal')),
    ),
  5,
);
console.log(
  `chronologies of all ${chronologies.result.length} animals: ${chronologies.ms.toFixed(2)} ms`,
);
