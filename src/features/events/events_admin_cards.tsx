/*
 * Draws two kinds of card for editors: a pending submission that can be accepted or rejected, and
 * an unpublished event that can be published. Accepting and publishing first ask for a
 * verification note and rejecting asks for a yes; without that answer no backend call is made.
 * Each write is a remote procedure call passed to the action runner together with its failure
 * text. After a success the card calls onChanged so that its owner can load the rows again, since
 * the cards keep no state of their own about the outcome.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Text } from 'react-native-paper';

import { isRow, type Row } from '../../core/data/row_readers';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { AppCard } from '../../core/ui/app_card';
import { Dialog, useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { ListRow } from '../../core/ui/list_row';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { verificationNote } from './events_admin_verification_note';

/**
 * The row is loosely typed, so the cards check at run time the values they show. onChanged has to
 * bring in fresh rows, because a card goes on showing the row it was given.
 */
type CardProps = { row: Row; client: SupabaseClient; onChanged: () => void };

/**
 * Only a missing or non-string value gets the fallback; an empty string is kept and shows as
 * nothing.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

type SubmissionChoice = 'accept' | 'reject';

/** The card's menu of two entries, shown as a simple dialog. */
function SubmissionMenu({
  id,
  onDone,
}: {
  id: string;
  /**
   * Called without a choice when the dialog is dismissed, so undefined means that nothing is to be
   * done.
   */
  onDone: (choice?: SubmissionChoice) => void;
}) {
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>Meldung prüfen</Dialog.Title>
      <Dialog.Content style={styles.menu}>
        <List.Item
          title="Prüfen und veröffentlichen"
          left={(props) => <List.Icon {...props} icon="check-decagram-outline" />}
          onPress={() => onDone('accept')}
          testID={`event-submission-accept-${id}`}
        />
        <List.Item
          title="Ablehnen"
          left={(props) => <List.Icon {...props} icon="close-circle-outline" />}
          onPress={() => onDone('reject')}
          testID={`event-submission-reject-${id}`}
        />
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * The back button answers false and dismissing answers undefined; only the confirm button answers
 * true.
 */
function RejectDialog({ onDone }: { onDone: (yes?: boolean) => void }) {
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>Terminmeldung ablehnen?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Die Meldung wird dauerhaft als abgelehnt markiert und nicht veröffentlicht.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)}>Zurück</Button>
        <Button mode="contained" onPress={() => onDone(true)} testID="event-reject-confirm">
          Ablehnen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** One pending submission with its menu to accept (publish) or reject it. */
export function EventSubmissionCard({ row, client, onChanged }: CardProps) {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner();
  // Made text once, because it goes into the backend calls and the test IDs alike.
  const id = String(row.id);
  const payload = row.payload;

  // Asks for the note, stops on null, then sends the id and the note together in one call, so a
  // submission is not accepted from here without a note.
  const _accept = async () => {
    const note = await verificationNote(dialogs, snackBar, isMounted);
    if (note === null) return;
    await runner.run(
      () =>
        backendCall(
          client.rpc('accept_event_submission', { p_submission_id: id, p_check_note: note }),
        ),
      {
        // The reload replaces this card, so the message goes first.
        onSuccess: () => {
          snackBar.show('Terminmeldung geprüft und veröffentlicht.');
          onChanged();
        },
        failure: () =>
          'Termin konnte nicht angenommen werden. Prüfe alle Pflichtangaben und die Quelle.',
      },
    );
  };

  const _reject = async () => {
    const yes = await dialogs.show<boolean>((close) => <RejectDialog onDone={close} />);
    // Compared with true, so both ways of backing out leave the submission as it was.
    if (yes !== true) return;
    // No event belongs to a rejected submission, so p_event_id is null. On success there is no
    // message, only onChanged.
    await runner.run(
      () =>
        backendCall(
          client.rpc('review_event_submission', {
            p_id: id,
            p_decision: 'rejected',
            p_event_id: null,
          }),
        ),
      { onSuccess: onChanged, failure: () => 'Meldung konnte nicht abgelehnt werden.' },
    );
  };

  // Stands below the hooks because React needs the same hooks on every render. A payload that is
  // no row gets a panel without a menu, so it can be neither accepted nor rejected from this card.
  // Past this point payload is known to be a row.
  if (!isRow(payload)) {
    return (
      <View style={styles.card}>
        <InformationPanel
          title="Ungültige Terminmeldung"
          message="Die eingereichte Meldung hat ein unerwartetes Format."
          icon="error-outline"
        />
      </View>
    );
  }
  // The menu has to answer before the note or the reject dialog is asked for. A dismissed menu
  // gives undefined, which matches neither branch.
  const openMenu = async () => {
    const choice = await dialogs.show<SubmissionChoice>((close) => (
      <SubmissionMenu id={id} onDone={close} />
    ));
    if (choice === 'accept') await _accept();
    else if (choice === 'reject') await _reject();
  };
  // Missing values are named in the text. With no date, the city Celle and no source, the
  // description reads "Datum fehlt · Celle" and, on the next line, "Quelle fehlt".
  return (
    <AppCard style={styles.card} testID={`event-submission-${id}`}>
      <ListRow
        title={textOr(payload.title, 'Ohne Titel')}
        description={
          `${textOr(payload.starts_at, 'Datum fehlt')} · ${textOr(payload.city, 'Ort fehlt')}\n` +
          textOr(payload.source_url, 'Quelle fehlt')
        }
        descriptionNumberOfLines={3}
        right={() => (
          <IconButton
            icon="dots-vertical"
            accessibilityLabel="Meldung prüfen"
            onPress={() => void openMenu()}
            testID={`event-submission-menu-${id}`}
          />
        )}
      />
    </AppCard>
  );
}

/** One unpublished event with its button to publish it. */
export function EventDraftCard({ row, client, onChanged }: CardProps) {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner();
  // An event's fields sit on the row itself, whereas a submission keeps its fields in a nested
  // payload. That is why this card needs no format check before it draws.
  const id = String(row.id);

  // Follows the same path as _accept, but with the event's id: a null note ends it before the
  // backend is called.
  const _publish = async () => {
    const note = await verificationNote(dialogs, snackBar, isMounted);
    if (note === null) return;
    await runner.run(
      () => backendCall(client.rpc('publish_event', { p_event_id: id, p_check_note: note })),
      {
        // The message goes before onChanged here too, because the reload can take this card away.
        onSuccess: () => {
          snackBar.show('Termin veröffentlicht.');
          onChanged();
        },
        failure: () =>
          'Termin konnte nicht veröffentlicht werden. Quelle und Pflichtangaben prüfen.',
      },
    );
  };

  // Only the title has a visible fallback; other values that are not strings become empty text.
  return (
    <AppCard style={styles.card} testID={`event-draft-${id}`}>
      <List.Item
        title={textOr(row.title, 'Ohne Titel')}
        description={
          `${textOr(row.starts_at, '')} · ${textOr(row.venue, '')}, ${textOr(row.city, '')}\n` +
          textOr(row.source_url, '')
        }
        descriptionNumberOfLines={3}
      />
      <View style={styles.actions}>
        <Button onPress={() => void _publish()} testID={`event-publish-${id}`}>
          Prüfen & freigeben
        </Button>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 520 },
  menu: { paddingHorizontal: 8 },
});
