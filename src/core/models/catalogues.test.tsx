/*
 * Guards the fixed catalogues that other code builds keys and lookups on, and the colour of the
 * information panel's icon. Species ids and feature names are pinned literally, so a rename fails
 * here first.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import { InformationPanel } from '../ui/information_panel';
import { AppFeature } from './app_feature';
import { PoultrySpecies } from './poultry_species';

test('every species id maps back to exactly one member', () => {
  const ids = PoultrySpecies.values.map((species) => species.speciesId);
  expect(ids).toEqual([
    'chickens',
    'ducks',
    'geese',
    'turkeys',
    'quail',
    'guinea_fowl',
    'peafowl',
    'pigeons',
    'pheasants',
    'other',
  ]);
  for (const species of PoultrySpecies.values) {
    expect(PoultrySpecies.values.filter((s) => s.speciesId === species.speciesId)).toEqual([
      species,
    ]);
    expect(PoultrySpecies.fromSpeciesId(species.speciesId)).toBe(species);
  }
  // An id in member-name spelling is unknown, as the stored form is "guinea_fowl"; the lookup
  // answers null instead of throwing.
  expect(PoultrySpecies.fromSpeciesId('guineaFowl')).toBeNull();
});

test('features keep their member names, which keys are built from', () => {
  // Length and set size are checked together: a doubled entry that displaced another would keep 18
  // items but leave 17 names.
  expect(AppFeature.values).toHaveLength(18);
  expect(new Set(AppFeature.values.map((feature) => feature.name)).size).toBe(18);
  expect(`drawer-${AppFeature.poisonAndFeed.name}`).toBe('drawer-poisonAndFeed');
  expect(String(AppFeature.about)).toBe('AppFeature.about');
});

// Without a colour the panel falls back to "#24523D"; a given colour is passed on unchanged.
test.each([
  [undefined, '#24523D'],
  ['#9B302B', '#9B302B'],
])('an information panel with colour %p shows its icon in %p', async (color, expected) => {
  renderWithApp(
    <InformationPanel title="Titel" message="Nachricht" icon="info-outline" color={color} />,
  );
  expect(await screen.findByText('Titel')).toBeTruthy();
  expect(screen.getByTestId('information-panel-icon').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: expected })]),
  );
});
