/*
 * Shows a short preview of one knowledge draft and runs the steps that start from its button. The
 * review dialog opens first, and its choice leads either to the edit dialog or to the publication.
 * Publishing needs a written attestation and takes one of two backend procedures, depending on
 * whether the full draft has source links. After a successful save or publication `onChanged`
 * tells the owner of the list to load again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { loadKnowledgeDraft } from '../../core/data/editorial_office_queries';
import type { Row } from '../../core/data/row_readers';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { AppCard } from '../../core/ui/app_card';
import { useDialogs } from '../../core/ui/dialogs';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { KnowledgeDraftDialog } from './editorial_knowledge_draft_dialog';
import {
  type KnowledgeReviewChoice,
  KnowledgeReviewDialog,
} from './editorial_knowledge_review_dialog';
import { PublicationAttestationDialog } from './publication_attestation_dialog';

/**
 * The texts and the call for each way of publishing. `procedure` and `parameter` belong together,
 * because the two procedures take the attestation under different names.
 */
const publication = {
  sourced: {
    message:
      'Die Veröffentlichung gelingt nur, wenn der Entwurf Arten und aktuelle verifizierte Quellen enthält und keine riskanten Dosierungsangaben enthält.',
    fieldLabel: 'Sicherheits- und Quellenprüfung dokumentieren (mind. 40 Zeichen)',
    procedure: 'publish_knowledge_version',
    parameter: 'p_safety_attestation',
  },
  unsourced: {
    message:
      'Dieser Beitrag hat keine Quellenzuordnung. Bestätige die redaktionelle Freigabe und dokumentiere die Sicherheitsprüfung. Eine unabhängige Quellenprüfung wird nicht behauptet. Riskante Dosierungsangaben bleiben gesperrt.',
    fieldLabel: 'Redaktionelle Freigabe und Sicherheitsprüfung dokumentieren (mind. 40 Zeichen)',
    procedure: 'publish_unsourced_editorial_knowledge_version',
    parameter: 'p_editorial_attestation',
  },
} as const;

/** Every run of white space as one blank. */
export function flowingText(value: unknown): string {
  // Line breaks count as white space, so paragraphs run on in the three-line preview: 'Eins\n\n
  // Zwei' becomes 'Eins Zwei'. Anything but a string gives an empty text.
  return typeof value === 'string' ? value.replace(/\s+/g, ' ') : '';
}

/** One open knowledge draft; its button leads to the review, the draft dialog and the publication. */
export function KnowledgeDraftCard({
  row,
  client,
  sources,
  onChanged,
}: {
  row: Row;
  client: SupabaseClient;
  /**
   * Passed on untouched to the edit dialog, which waits for it there.
   */
  sources: Promise<Row[]>;
  onChanged: () => void;
}) {
  const dialogs = useDialogs();
  const isMounted = useIsMounted();
  const runner = useActionRunner();
  const snackBar = useSnackBar();
  const id = String(row.id);

  // Asks for the attestation and then publishes the version. Dismissing the dialog yields
  // `undefined` and nothing is sent.
  const _publish = async (unsourced: boolean) => {
    const texts = unsourced ? publication.unsourced : publication.sourced;
    const attestation = await dialogs.show<string>((close) => (
      <PublicationAttestationDialog
        title="Wissensinhalt veröffentlichen?"
        message={texts.message}
        fieldLabel={texts.fieldLabel}
        onDone={close}
      />
    ));
    if (attestation === undefined || !isMounted()) return;
    await runner.run(
      () =>
        backendCall(
          client.rpc(texts.procedure, { p_version_id: id, [texts.parameter]: attestation }),
        ),
      {
        // The reload replaces this card, so the message goes first.
        onSuccess: () => {
          snackBar.show('Inhalt veröffentlicht.');
          onChanged();
        },
        // The same text stands for whatever went wrong, a refusal by the backend as well as a lost
        // connection.
        failure: () =>
          'Veröffentlichung abgelehnt. Bitte Belege, Aktualität und Sicherheitsvorgaben prüfen.',
      },
    );
  };

  const _review = async () => {
    // The load starts before the dialog opens, and its one promise serves both the dialog and the
    // code after it. The empty catch keeps a failure from surfacing as an unhandled rejection
    // while nobody else awaits it.
    const draft = loadKnowledgeDraft(client, id);
    // The dialog shows a failed load itself.
    draft.catch(() => undefined);
    const choice = await dialogs.show<KnowledgeReviewChoice>((close) => (
      <KnowledgeReviewDialog draft={draft} onDone={close} />
    ));
    if (choice === undefined || !isMounted()) return;
    let full: Row;
    // Awaiting the same promise again sends no second request. If the load failed there is nothing
    // to edit or publish, so the review ends here.
    try {
      full = await draft;
    } catch {
      return;
    }
    if (!isMounted()) return;
    // `id` comes after the spread, so the card's string id wins over an id in the loaded row. The
    // edit dialog is not awaited; it reports back through `onSaved`.
    if (choice === 'edit') {
      void dialogs.show((close) => (
        <KnowledgeDraftDialog
          client={client}
          sources={sources}
          onSaved={onChanged}
          draft={{ ...full, id }}
          onDone={close}
        />
      ));
      return;
    }
    // The full draft decides, not the list row. A missing value, a non-array or an empty array
    // counts as unsourced; one link is enough for the sourced procedure.
    const links = full.knowledge_version_sources;
    await _publish(!Array.isArray(links) || links.length === 0);
  };

  return (
    <AppCard style={styles.card} testID={`knowledge-draft-${id}`}>
      <Card.Content>
        <Text variant="titleMedium">
          {typeof row.title === 'string' ? row.title : 'Ohne Titel'}
        </Text>
        <Text variant="bodyMedium" numberOfLines={3} ellipsizeMode="tail" style={styles.body}>
          {flowingText(row.body)}
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="text" onPress={() => void _review()} testID={`publish-knowledge-${id}`}>
          Prüfen & freigeben
        </Button>
      </Card.Actions>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  body: { marginTop: 4 },
});
