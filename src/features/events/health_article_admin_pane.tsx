/*
 * Loads one page of draft versions for the signed-in user and renders them as cards in a list
 * whose header and footer hold the controls. The page number and a revision counter key the load,
 * so paging and refreshing both work by changing state instead of calling the loader. A card leads
 * into one of two chains of awaited dialogs: editing, which ends in a reload, or a review followed
 * by an attestation and then the publishing call. The review chain stops without writing as soon
 * as one of its dialogs closes without a positive answer.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text } from 'react-native-paper';

import {
  loadHealthArticleDraftPage,
  loadHealthArticleReview,
} from '../../core/data/editorial_office_queries';
import type { Row } from '../../core/data/row_readers';
import { StateError } from '../../core/errors';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { AppCard } from '../../core/ui/app_card';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useLoad } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import { useBlockView } from '../administration/editorial_hooks';
import { flowingText } from '../administration/editorial_knowledge_draft_card';
import { EditorialPaneHeading } from '../administration/editorial_pane_heading';
import {
  EditorialPager,
  editorialPageRange,
  editorialPageSize,
} from '../administration/editorial_pager';
import { PublicationAttestationDialog } from '../administration/publication_attestation_dialog';
import { HealthArticleReviewDialog } from './health_article_admin_review';
import { HealthArticleDraftDialog } from './health_article_draft_dialog';

function DraftCard({
  row,
  onEdit,
  onReview,
}: {
  row: Row;
  onEdit: () => void;
  onReview: () => void;
}) {
  const id = String(row.id);
  return (
    <AppCard style={styles.card} testID={`health-article-draft-${id}`}>
      <Card.Content>
        <Text variant="titleMedium">
          {typeof row.disease_name === 'string' ? row.disease_name : ''}
        </Text>
        <Text variant="bodyMedium" numberOfLines={3} ellipsizeMode="tail" style={styles.summary}>
          {flowingText(row.summary)}
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="text" onPress={onEdit} testID={`health-article-edit-${id}`}>
          Bearbeiten
        </Button>
        <Button mode="text" onPress={onReview} testID={`health-article-review-${id}`}>
          Prüfen & freigeben
        </Button>
      </Card.Actions>
    </AppCard>
  );
}

/** The health-article tab: the editor's own and unassigned drafts, their dialog, review and publication. */
export function HealthArticleAdminPane({ client }: { client: SupabaseClient }) {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner();
  const [page, setPage] = useState(0);
  // Carries no meaning beyond being different: raising it changes the dependency list of the load
  // below, which then fetches the same page again.
  const [revision, setRevision] = useState(0);
  const _reload = useCallback(() => setRevision((value) => value + 1), []);

  const drafts = useLoad(() => {
    const userId = authSessionStore(client).currentUser?.id;
    // Without a signed-in user the load rejects before the draft query is started, because the
    // query needs an owner id to select by.
    if (!userId) return Promise.reject(new StateError('Bitte zuerst anmelden.'));
    return loadHealthArticleDraftPage(client, userId, editorialPageRange(page));
  }, [client, page, revision]);
  const view = useBlockView(drafts.state, { keepLoaded: true });

  // A null draft stands for a new one. It is turned into undefined because the dialog tells
  // creating from editing by `draft === undefined`.
  const _edit = async ({ draft }: { draft: Row | null }) => {
    await dialogs.show((close) => (
      <HealthArticleDraftDialog client={client} draft={draft ?? undefined} onDone={close} />
    ));
    // Reloads after a close whether or not anything was saved. The dialog reports no result, and a
    // save that broke off part-way may already have created or changed a draft.
    if (isMounted()) _reload();
  };

  const _review = async (versionId: string) => {
    // The load starts before the dialog opens, and the promise itself is handed over, so the
    // waiting and the failure text belong to the dialog.
    const version = loadHealthArticleReview(client, versionId);
    // Marks a rejection as handled even if it arrives before the dialog has attached its own
    // handler. The dialog still receives the original promise, so it sees the same failure.
    version.catch(() => undefined);
    const confirmed = await dialogs.show<boolean>((close) => (
      <HealthArticleReviewDialog version={version} onDone={close} />
    ));
    // Closing the review yields false, so the test is for an explicit true. The mount check is
    // there because the pane may have gone away while the dialog was open.
    if (confirmed !== true || !isMounted()) return;
    const attestation = await dialogs.show<string>((close) => (
      <PublicationAttestationDialog
        title="Gesundheitsartikel veröffentlichen?"
        message="Nur allgemeine, nicht individualisierte Informationen dürfen auf diesem Weg veröffentlicht werden. Dokumentiere deine Quellen-, Sicherheits- und Umfangsprüfung."
        fieldLabel="Prüfvermerk (mind. 30 Zeichen)"
        onDone={close}
      />
    ));
    // Undefined means the attestation was closed without a note. Up to this point nothing has been
    // written, so leaving here needs no clean-up.
    if (attestation === undefined || !isMounted()) return;
    // Publishes the same version id that was loaded for the review. The general-information flag
    // is fixed to true, in line with the message shown in the attestation dialog just before.
    await runner.run(
      () =>
        backendCall(
          client.rpc('publish_source_based_health_article_version', {
            p_version_id: versionId,
            p_general_information_only: true,
            p_safety_attestation: attestation,
          }),
        ),
      {
        onSuccess: () => {
          snackBar.show('Gesundheitsartikel veröffentlicht.');
          _reload();
        },
        // The error itself is not used: whatever step failed, the editor gets this one text. The
        // reload sits in the success handler, so a failure leaves the list as it is.
        failure: () =>
          'Freigabe fehlgeschlagen. Prüfe Entwurfsberechtigung, Quellen, Arten, Symptome und Sicherheitsvermerk.',
      },
    );
  };

  // May hold more rows than are shown. The list cuts it to editorialPageSize, and a surplus row
  // only tells the pager that another page exists: with a page size of 20, 21 rows would give 20
  // cards and a next page.
  const rows = view.status === 'loaded' ? view.value : [];
  // Stays null when the cards should show. An empty result counts as "no drafts" only on page 0;
  // if the last draft of page 1 is published, status stays null there, so the pager remains and
  // the editor can go back.
  let status = null;
  if (view.status === 'loading') {
    status = <ProgressBar indeterminate testID="health-article-drafts-progress" />;
  } else if (view.status === 'failed') {
    status = (
      <InformationPanel
        title="Artikelentwürfe konnten nicht geladen werden"
        message="Bitte Verbindung und Redaktionsberechtigung prüfen."
        icon="error-outline"
      />
    );
  } else if (rows.length === 0 && page === 0) {
    status = (
      <InformationPanel
        title="Keine eigenen Artikelentwürfe"
        message="Importierte Artikel bleiben bis zur Freigabe Entwürfe."
        icon="inbox"
      />
    );
  }

  const header = (
    <View style={styles.column}>
      <EditorialPaneHeading
        title="Gesundheitsartikel"
        subtitle="Eigene oder nicht zugewiesene Entwürfe vor einer Freigabe vollständig fachlich und anhand ihrer Quellen prüfen."
        refreshLabel="Artikelentwürfe aktualisieren"
        onRefresh={_reload}
        refreshTestID="health-article-refresh"
        alignEnd
      >
        <Button icon="plus" onPress={() => void _edit({ draft: null })} testID="health-article-new">
          Neuer Entwurf
        </Button>
      </EditorialPaneHeading>
      {status}
    </View>
  );
  // A status hides the cards and the pager together. The header is passed separately, so refresh
  // and the button for a new draft stay reachable after a failed load.
  const listed = status === null;

  return (
    <FlashList
      data={listed ? rows.slice(0, editorialPageSize) : []}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => (
        <View style={styles.column}>
          <DraftCard
            row={item}
            onEdit={() => void _edit({ draft: item })}
            onReview={() => void _review(String(item.id))}
          />
        </View>
      )}
      ListHeaderComponent={header}
      ListFooterComponent={
        listed ? (
          <View style={styles.column}>
            <EditorialPager
              page={page}
              hasNext={rows.length > editorialPageSize}
              onPage={setPage}
              testID="health-article-pager"
            />
          </View>
        ) : null
      }
      contentContainerStyle={styles.content}
      testID="health-article-pane"
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  card: { marginTop: 8 },
  summary: { marginTop: 4 },
});
