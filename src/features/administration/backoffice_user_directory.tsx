/*
 * Draws the user directory in separate pieces that the page places in its list. The head shows the
 * title and the states of the first load, each tile shows one user with the actions allowed for
 * that row, and the foot offers the next page. All of them are driven by props: loading, paging
 * and the actions themselves belong to the caller, which gets the presses through callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import {
  type BackofficeRow,
  userLabelOf,
  directoryMenuEntries,
  directoryStatus,
  isSet,
  readDateTime,
  textOf,
} from '../../core/data/backoffice_rows';
import { formatGermanDate, formatGermanDateTime } from '../../core/dates';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { ListRow } from '../../core/ui/list_row';
import { BackofficeMenu } from './backoffice_menu';

// The directory is shown as three kinds of list items (its head, one per user, its foot), so the page's
// list keeps only the rows on screen.

export function UserDirectoryHead({
  loading,
  empty,
  error,
}: {
  loading: boolean;
  /**
   * Whether there are no rows to show. It separates a first load, which shows the bar, from a
   * reload over existing rows, which shows none here; the error panel appears in either case.
   */
  empty: boolean;
  error: string | null;
}) {
  return (
    <AppCard style={styles.head} testID="backoffice-directory">
      <View style={styles.inner}>
        <Text variant="titleMedium">Alle Benutzer</Text>
        <Text variant="bodyMedium">Neueste Registrierungen zuerst · jeweils 50 Einträge</Text>
        {error !== null ? (
          <View style={styles.panel}>
            <InformationPanel
              title="Benutzerübersicht nicht verfügbar"
              message={error}
              icon="info-outline"
            />
          </View>
        ) : null}
        {loading && empty ? <ProgressBar indeterminate style={styles.panel} /> : null}
        {!loading && empty && error === null ? (
          <Text variant="bodyMedium" style={styles.spaced}>
            Keine registrierten Benutzer vorhanden.
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

/** "Registriert: … · Letzte Anmeldung: … · Status: …" */
export function directoryFactsLine(row: BackofficeRow): string {
  // A missing registration date reads "unbekannt", whereas a missing sign-in reads "nie". The
  // registration shows the day alone, the sign-in also the time.
  const registered = readDateTime(row.registered_at);
  const lastSignIn = readDateTime(row.last_sign_in_at);
  return [
    `Registriert: ${registered ? formatGermanDate(registered) : 'unbekannt'}`,
    `Letzte Anmeldung: ${lastSignIn ? formatGermanDateTime(lastSignIn) : 'nie'}`,
    `Status: ${directoryStatus(row)}`,
  ].join(' · ');
}

export function DirectoryUserTile({
  row,
  actionsEnabled,
  onSuspend,
  onLift,
}: {
  row: BackofficeRow;
  actionsEnabled: boolean;
  onSuspend: (row: BackofficeRow) => void;
  onLift: (userId: string) => void;
}) {
  const userId = textOf(row.user_id);
  // Starts with two lines and grows to four when the user is both deleted and banned. The tile
  // allows six, which leaves two for wrapped text.
  const lines = [
    row.email === null || row.email === undefined ? 'Keine E-Mail' : textOf(row.email),
    directoryFactsLine(row),
  ];
  // This adds the explanation only; which actions remain is decided by `directoryMenuEntries`.
  if (isSet(row, 'deleted')) {
    lines.push('Gelöschte Benutzerkonten können hier nicht gesperrt oder entsperrt werden.');
  }
  if (isSet(row, 'auth_banned')) {
    lines.push('Auth-Sperren müssen über die Supabase-Auth-Verwaltung aufgehoben werden.');
  }
  // Without entries the tile leaves the menu button out altogether, while `actionsEnabled` merely
  // disables it.
  const entries = directoryMenuEntries(row).map((entry) => ({
    key: entry.value,
    label: entry.label,
    // Every value other than `lift` leads to `onSuspend`, so a new kind of menu entry needs its
    // own branch here. Lifting passes the ID alone, suspending the whole row.
    onPress: () => (entry.value === 'lift' ? onLift(userId) : onSuspend(row)),
  }));
  return (
    <AppCard style={styles.row}>
      <ListRow
        title={userLabelOf(row)}
        description={lines.join('\n')}
        descriptionNumberOfLines={6}
        testID={`backoffice-directory-user-${userId}`}
        right={() =>
          entries.length === 0 ? null : (
            <BackofficeMenu
              tooltip="Benutzerkonto verwalten"
              entries={entries}
              disabled={!actionsEnabled}
              testID={`backoffice-directory-user-actions-${userId}`}
            />
          )
        }
      />
    </AppCard>
  );
}

export function UserDirectoryFoot({
  loadingMore,
  hasMore,
  loading,
  onLoadMore,
}: {
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * Locks the button without showing a bar; the bar in the foot belongs to `loadingMore`.
   */
  loading: boolean;
  onLoadMore: () => void;
}) {
  // On the last page, with nothing loading, the foot takes no space. While a further page loads,
  // the button stays visible but disabled, so the same page can't be requested twice by pressing
  // again.
  if (!loadingMore && !hasMore) return null;
  return (
    <View style={styles.foot}>
      {loadingMore ? <ProgressBar indeterminate /> : null}
      {hasMore ? (
        <Button
          mode="text"
          onPress={onLoadMore}
          disabled={loadingMore || loading}
          style={styles.more}
          testID="backoffice-directory-more"
        >
          Weitere Benutzer laden
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { marginTop: 12 },
  inner: { padding: 16 },
  panel: { marginTop: 12 },
  spaced: { marginVertical: 12 },
  row: { marginTop: 8 },
  foot: { marginTop: 8 },
  more: { alignSelf: 'center' },
});
