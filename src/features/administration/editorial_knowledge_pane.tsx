/*
 * Lists the open knowledge drafts of one page and offers the ways to add drafts and sources.
 * Drafts and current sources are loaded side by side, and both loads depend on the client, the
 * page and a revision counter. Cards, dialogs and the import all report a change through
 * `_reload`, which raises that counter. The promise of the sources load is kept in state and
 * handed down, so the draft dialog can wait for the same request. Everything above and below the
 * cards sits in the header and footer of one list, so the pane scrolls as a whole.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';

import {
  loadCurrentSources,
  loadKnowledgeDraftPage,
} from '../../core/data/editorial_office_queries';
import type { Row } from '../../core/data/row_readers';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { useLoad } from '../../core/ui/use_load';
import { useBlockView } from './editorial_hooks';
import { useEditorialImport } from './editorial_import';
import { KnowledgeDraftCard } from './editorial_knowledge_draft_card';
import { KnowledgeDraftDialog } from './editorial_knowledge_draft_dialog';
import { EditorialPaneHeading } from './editorial_pane_heading';
import { EditorialPager, editorialPageRange, editorialPageSize } from './editorial_pager';
import { SourceRegistrationDialog } from './source_registration_dialog';

/** The knowledge tab: open drafts page by page, the current sources, new drafts, sources and imports. */
export function KnowledgeAdminPane({ client }: { client: SupabaseClient }) {
  const dialogs = useDialogs();
  // Counted from zero.
  const [page, setPage] = useState(0);
  // The number itself has no meaning; a new value makes both loads run again.
  const [revision, setRevision] = useState(0);
  // The pending sources load handed to cards and dialogs built while it is the current one.
  const [sources, setSources] = useState<Promise<Row[]> | null>(null);

  // The updater form needs no outside value, so the callback stays the same across renders and
  // several calls in a row each count.
  const _reload = useCallback(() => setRevision((value) => value + 1), []);
  const drafts = useLoad(
    () => loadKnowledgeDraftPage(client, editorialPageRange(page)),
    [client, page, revision],
  );
  // Stores the promise before returning it, so receivers share this request instead of starting
  // their own. Turning a page loads the sources again as well, since `page` is among the
  // dependencies.
  const sourcesLoad = useLoad(() => {
    const pending = loadCurrentSources(client);
    setSources(pending);
    return pending;
  }, [client, page, revision]);
  // Without `keepLoaded` the cards give way to the progress during a reload, whereas a failure
  // panel stays until the new load has ended.
  const draftsView = useBlockView(drafts.state);
  const sourcesView = useBlockView(sourcesLoad.state);
  const { importing, _importBundle } = useEditorialImport(client, _reload);

  // Until the loader has stored its promise, a settled empty list stands in, so receivers need not
  // handle null.
  const sourcesOrEmpty = sources ?? Promise.resolve<Row[]>([]);
  const openDraftDialog = () =>
    void dialogs.show((close) => (
      <KnowledgeDraftDialog
        client={client}
        sources={sourcesOrEmpty}
        onSaved={_reload}
        onDone={close}
      />
    ));
  const openSourceDialog = () =>
    void dialogs.show((close) => (
      <SourceRegistrationDialog client={client} onRegistered={_reload} onDone={close} />
    ));

  // While loading or after a failure there are no rows, and the code below can count on an array.
  const rows = draftsView.status === 'loaded' ? draftsView.value : [];
  // One row beyond the page size is the sign of a further page and is not drawn. With a size of
  // 20, 21 loaded rows would give 20 cards and an active way forward; exactly 20 would mean the
  // last page.
  const shown = rows.slice(0, editorialPageSize);

  // Registering a source is offered in the loaded case alone, even when the number of current
  // sources is 0.
  let sourcesBlock;
  if (sourcesView.status === 'failed') {
    sourcesBlock = (
      <InformationPanel
        title="Quellen konnten nicht geladen werden"
        message="Prüfe die Quellenrechte und die Wissensdatenbankmigration."
        icon="error-outline"
      />
    );
  } else if (sourcesView.status === 'loading') {
    sourcesBlock = <ProgressBar indeterminate testID="knowledge-sources-progress" />;
  } else {
    sourcesBlock = (
      <>
        <InformationPanel
          title={`Aktuell verifizierte DACH-Quellen: ${sourcesView.value.length}`}
          message="Nur aktuelle, deutschsprachige und verifizierte Quellen aus Deutschland, Österreich oder der Schweiz werden angeboten. Die Datenbank prüft das beim Veröffentlichen erneut."
          icon="fact-check"
        />
        <View style={styles.end}>
          <Button
            mode="outlined"
            icon="link-plus"
            onPress={openSourceDialog}
            testID="knowledge-register-source"
          >
            Quelle prüfen und registrieren
          </Button>
        </View>
      </>
    );
  }

  // Null means that the cards and the pager are drawn. An empty first page gets a panel, but an
  // empty later page stays null: after the last draft there was published, the pager must remain
  // so that the user can go back.
  let draftsStatus = null;
  if (draftsView.status === 'failed') {
    draftsStatus = (
      <InformationPanel
        title="Entwürfe konnten nicht geladen werden"
        message="Prüfe die Redaktionsrolle und die Wissensdatenbankmigration."
        icon="error-outline"
      />
    );
  } else if (draftsView.status === 'loading') {
    draftsStatus = <ActivityIndicator style={styles.progress} testID="knowledge-drafts-progress" />;
  } else if (rows.length === 0 && page === 0) {
    draftsStatus = (
      <InformationPanel
        title="Keine offenen Entwürfe"
        message="Neue Fragen, Ratgeber und Lexikoneinträge können als Entwurf angelegt werden."
        icon="inbox"
      />
    );
  }

  // The status of the drafts is part of the header, so it appears below the heading where the
  // cards would otherwise begin.
  const header = (
    <View style={styles.column}>
      <EditorialPaneHeading
        title="Wissensredaktion"
        subtitle="Entwürfe bleiben intern, bis eine berechtigte Person Inhalte, Belege und Sicherheit geprüft und die Veröffentlichung ausdrücklich bestätigt hat."
        refreshLabel="Entwürfe und Quellen aktualisieren"
        onRefresh={_reload}
        refreshTestID="knowledge-refresh"
      >
        <Button mode="contained" icon="plus" onPress={openDraftDialog} testID="knowledge-new-draft">
          Wissensentwurf erstellen
        </Button>
        <Button
          mode="outlined"
          icon="file-upload-outline"
          disabled={importing}
          onPress={() => void _importBundle()}
          testID="knowledge-import"
        >
          Entwürfe importieren
        </Button>
      </EditorialPaneHeading>
      <View style={styles.block}>{sourcesBlock}</View>
      <Text variant="titleMedium" style={styles.heading}>
        Offene Entwürfe
      </Text>
      {draftsStatus}
    </View>
  );
  // If a status is shown, the list gets no data and no footer, and the header with its buttons
  // remains usable.
  const listed = draftsStatus === null;
  // The sentence about an empty page can appear only from the second page on, because the first
  // page shows its panel instead.
  const footer = listed ? (
    <View style={styles.column}>
      {rows.length === 0 ? <Text>Auf dieser Seite sind keine Entwürfe mehr vorhanden.</Text> : null}
      <EditorialPager
        page={page}
        hasNext={rows.length > editorialPageSize}
        onPage={setPage}
        testID="knowledge-pager"
      />
      <View style={styles.bottom} />
    </View>
  ) : null;

  // The key is the draft's id, so after a reload a card stays tied to its draft even if its
  // position has changed.
  return (
    <FlashList
      data={listed ? shown : []}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => (
        <View style={styles.column}>
          <KnowledgeDraftCard
            row={item}
            client={client}
            sources={sourcesOrEmpty}
            onChanged={_reload}
          />
        </View>
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="knowledge-pane"
    />
  );
}

/**
 * `column` is applied to header, cards and footer separately, which keeps them aligned at the same
 * maximum width on wide screens.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  block: { marginTop: 12 },
  end: { alignItems: 'flex-end', marginTop: 8 },
  heading: { marginTop: 16, marginBottom: 4 },
  progress: { marginVertical: 24 },
  bottom: { height: 16 },
});
