/*
 * Shows the editorial events tab as one scrolling list with two areas, submissions and drafts.
 * Both loads depend on one revision counter; their results pass through areaItems, which turns
 * each area into a heading plus cards or a single status entry, and the joined entries feed the
 * FlashList. Cards and the draft dialog get _reload and report a change through it, which raises
 * the counter and loads both areas again.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import {
  loadEventDrafts,
  loadPendingEventSubmissions,
} from '../../core/data/editorial_office_queries';
import type { Row } from '../../core/data/row_readers';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel, type MaterialIconName } from '../../core/ui/information_panel';
import { useLoad } from '../../core/ui/use_load';
import { type BlockView, useBlockView } from '../administration/editorial_hooks';
import { EditorialPaneHeading } from '../administration/editorial_pane_heading';
import { EventDraftCard, EventSubmissionCard } from './events_admin_cards';
import { EventDraftDialog } from './events_admin_draft_dialog';

/**
 * Each text is a title followed by a message; the empty panel also names its icon, while the
 * failure icon is fixed in areaItems.
 */
type AreaTexts = {
  failed: [string, string];
  empty: [string, string, MaterialIconName];
};

/**
 * One list entry of any kind. Keys must be unique across both areas, which the testID prefix
 * ensures, and the type lets FlashList reuse a view only for entries of the same kind.
 */
type PaneItem = { key: string; type: string; render: () => ReactElement };

/** A section's heading, then its rows, or in their place its progress, failure or empty panel. */
function areaItems(
  heading: string,
  view: BlockView<Row[]>,
  texts: AreaTexts,
  card: (row: Row) => ReactElement,
  testID: string,
): PaneItem[] {
  const head: PaneItem = {
    key: `${testID}-heading`,
    type: 'heading',
    render: () => (
      <Text variant="titleMedium" style={styles.section}>
        {heading}
      </Text>
    ),
  };
  // Keeps the heading above the single panel or progress bar, so an area stays recognisable when
  // it has no rows.
  const status = (render: () => ReactElement): PaneItem[] => [
    head,
    { key: `${testID}-status`, type: 'status', render },
  ];
  // Failure and loading return first; only after them does the view hold a value whose length can
  // be read.
  if (view.status === 'failed') {
    return status(() => (
      <InformationPanel title={texts.failed[0]} message={texts.failed[1]} icon="error-outline" />
    ));
  }
  if (view.status === 'loading') {
    return status(() => <ProgressBar indeterminate testID={`${testID}-progress`} />);
  }
  if (view.value.length === 0) {
    return status(() => (
      <InformationPanel title={texts.empty[0]} message={texts.empty[1]} icon={texts.empty[2]} />
    ));
  }
  // The area's testID serves as the row type too, so submission cards and draft cards are recycled
  // separately.
  return [
    head,
    ...view.value.map((row) => ({
      key: `${testID}-${String(row.id)}`,
      type: testID,
      render: () => card(row),
    })),
  ];
}

/** The events tab: pending submissions to accept or reject, unpublished events to publish, new drafts. */
export function EventsAdminPane({ client }: { client: SupabaseClient }) {
  const dialogs = useDialogs();
  const [revision, setRevision] = useState(0);
  // The updater form counts correctly even when two changes report in quick succession, and the
  // empty dependency list keeps the function the same between renders.
  const _reload = useCallback(() => setRevision((value) => value + 1), []);
  // The loader does not use the revision; it is in the dependencies only so that raising it runs
  // the load again.
  const submissions = useBlockView(
    useLoad(() => loadPendingEventSubmissions(client), [client, revision]).state,
  );
  const drafts = useBlockView(useLoad(() => loadEventDrafts(client), [client, revision]).state);

  // The dialog gets two callbacks: onSaved reloads the lists, onDone closes it. The promise from
  // show is dropped because no result is needed here.
  const openDraftDialog = () =>
    void dialogs.show((close) => (
      <EventDraftDialog client={client} onSaved={_reload} onDone={close} />
    ));

  // Submissions come first, then drafts. Each area brings its own state, so one can show a failure
  // while the other lists its cards.
  const items = [
    ...areaItems(
      'Eingereichte Meldungen',
      submissions,
      {
        failed: [
          'Meldungen konnten nicht geladen werden',
          'Prüfe die Redaktionsrechte und die Eventmigration.',
        ],
        empty: [
          'Keine offenen Meldungen',
          'Neue Nutzermeldungen erscheinen nach der Anmeldung hier zur Prüfung.',
          'inbox',
        ],
      },
      (row) => <EventSubmissionCard row={row} client={client} onChanged={_reload} />,
      'events-admin-submissions',
    ),
    ...areaItems(
      'Unveröffentlichte Termine',
      drafts,
      {
        failed: [
          'Termin-Entwürfe konnten nicht geladen werden',
          'Prüfe die Redaktionsrechte und die Eventmigration.',
        ],
        empty: [
          'Keine Termin-Entwürfe',
          'Nutzertermine erscheinen nach der Annahme als Entwurf, bis sie geprüft und veröffentlicht werden.',
          'event-note',
        ],
      },
      (row) => <EventDraftCard row={row} client={client} onChanged={_reload} />,
      'events-admin-drafts',
    ),
  ];

  // The heading with the refresh and new-draft buttons is the list's header: it scrolls along and
  // stays usable while an area loads or has failed.
  return (
    <FlashList
      data={items}
      keyExtractor={(item) => item.key}
      getItemType={(item) => item.type}
      renderItem={({ item }) => <View style={styles.column}>{item.render()}</View>}
      ListHeaderComponent={
        <View style={styles.column}>
          <EditorialPaneHeading
            title="Terminredaktion"
            subtitle="Eingereichte Termine werden nicht automatisch veröffentlicht. Prüfe Datum, Veranstalter und öffentliche Quelle."
            refreshLabel="Termine aktualisieren"
            onRefresh={_reload}
            refreshTestID="events-admin-refresh"
          >
            <Button mode="contained" icon="plus" onPress={openDraftDialog} testID="event-new-draft">
              Termin eintragen
            </Button>
          </EditorialPaneHeading>
        </View>
      }
      contentContainerStyle={styles.content}
      testID="events-admin-pane"
    />
  );
}

/**
 * The header and each entry are wrapped in the same column, so they line up at no more than 900
 * wide, centred on large screens.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  section: { marginTop: 16, marginBottom: 8 },
});
