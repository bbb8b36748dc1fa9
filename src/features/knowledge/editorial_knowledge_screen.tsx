/*
 * Shows the published editorial guides of the given kinds as a searchable list and opens a guide's
 * detail page on tap. Loaded guides pass through a map of prepared search texts and then through
 * `filteredGuides`, so typing and choosing filters work on the list in memory. The list header
 * holds the search field, the filters and a status slot, which stays empty as soon as there are
 * rows to show. Without a client nothing is loaded and the slot shows a connection notice.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, TextInput, Tooltip } from 'react-native-paper';

import { EditorialKnowledgeRepository } from '../../core/data/editorial_knowledge_repository';
import type { EditorialKnowledge } from '../../core/models/editorial_knowledge';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppTextInput } from '../../core/ui/app_text_input';
import { CardListItem } from '../../core/ui/card_list_item';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { SelectField } from '../../core/ui/select_field';
import { useLoad, type LoadState } from '../../core/ui/use_load';
import { EditorialDetail } from './editorial_detail_screen';
import {
  filteredGuides,
  characterChoices,
  eggColorChoices,
  guideSearchText,
  noEditorialFilters,
  type EditorialFilters,
} from './editorial_details';

export type EditorialKnowledgeScreenProps = {
  title: string;
  heading: string;
  /**
   * Passed to `loadPublished`; if 'breed' is among them, the egg colour and character filters
   * appear as well.
   */
  kinds: string[];
  /**
   * When absent, loading is disabled and the refresh action is left out.
   */
  client?: SupabaseClient;
};

/**
 * The 'all' entry comes first, then one entry per species; the chosen value goes unchanged into
 * `filters.species`.
 */
const speciesChoices = [
  { value: 'all', label: 'Alle Arten' },
  ...PoultrySpecies.values.map((species) => ({ value: species.speciesId, label: species.label })),
];

/**
 * Goes on its own line before the body of a guide with an empty source list, so it uses up one of
 * the two description lines of the row.
 */
const unsourcedPrefix = 'Redaktionell freigegeben · ohne dokumentierte Quellenprüfung';

/**
 * The order of the checks matters: `count` is also 0 without a client, while loading and after a
 * failure, so testing it first would claim that nothing matches before any data has arrived.
 */
function ResultStatus({
  hasClient,
  load,
  count,
}: {
  hasClient: boolean;
  load: LoadState<EditorialKnowledge[]> | null;
  count: number;
}) {
  const theme = useAppTheme();
  if (!hasClient) {
    return (
      <InformationPanel
        title="Keine Verbindung zur Wissensdatenbank"
        message="Für diesen Bereich ist eine Verbindung erforderlich."
        icon="cloud-off"
      />
    );
  }
  // A null state gets the spinner too; the case without a client has already returned above.
  if (load === null || load.status === 'loading') {
    return <ActivityIndicator style={styles.progress} testID="editorial-progress" />;
  }
  if (load.status === 'failed') {
    return (
      <InformationPanel
        title="Inhalte konnten nicht geladen werden"
        message="Bitte Verbindung prüfen und erneut versuchen."
        icon="error"
        color={theme.colors.error}
      />
    );
  }
  // Reached only with a loaded list, so zero means that nothing is published for these kinds or
  // that the filters removed every guide.
  if (count === 0) {
    return (
      <InformationPanel
        title="Keine passenden veröffentlichten Inhalte"
        message="Ändere die Suche oder aktualisiere die Ansicht."
        icon="menu-book"
      />
    );
  }
  return null;
}

/**
 * Memoised so that a keystroke in the search need not render each row again. This pays off only
 * while the parent passes the same `onOpen` function, which is why `openGuide` is wrapped in
 * `useCallback`.
 */
const GuideRow = memo(function GuideRow({
  guide,
  onOpen,
}: {
  guide: EditorialKnowledge;
  onOpen: (guide: EditorialKnowledge) => void;
}) {
  return (
    <View style={styles.column}>
      <CardListItem
        title={guide.title}
        description={guide.sources.length === 0 ? `${unsourcedPrefix}\n${guide.body}` : guide.body}
        titleNumberOfLines={2}
        descriptionNumberOfLines={2}
        leadingIcon="menu-book"
        trailingIcon="chevron-right"
        accessibilityRole="button"
        onPress={() => onOpen(guide)}
        testID={`editorial-entry-${guide.id}`}
      />
    </View>
  );
});

