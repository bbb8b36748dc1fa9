// Times the editorial guide filter over 2,000 guides for each keystroke of a search, with the breed
// filters set, as the guide list runs it (search texts built once per load).
// Run: npx tsx scripts/bench_editorial_filter.ts
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// The app's URL polyfill is React Native code; under Node the built-in URL is the same.
type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
// The redirect has to be in place before the app modules load, which is why main() fetches them
// with await import(). Static imports would be resolved before this assignment ran. Other requests
// go on to the saved resolver with their arguments unchanged.
loader._resolveFilename = (request, ...rest) =>
  request === 'react-native-url-polyfill' ? 'url' : resolve(request, ...rest);

async function main() {
  const { EditorialKnowledge } = await import('../src/core/models/editorial_knowledge');
  const { editorialRow, editorialSourceRow } =
    await import('../src/core/models/editorial_knowledge_test_rows');
  const { PoultrySpecies } = await import('../src/core/models/poultry_species');
  const { filteredGuides, guideSearchText, noEditorialFilters } =
    await import('../src/features/knowledge/editorial_details');

  const colours = ['weiß', 'braun', 'creme', 'blau', 'grünlich'];
  const characters = ['zutraulich', 'lebhaft', 'ruhig', 'gutmütig'];

  // The remainders spread the values evenly: egg colour 'blau' falls on index % 5 === 3, so 400 of
  // the 2,000 guides carry it. Every third guide, starting with index 0, has no sources.
  const guides = Array.from({ length: 2000 }, (_, index) =>
    EditorialKnowledge.fromRow(
      editorialRow({
        id: `guide-${index}`,
        title: `Rasse ${index} mit Legeleistung ${index % 300}`,
        body: `Eine ${characters[index % 4]} Rasse, die ${colours[index % 5]}e Eier legt. `.repeat(
          12,
        ),
        details: {
          origin: `Region ${index % 40}`,
          egg_color: colours[index % 5],
          character: characters[index % 4],
          rooster_weight_kg: { min: 2.5, max: 3 },
          use: ['Eier', 'Fleisch'],
        },
        species: [PoultrySpecies.values[index % PoultrySpecies.values.length].speciesId],
        sources: index % 3 === 0 ? [] : [editorialSourceRow()],
      }),
    ),
  );

  const started = performance.now();
  // The map is keyed by the guide objects themselves, so the filter below must be given these same
  // instances. A copied guide would miss the map and fall back to ''.
  const texts = new Map(guides.map((guide) => [guide, guideSearchText(guide)]));
  const prepared = performance.now() - started;

  const typed = ' Legeleistung 12';
  const times: number[] = [];
  let shown = 0;
  // The typed text has 16 characters, which gives 16 rounds. Its leading space is trimmed away, so
  // the first round times an empty query, and the last one searches for 'legeleistung 12'.
  for (let length = 1; length <= typed.length; length += 1) {
    const query = typed.slice(0, length).trim().toLowerCase();
    const start = performance.now();
    shown = filteredGuides(
      guides,
      { ...noEditorialFilters, query, species: 'all', eggColor: 'blau', character: 'all' },
      (guide) => texts.get(guide) ?? '',
    ).length;
    times.push(performance.now() - start);
  }

  // With 16 times the median printed is sorted[8], the upper of the two middle values, not their
  // mean.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`search texts of ${guides.length} guides: ${prepared.toFixed(2)} ms`);
  console.log(
    `filter per keystroke (${times.length} keystrokes): median ${sorted[Math.floor(sorted.length / 2)].toFixed(3)} ms, ` +
      `max ${sorted[sorted.length - 1].toFixed(3)} ms; ${shown} guides left`,
  );
}

void main();
