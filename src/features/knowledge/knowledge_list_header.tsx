/*
 * Lays out the controls above the article list: heading, medical notice, refresh button, search
 * field and three selections, closed by a status node the caller supplies. The component keeps no
 * state: search text and filters come in as props and edits go back through callbacks, so a
 * changed value shows once the parent passes it down again. The choice lists are built once, when
 * the module loads, from the shared species, category and symptom data.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { knowledgeCategories, symptomCatalogue } from '../../core/data/health_catalogues';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { AppTextInput } from '../../core/ui/app_text_input';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { SelectField, type SelectChoice } from '../../core/ui/select_field';
import { allValues, type KnowledgeFilters } from './knowledge_filters';

/**
 * These names must be string fields of KnowledgeFilters, because the parent writes the chosen
 * value under the key as it stands. The search query is left out on purpose of the type: it
 * travels through onSearchTextChange, where it is trimmed first.
 */
export type FilterKey = 'speciesId' | 'categoryId' | 'symptomId';

/**
 * The first entry carries allValues, so picking it lifts the restriction again; the other entries
 * carry the species id, and the label is for display alone.
 */
const speciesChoices: readonly SelectChoice[] = [
  { value: allValues, label: 'Alle Arten' },
  ...PoultrySpecies.values.map((species) => ({ value: species.speciesId, label: species.label })),
];

/**
 * Comes from the catalogue and not from the loaded articles, so a category without a single
 * article can still be chosen and then gives an empty result.
 */
const categoryChoices: readonly SelectChoice[] = [
  { value: allValues, label: 'Alle Kategorien' },
  ...knowledgeCategories.map((category) => ({ value: category.id, label: category.label })),
];

const symptomChoices: readonly SelectChoice[] = [
  { value: allValues, label: 'Alle Symptome' },
  ...symptomCatalogue.map((symptom) => ({ value: symptom.id, label: symptom.label })),
];

/** Everything of the knowledge tab above the article cards, ending with the result area's status. */
export function KnowledgeListHeader({
  searchText,
  onSearchTextChange,
  filters,
  onFilterChange,
  onRefresh,
  status,
}: {
  /**
   * The text exactly as typed. The trimmed form sits in filters.query; binding the field to that
   * one would swallow a space typed at the end of a word.
   */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  filters: KnowledgeFilters;
  onFilterChange: (key: FilterKey, value: string) => void;
  /**
   * The button is not disabled during a load, so this can be called again while an earlier request
   * is still open.
   */
  onRefresh: () => void;
  /** The result area above the cards: a panel, the progress indicator or the count line. */
  status: ReactNode;
}) {
  return (
    <View>
      <PageHeading
        title="Krankheiten & Erste Hilfe"
        subtitle="Quellenbasierte Fachinformationen mit transparentem Prüfstatus und nachvollziehbaren Belegen."
      />
      <InformationPanel
        title="Kein Ersatz für tierärztliche Untersuchung"
        message="Die Hennora stellt allgemeine Informationen bereit und ersetzt keinen Tierarzt. Einzelne Symptome erlauben keine sichere Diagnose. Bei schweren Anzeichen oder plötzlichen Todesfällen bitte sofort tierärztliche Hilfe holen."
        icon="health-and-safety"
      />
      <View style={styles.refresh}>
        <Button mode="text" icon="refresh" onPress={onRefresh} testID="knowledge-refresh">
          Fachartikel aktualisieren
        </Button>
      </View>
      <AppTextInput
        label="Fachartikel suchen"
        placeholder="Krankheit, Symptom oder Fachbegriff"
        value={searchText}
        onChangeText={onSearchTextChange}
        left={<TextInput.Icon icon="magnify" />}
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Fachartikel suchen"
        testID="knowledge-search"
      />
      <SelectField
        label="Geflügelart"
        value={filters.speciesId}
        choices={speciesChoices}
        onChange={(value) => onFilterChange('speciesId', value)}
        testID="knowledge-species-filter"
      />
      <SelectField
        label="Kategorie"
        value={filters.categoryId}
        choices={categoryChoices}
        onChange={(value) => onFilterChange('categoryId', value)}
        testID="knowledge-category-filter"
      />
      <SelectField
        label="Symptom"
        value={filters.symptomId}
        choices={symptomChoices}
        onChange={(value) => onFilterChange('symptomId', value)}
        testID="knowledge-symptom-filter"
      />
      <View style={styles.status}>{status}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  refresh: { alignItems: 'flex-end', marginVertical: 8 },
  status: { marginTop: 16 },
});
