/*
 * Shows the user search and, below the hits, a panel for the selected user with its actions and
 * warnings. The query text and the whole search state come from the caller, and presses go back
 * through callbacks, so nothing is stored here. Search and warnings carry their own loading and
 * error values and are shown independently: a failed load of warnings leaves hits and actions in
 * place.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Divider, List, ProgressBar, Text } from 'react-native-paper';

import { type BackofficeRow, userLabelOf, isSet, textOf } from '../../core/data/backoffice_rows';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import type { BackofficeSearch } from './backoffice_page_state';
import { BackofficeField } from './backoffice_field';

/**
 * The order of the checks matters. A user who isn't suspended is reported as such even if
 * `permanent` or an end date is set, and a permanent suspension wins over an end date.
 */
function selectedState(user: BackofficeRow): string {
  if (!isSet(user, 'suspended')) return 'Keine aktive Plattform-Sperre';
  if (isSet(user, 'permanent')) return 'Dauerhaft gesperrt';
  // Without an end date the line reads "Gesperrt bis auf Weiteres". Otherwise the value is shown
  // as `textOf` returns it, without going through a date formatter.
  const until = user.suspended_until;
  return `Gesperrt bis ${until === null || until === undefined ? 'auf Weiteres' : textOf(until)}`;
}

/** The user search, the selected user's state and actions, and its latest warnings. */
export function BackofficeUserSearchPane({
  query,
  onQueryChange,
  search,
  busy,
  loading,
  onSearch,
  onSelect,
  onWarn,
  onSuspend,
  onLift,
}: {
  query: string;
  onQueryChange: (text: string) => void;
  /**
   * Results are judged together with `searchCompleted`, so "Keine Benutzer gefunden." doesn't
   * appear before a search has finished.
   */
  search: BackofficeSearch;
  /**
   * Locks the hits and the selected user's actions as well as the search.
   */
  busy: boolean;
  /**
   * Disables the search button but leaves hits and actions usable.
   */
  loading: boolean;
  onSearch: () => void;
  onSelect: (row: BackofficeRow) => void;
  onWarn: (row: BackofficeRow) => void;
  onSuspend: (row: BackofficeRow) => void;
  /**
   * Takes the ID as text, unlike the callbacks for warning and suspending, which take the row.
   */
  onLift: (userId: string) => void;
}) {
  const theme = useAppTheme();
  // Counts without surrounding spaces: " ab " has two characters and is too short, "abc" is
  // enough. `query` itself stays as typed; the upper limit of 160 is kept by the field's
  // `maxLength`.
  const longEnough = query.trim().length >= 3;
  // The panel is drawn from this row and not from the hits, so it shows even when the selected
  // user isn't among the current results.
  const selected = search.selectedUser;
  // The keyboard's search key doesn't pass through the button, so its disabled state has no effect
  // there. This check keeps a short query, or a press during a running search, from calling
  // `onSearch`.
  const submit = () => {
    if (!busy && !search.searching && longEnough) onSearch();
  };
  // Warnings use their `id` as key and fall back to their position when that text is empty. The
  // line saying there are none waits until loading has ended without an error, so a failed load
  // isn't presented as a clean record.
  return (
    <AppCard style={styles.card} testID="backoffice-user-search-pane">
      <View style={styles.inner}>
        <Text variant="titleMedium">Benutzer suchen</Text>
        <Text variant="bodyMedium" style={styles.gap}>
          Name, E-Mail oder Benutzer-ID · 3–160 Zeichen · maximal 25 Treffer. Zugriff ausschließlich
          über die Administrator-RPC.
        </Text>
        <BackofficeField
          label="Suchbegriff"
          value={query}
          onChangeText={onQueryChange}
          maxLength={160}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={submit}
          testID="backoffice-user-query"
        />
        <Button
          mode="contained"
          icon="magnify"
          onPress={onSearch}
          disabled={busy || search.searching || loading || !longEnough}
          style={styles.button}
          testID="backoffice-user-search"
        >
          Suchen
        </Button>
        {search.searching ? <ProgressBar indeterminate style={styles.gap} /> : null}
        {search.searchError !== null ? (
          <Text variant="bodyMedium" style={[styles.gap, { color: theme.colors.error }]}>
            {search.searchError}
          </Text>
        ) : null}
        {search.searchCompleted && search.results.length === 0 ? (
          <Text variant="bodyMedium" style={styles.gap}>
            Keine Benutzer gefunden.
          </Text>
        ) : null}
        {search.results.map((hit) => {
          // Serves as the React key and in the test ID, so the hits need distinct IDs.
          const userId = textOf(hit.user_id);
          const email =
            hit.email === null || hit.email === undefined ? 'Keine E-Mail' : textOf(hit.email);
          // Compares IDs instead of row objects, so the highlight survives when a new search
          // returns the same user as a new object.
          const isSelected = selected !== null && selected.user_id === hit.user_id;
          // While `busy` the hit gets no press handler, so the selection can't change under a
          // running action. Being selected is shown by colour and also reported to screen readers
          // through `accessibilityState`.
          return (
            <List.Item
              key={userId}
              title={userLabelOf(hit)}
              description={`${email}\n${userId}${isSet(hit, 'suspended') ? ' · Gesperrt' : ''}`}
              descriptionNumberOfLines={3}
              onPress={busy ? undefined : () => onSelect(hit)}
              accessibilityState={{ selected: isSelected }}
              style={isSelected ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
              testID={`user-result-${userId}`}
            />
          );
        })}
        {selected === null ? null : (
          <View testID="backoffice-selected-user">
            <Divider style={styles.gap} />
            <Text
              variant="titleSmall"
              style={styles.gap}
            >{`Ausgewählt: ${userLabelOf(selected)}`}</Text>
            <Text variant="bodyMedium">{selectedState(selected)}</Text>
            <View style={styles.actions}>
              <Button mode="text" onPress={() => onWarn(selected)} disabled={busy}>
                Verwarnen
              </Button>
              <Button mode="text" onPress={() => onSuspend(selected)} disabled={busy}>
                Sperren
              </Button>
              {isSet(selected, 'suspended') ? (
                <Button
                  mode="text"
                  onPress={() => onLift(textOf(selected.user_id))}
                  disabled={busy}
                >
                  Sperre aufheben
                </Button>
              ) : null}
            </View>
            <Text variant="titleSmall" style={styles.gap}>
              Letzte Verwarnungen (max. 25)
            </Text>
            {search.loadingWarnings ? <ProgressBar indeterminate style={styles.gap} /> : null}
            {search.warningsError !== null ? (
              <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
                {search.warningsError}
              </Text>
            ) : null}
            {!search.loadingWarnings &&
            search.warningsError === null &&
            search.selectedUserWarnings.length === 0 ? (
              <Text variant="bodyMedium">Keine direkten Verwarnungen vorhanden.</Text>
            ) : null}
            {search.selectedUserWarnings.map((warning, index) => (
              <List.Item
                key={textOf(warning.id) || String(index)}
                title={textOf(warning.reason)}
                titleNumberOfLines={4}
                description={`Betreiber: ${textOf(warning.administrator_id)}\nZeitpunkt: ${textOf(warning.created_at)}`}
                descriptionNumberOfLines={3}
              />
            ))}
          </View>
        )}
      </View>
    </AppCard>
  );
}

/**
 * The action buttons wrap, so the third one, shown for suspended users, moves to a new line on
 * narrow screens instead of being squeezed.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  inner: { padding: 16 },
  gap: { marginTop: 8 },
  button: { alignSelf: 'flex-start', marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