/** Lists the published editorial guides of some kinds, with search and filters, and opens them. */
export function EditorialKnowledgeScreen({
  title,
  heading,
  kinds,
  client,
}: EditorialKnowledgeScreenProps) {
  const { push } = usePageNavigator();
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<EditorialFilters>(noEditorialFilters);
  // Callers may pass a new array on each render. The joined string compares by value, so two
  // separate ['a', 'b'] arrays both give 'a,b' and do not count as a changed dependency.
  const kindsKey = kinds.join(',');
  const load = useLoad(
    () =>
      client ? new EditorialKnowledgeRepository(client).loadPublished(kinds) : Promise.resolve([]),
    [client, kindsKey],
    { enabled: client !== undefined },
  );
  // Null in any state but 'loaded'; the memos below turn that into an empty map and an empty list.
  const guides = load.state?.status === 'loaded' ? load.state.value : null;
  // Search texts are built once per loaded list instead of on each keystroke. The map is keyed by
  // object identity, so a copied guide would not be found in it.
  const searchTexts = useMemo(
    () => new Map((guides ?? []).map((guide) => [guide, guideSearchText(guide)])),
    [guides],
  );
  const visible = useMemo(
    () => (guides ? filteredGuides(guides, filters, (guide) => searchTexts.get(guide) ?? '') : []),
    [guides, filters, searchTexts],
  );
  const breeds = kinds.includes('breed');

  // The field keeps exactly what was typed, while the filter gets a trimmed, lower-cased query.
  const onSearchTextChange = useCallback((text: string) => {
    setSearchText(text);
    const query = text.trim().toLowerCase();
    // Returning the same object lets React skip the update: adding a space after 'Huhn' still
    // gives 'huhn', so `visible` is not computed again.
    setFilters((current) => (current.query === query ? current : { ...current, query }));
  }, []);
  // The updater form merges into the latest filters, so a choice does not overwrite a query set in
  // the same batch.
  const choose = (key: keyof EditorialFilters) => (value: string) =>
    setFilters((current) => ({ ...current, [key]: value }));
  const { reload } = load;
  const openGuide = useCallback(
    (guide: EditorialKnowledge) => void push(<EditorialDetail entry={guide} />),
    [push],
  );

  // Handed to the list as an element. A component defined inline here would be a new type on each
  // render, which would remount the search field and drop its focus while typing.
  const header = (
    <View>
      <PageHeading title={heading} subtitle="Redaktionell freigegebene Ratgeber." />
      <AppTextInput
        label="Suchen"
        value={searchText}
        onChangeText={onSearchTextChange}
        left={<TextInput.Icon icon="magnify" />}
        testID="editorial-search"
      />
      <SelectField
        label="Geflügelart"
        value={filters.species}
        choices={speciesChoices}
        onChange={choose('species')}
        testID="editorial-species-filter"
      />
      {breeds ? (
        <>
          <SelectField
            label="Eierfarbe"
            value={filters.eggColor}
            choices={eggColorChoices}
            onChange={choose('eggColor')}
            testID="editorial-egg-color-filter"
          />
          <SelectField
            label="Charakter"
            value={filters.character}
            choices={characterChoices}
            onChange={choose('character')}
            testID="editorial-character-filter"
          />
        </>
      ) : null}
      <View style={styles.status}>
        <ResultStatus hasClient={client !== undefined} load={load.state} count={visible.length} />
      </View>
    </View>
  );

  // With `keyboardShouldPersistTaps="handled"` a tap on a row opens the guide even while the
  // keyboard is up, instead of only closing the keyboard.
  return (
    <PageScaffold
      title={title}
      actions={
        client ? (
          <Tooltip title="Aktualisieren">
            <Appbar.Action
              icon="refresh"
              onPress={() => void reload()}
              accessibilityLabel="Aktualisieren"
              testID="editorial-refresh"
            />
          </Tooltip>
        ) : undefined
      }
    >
      <FlashList
        data={visible}
        keyExtractor={(guide) => guide.id}
        renderItem={({ item }) => <GuideRow guide={item} onOpen={openGuide} />}
        ListHeaderComponent={<View style={styles.column}>{header}</View>}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="editorial-list"
      />
    </PageScaffold>
  );
}

/**
 * `column` is shared by the header and the rows, which keeps both aligned and centred once the
 * screen is wider than 900.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  status: { marginTop: 12 },
  progress: { marginVertical: 24 },
  footer: { height: 24 },
});
