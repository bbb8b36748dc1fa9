/*
 * Draws the marketplace filter controls and reports each change through the callbacks in its
 * props. It keeps no filter state of its own: the parent holds the values and passes them back in.
 * Category and sort open a shared choice dialog, the price fields pass on raw text, and the two
 * chips report the opposite of their current state.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { useChoiceDialog } from '../../core/ui/select_field';
import {
  categoryLabel,
  listingSortKey,
  type ListingSortKey,
  marketplaceCategoryChoices,
} from './marketplace_choices';

/**
 * Represents "no category" inside the dialog, whose entries need a value. Outside the dialog the
 * same state is null, so pickCategory converts in both directions.
 */
const allCategories = '';

/**
 * Prices are the typed text, not numbers, so reading and checking them is up to the parent.
 * onPriceSubmit carries no values because the parent already has them from the change callbacks.
 */
export type FilterBarProps = {
  category: string | null;
  onCategoryChange: (category: string | null) => void;
  lowestPrice: string;
  highestPrice: string;
  onLowestPriceChange: (text: string) => void;
  onHighestPriceChange: (text: string) => void;
  onPriceSubmit: () => void;
  sort: ListingSortKey;
  distanceOffered: boolean;
  onSortChange: (sort: ListingSortKey) => void;
  favouritesOnly: boolean;
  myListingsOnly: boolean;
  onFavouritesOnlyChange: (on: boolean) => void;
  onMyListingsOnlyChange: (on: boolean) => void;
};

/** Category, price range, sort and the two filter chips. */
export function MarketplaceFilterBar(props: FilterBarProps) {
  const choose = useChoiceDialog();
  // The entry for all categories is put in front of the shared list here, since
  // marketplaceCategoryChoices holds real categories only.
  const pickCategory = async () => {
    const chosen = await choose(
      'Nach Kategorie filtern',
      props.category ?? allCategories,
      [
        { value: allCategories, label: 'Alle Kategorien' },
        ...marketplaceCategoryChoices.map(([value, label]) => ({ value, label })),
      ],
      'marketplace-category-filter',
    );
    // The test is on the returned choice object, not on its value, so picking all categories still
    // reaches the callback as null. Without a choice the current category stays.
    if (chosen) props.onCategoryChange(chosen.value === allCategories ? null : chosen.value);
  };
  // Sorting by distance is listed only while distanceOffered is true, which gives four entries
  // instead of three. The order comes from listingSortKey.
  const pickSort = async () => {
    const chosen = await choose(
      'Sortierung',
      props.sort,
      listingSortKey
        .filter(([key]) => key !== 'distance' || props.distanceOffered)
        .map(([value, label]) => ({ value, label })),
      'marketplace-sort',
    );
    if (chosen) props.onSortChange(chosen.value);
  };
  // The label is looked up in the full list, not the filtered one, so a current distance sort
  // keeps its label even while the dialog does not offer it.
  const sortLabel = listingSortKey.find(([key]) => key === props.sort)?.[1] ?? '';
  // Both null and a key missing from the category list are shown as all categories.
  const shownCategory = categoryLabel(props.category) ?? 'Alle Kategorien';
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <Chip
          icon="shape-outline"
          onPress={() => void pickCategory()}
          accessibilityLabel={`Nach Kategorie filtern: ${shownCategory}`}
          testID="marketplace-category-filter"
        >
          {shownCategory}
        </Chip>
      </View>
      <View style={styles.row}>
        <AppTextInput
          label="Preis ab €"
          value={props.lowestPrice}
          onChangeText={props.onLowestPriceChange}
          onSubmitEditing={props.onPriceSubmit}
          keyboardType="decimal-pad"
          returnKeyType="done"
          dense
          style={styles.price}
          testID="marketplace-price-from"
        />
        <AppTextInput
          label="Preis bis €"
          value={props.highestPrice}
          onChangeText={props.onHighestPriceChange}
          onSubmitEditing={props.onPriceSubmit}
          keyboardType="decimal-pad"
          returnKeyType="done"
          dense
          style={styles.price}
          testID="marketplace-price-to"
        />
        <Button
          mode="outlined"
          icon="sort"
          onPress={() => void pickSort()}
          accessibilityLabel={`Sortierung: ${sortLabel}`}
          testID="marketplace-sort"
          style={styles.sort}
        >
          {sortLabel}
        </Button>
      </View>
      <View style={styles.row}>
        <Chip
          icon="heart-outline"
          selected={props.favouritesOnly}
          showSelectedOverlay
          onPress={() => props.onFavouritesOnlyChange(!props.favouritesOnly)}
          testID="marketplace-favourites-only"
        >
          Favoriten
        </Chip>
        <Chip
          icon="account"
          selected={props.myListingsOnly}
          showSelectedOverlay
          onPress={() => props.onMyListingsOnlyChange(!props.myListingsOnly)}
          testID="marketplace-my-listings"
        >
          Meine Anzeigen
        </Chip>
      </View>
    </View>
  );
}

/**
 * Rows wrap, so controls that do not fit side by side move to the next line. The two price fields
 * start at 120 each and, with two gaps of 8, take 256 before the sort button. They grow into free
 * space, while the button does not shrink below its label.
 */
const styles = StyleSheet.create({
  bar: { marginTop: 12, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  price: { flexGrow: 1, flexBasis: 120, minWidth: 110 },
  sort: { flexShrink: 0 },
});
