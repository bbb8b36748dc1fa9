// Times HealthOrientation.assess over 2,000 articles with all 13 symptoms each.
// Run: npx tsx scripts/bench_health_orientation.ts
import { performance } from 'node:perf_hooks';

import { articleFrom, sourceBasedRow } from '../src/test/fixtures/health_articles';
import {
  HealthObservation,
  HealthOrientation,
  symptomCatalogue,
} from '../src/core/data/health_orientation';
import { PoultrySpecies } from '../src/core/models/poultry_species';

/**
 * Holds one row for each symptom in the catalogue. The 2,000 articles are all built from this same
 * array.
 */
const symptomRows = symptomCatalogue.map((entry) => ({
  health_symptoms: { id: entry.id, label: entry.label, body_system: entry.bodySystem },
}));

const articles = Array.from({ length: 2000 }, (_, index) => {
  const species = PoultrySpecies.values[index % PoultrySpecies.values.length];
  return articleFrom(
    sourceBasedRow({
      id: `version-${index}`,
      disease_name: `Artikel ${index}`,
      health_article_species: [
        { poultry_species: { id: species.speciesId, name_de: species.label } },
      ],
      health_article_symptoms: symptomRows,
    }),
  );
});

/**
 * Reports every symptom in the catalogue, the same set each article row is given, so no article is
 * left without a shared symptom.
 */
const observation = new HealthObservation({
  speciesId: 'chickens',
  ageGroup: 'adult',
  affectedCount: 3,
  symptoms: symptomCatalogue.map((entry) => entry.id),
  durationDays: 2,
  deathCount: 0,
  urgentSigns: false,
  appetite: 'reduced',
  drinking: 'normal',
});

// Twenty unmeasured passes give the engine time to compile the hot code, so that the slowest run
// is not simply the first one.
for (let warmUp = 0; warmUp < 20; warmUp += 1) HealthOrientation.assess(observation, articles);

const runs = 200;
const times: number[] = [];
let kept = 0;
for (let run = 0; run < runs; run += 1) {
  const start = performance.now();
  // Observation and articles stay the same in all runs, so the count of the last run can stand for
  // all of them in the printed line.
  kept = HealthOrientation.assess(observation, articles).articles.length;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
/**
 * For 200 runs this is times[100], the upper of the two middle values.
 */
const median = times[Math.floor(runs / 2)];
const worst = times[runs - 1];
console.log(
  `assess over ${articles.length} articles x ${symptomCatalogue.length} symptoms (${kept} kept): ` +
    `median ${median.toFixed(3)} ms, slowest ${worst.toFixed(3)} ms over ${runs} runs`,
);
