/*
 * Renders the forum's top area purely from props and reports each user action through a callback,
 * keeping no state of its own. The heading comes first, then an error panel if there is one. Below
 * that, either a spinner or the full set of notices, filter, search and buttons appears, depending
 * on the loading flag. Sign-in, suspension and moderator flags decide which notices and buttons
 * are offered.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, TextInput } from 'react-native-paper';

import type { CommunityCategory, CommunityWarning } from '../../core/models/community_records';
import { AppTextInput } from '../../core/ui/app_text_input';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { SelectField } from '../../core/ui/select_field';
import { formatDate } from './community_text';

/**
 * The select field works with string values, so this one stands for "no category". It is turned
 * into null before reaching onSelectCategory, and null is turned back into it for display. A
 * category whose id were the empty string could not be selected.
 */
const allCategories = '';

/** Everything of the forum above the post cards. */
export function CommunityForumHeader({
  error,
  loading,
  searching,
  signedIn,
  suspended,
  moderator,
  warnings,
  categories,
  selectedCategoryId,
  onSelectCategory,
  searchText,
  onSearchText,
  onOpenQueue,
  onCreatePost,
}: {
  /**
   * Null hides the panel, whereas an empty string would still show it with no message. The panel
   * does not replace the controls, so filter and search stay usable beside an error.
   */
  error: string | null;
  /**
   * While true, the spinner takes the place of the notices and controls, which unmounts the search
   * field. Use it for loads where losing the input focus does not matter.
   */
  loading: boolean;
  /**
   * Adds a thin progress bar under the controls and leaves the search field mounted, so typing can
   * go on during a search.
   */
  searching: boolean;
  signedIn: boolean;
  /**
   * Shows the suspension notice and disables the create button. The button itself appears only
   * when signedIn is true as well.
   */
  suspended: boolean;
  /**
   * Controls the moderation button without looking at signedIn, so the parent has to clear this
   * flag when the user signs out.
   */
  moderator: boolean;
  /**
   * Shown in the order given. The React key joins creation time and index because two warnings may
   * carry the same time.
   */
  warnings: readonly CommunityWarning[];
  categories: readonly CommunityCategory[];
  /**
   * Null selects the entry "Alle Kategorien".
   */
  selectedCategoryId: string | null;
  onSelectCategory: (categoryId: string | null) => void;
  /**
   * Held by the parent; the clear icon appears once this is not empty and reports an empty string
   * through onSearchText.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  onOpenQueue: () => void;
  onCreatePost: () => void;
}) {
  return (
    <View>
      <PageHeading
        title="Erfahrungen & Community"
        subtitle="Austausch mit klarer Kennzeichnung von Erfahrungswissen. Beiträge sind persönliche Erfahrungen und keine Fachberatung."
      />
      {error !== null ? (
        <View style={styles.panel}>
          <InformationPanel title="Community nicht verfügbar" message={error} icon="info" />
        </View>
      ) : null}
      {loading ? (
        <ActivityIndicator style={styles.progress} testID="community-progress" />
      ) : (
        <>
          {!signedIn ? (
            <View style={styles.panel}>
              <InformationPanel
                title="Lesen ohne Konto"
                message="Zum Verfassen, Antworten oder Melden von Beiträgen bitte anmelden."
                icon="lock"
              />
            </View>
          ) : null}
          {suspended ? (
            <View style={styles.panel}>
              <InformationPanel
                title="Community-Konto gesperrt"
                message="Du kannst Beiträge lesen, aber vorerst keine Community-Aktionen ausführen. Die Sperre kann durch Moderatoren aufgehoben werden."
                icon="block"
              />
            </View>
          ) : null}
          {warnings.map((warning, index) => (
            <View style={styles.panel} key={`${warning.createdAt.getTime()}-${index}`}>
              <InformationPanel
                title={`Moderationshinweis · ${formatDate(warning.createdAt)}`}
                message={warning.reason}
                icon="warning"
              />
            </View>
          ))}
          <View style={styles.controls}>
            <SelectField
              label="Kategorie filtern"
              value={selectedCategoryId ?? allCategories}
              choices={[
                { value: allCategories, label: 'Alle Kategorien' },
                ...categories.map((category) => ({ value: category.id, label: category.nameDe })),
              ]}
              onChange={(value) => onSelectCategory(value === allCategories ? null : value)}
              style={styles.filter}
              testID="community-category-filter"
            />
            <AppTextInput
              label="Titel suchen"
              value={searchText}
              onChangeText={onSearchText}
              left={<TextInput.Icon icon="magnify" />}
              right={
                searchText !== '' ? (
                  <TextInput.Icon
                    icon="close"
                    accessibilityLabel="Suche löschen"
                    onPress={() => onSearchText('')}
                    testID="community-search-clear"
                  />
                ) : undefined
              }
              autoCorrect={false}
              returnKeyType="search"
              style={styles.search}
              testID="community-search"
            />
            {moderator ? (
              <Button
                mode="outlined"
                icon="shield-account-outline"
                onPress={onOpenQueue}
                style={styles.button}
                testID="community-open-queue"
              >
                Moderation
              </Button>
            ) : null}
            {signedIn ? (
              <Button
                mode="contained"
                icon="plus"
                onPress={onCreatePost}
                disabled={suspended}
                style={styles.button}
                testID="community-create-post"
              >
                Beitrag verfassen
              </Button>
            ) : null}
          </View>
          <View style={styles.afterControls}>
            {searching ? <ProgressBar indeterminate testID="community-searching" /> : null}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The strip after the controls keeps a minimum height of 12 with or without the progress bar, so
 * the content below does not jump when a search starts or ends. The maximum widths of 100% let
 * filter and search shrink on narrow screens.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  progress: { marginVertical: 24 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  filter: { width: 260, maxWidth: '100%' },
  search: { width: 320, maxWidth: '100%' },
  button: { alignSelf: 'center' },
  afterControls: { minHeight: 12, justifyContent: 'center', marginVertical: 6 },
});
