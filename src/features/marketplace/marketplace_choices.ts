/** The listing categories, key and label; the filter and the listing form share them. */
export const marketplaceCategoryChoices: readonly (readonly [key: string, label: string])[] = [
  ['bruteier', 'Bruteier'],
  ['kueken', 'Küken'],
  ['jungtiere', 'Jungtiere'],
  ['ausgewachsen', 'Ausgewachsenes Geflügel'],
  ['zuchttiere', 'Zuchttiere'],
  ['zuchtgruppen', 'Zuchtgruppen'],
  ['haehne', 'Hähne'],
  ['hennen', 'Hennen'],
  ['zubehoer', 'Geflügelzubehör'],
  ['brutmaschinen', 'Brutmaschinen'],
  ['staelle', 'Geflügelställe'],
  ['gesuche', 'Gesuche'],
  ['weiteres', 'Weitere Angebote'],
];

/** The six species of the marketplace: ids of `PoultrySpecies` with their labels. */
export const marketplaceSpeciesChoices: readonly (readonly [id: string, label: string])[] = [
  ['chickens', 'Hühner'],
  ['ducks', 'Enten'],
  ['geese', 'Gänse'],
  ['turkeys', 'Puten'],
  ['quail', 'Wachteln'],
  ['pheasants', 'Fasane'],
];

export const marketplaceRadiusChoicesKm: readonly number[] = [5, 10, 25, 50, 100];

export const defaultRadiusKm = 25;

export type ListingSortKey = 'new' | 'price_asc' | 'price_desc' | 'distance';

/** The sort keys with their labels, in the order the sort control offers them. */
export const listingSortKey: readonly (readonly [key: ListingSortKey, label: string])[] = [
  ['new', 'Neueste'],
  ['price_asc', 'Preis ↑'],
  ['price_desc', 'Preis ↓'],
  ['distance', 'Entfernung ↑'],
];

export function categoryLabel(key: string | null): string | null {
  return marketplaceCategoryChoices.find(([choice]) => choice === key)?.[1] ?? null;
}
