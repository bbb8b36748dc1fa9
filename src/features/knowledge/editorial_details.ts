import type { EditorialKnowledge } from '../../core/models/editorial_knowledge';

/** The detail keys a guide page shows, in this order, with their labels. */
export const editorialDetailLabels: ReadonlyMap<string, string> = new Map([
  ['origin', 'Herkunft'],
  ['history', 'Geschichte'],
  ['appearance', 'Aussehen'],
  ['rooster_weight_kg', 'Gewicht Hahn in kg'],
  ['hen_weight_kg', 'Gewicht Henne in kg'],
  ['egg_production', 'Legeleistung'],
  ['egg_color', 'Eierfarbe'],
  ['egg_weight', 'Eigewicht'],
  ['character', 'Charakter'],
  ['broodiness', 'Bruttrieb'],
  ['flight', 'Flugfähigkeit'],
  ['winter', 'Winter'],
  ['use', 'Nutzung'],
  ['husbandry', 'Haltung'],
  ['unknown', 'Nicht belegte Angaben'],
]);

export const eggColorChoices = [
  { value: 'all', label: 'Alle Eierfarben' },
  { value: 'weiß', label: 'Weiß' },
  { value: 'braun', label: 'Braun' },
  { value: 'creme', label: 'Creme' },
  { value: 'blau', label: 'Blau / Grün' },
];

export const characterChoices = [
  { value: 'all', label: 'Alle Charaktere' },
  { value: 'zutraulich', label: 'Zutraulich' },
  { value: 'lebhaft', label: 'Lebhaft' },
  { value: 'ruhig', label: 'Ruhig' },
  { value: 'gutmütig', label: 'Gutmütig' },
];

export type EditorialFilters = {
  /** The search text, trimmed and in lower case. */
  query: string;
  /** A species id, or "all". */
  species: string;
  eggColor: string;
  character: string;
};

export const noEditorialFilters: EditorialFilters = {
  query: '',
  species: 'all',
  eggColor: 'all',
  character: 'all',
};

/** Title, body and the texts among the top-level detail values, in lower case. */
export function guideSearchText(guide: EditorialKnowledge): string {
  const detailTexts = Object.values(guide.details).filter(
    (value): value is string => typeof value === 'string',
  );
  return `${guide.title} ${guide.body} ${detailTexts.join(' ').toLowerCase()}`.toLowerCase();
}

/** The guides that pass every filter, in the order given. */
export function filteredGuides(
  guides: readonly EditorialKnowledge[],
  filters: EditorialFilters,
  searchText: (guide: EditorialKnowledge) => string = guideSearchText,
): EditorialKnowledge[] {
  const { query, species, eggColor, character } = filters;
  return guides.filter((guide) => {
    const text = searchText(guide);
    if (species !== 'all' && !guide.species.includes(species)) return false;
    if (query !== '' && !text.includes(query)) return false;
    if (
      eggColor === 'blau'
        ? !text.includes('blau') && !text.includes('grün')
        : eggColor !== 'all' && !text.includes(eggColor)
    ) {
      return false;
    }
    if (character !== 'all' && !text.includes(character)) return false;
    return true;
  });
}

const unshowable = 'Diese Angabe kann nicht angezeigt werden.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One detail value as text: a text, a number, a list of texts, or a range of "min"–"max". */
export function formatDetail(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
    return value.join(', ');
  }
  if (
    isPlainObject(value) &&
    typeof value.min === 'number' &&
    Number.isFinite(value.min) &&
    typeof value.max === 'number' &&
    Number.isFinite(value.max)
  ) {
    return `${value.min}–${value.max}`;
  }
  return unshowable;
}
