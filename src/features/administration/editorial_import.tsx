/*
 * Takes an editorial JSON bundle from the device to the backend, where its entries become drafts.
 * The hook runs the steps in a fixed order: pick, size check, parse, choice of area in a dialog,
 * remote call, check of the answer, reload. Each step may end the run, either silently when the
 * user backs out or the screen is gone, or by throwing. Errors thrown on the way meet in one
 * catch, which turns them into a snack bar text.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useRef, useState } from 'react';
import { Button, Text } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { BackendCode } from '../../core/data/backend_codes';
import {
  EditorialImportBundle,
  importBundleMaxBytes,
} from '../../core/data/editorial_import_bundle';
import { BackendError, FormatError } from '../../core/errors';
import { pickFile } from '../../core/platform/file_picker';
import { backendCall } from '../../core/supabase/backend_call';
import { Dialog, useDialogs } from '../../core/ui/dialogs';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';

type ImportArea = 'articles' | 'knowledge';

/**
 * Codes without an entry here fall back to a general text in `importFailureText`.
 */
const backendTexts: Record<string, string> = {
  [BackendCode.noDataFound]:
    'Eine benötigte Quelle ist nicht aktuell verifiziert oder ein Artikel fehlt.',
  [BackendCode.uniqueViolation]:
    'Die Import-ID wurde bereits für andere Daten oder ein anderes Konto verwendet.',
  [BackendCode.insufficientPrivilege]: 'Die Redaktionsberechtigung fehlt.',
  [BackendCode.functionNotInSchemaCache]:
    'Die benötigte Importfunktion fehlt; Datenbankmigrationen prüfen.',
};

/** The text behind "Import fehlgeschlagen: " for a failure of the import. */
export function importFailureText(error: unknown): string {
  // The message is shown unchanged, so a `FormatError` thrown in this flow needs a text written
  // for the user.
  if (error instanceof FormatError) return error.message;
  // A request that never reached the server has no code and counts as a connection failure.
  if (error instanceof BackendError && error.code !== null) {
    return backendTexts[error.code] ?? 'Serverseitige Prüfung oder Verbindung fehlgeschlagen.';
  }
  // Here the outcome on the server may be unknown. The import id is read from the bundle, so using
  // the same file again sends the same id instead of starting a different import.
  return 'Datei oder Verbindung konnte nicht verarbeitet werden. Importstatus prüfen und dieselbe Datei erneut verwenden.';
}

function ImportCheckDialog({
  bundle,
  onDone,
}: {
  bundle: EditorialImportBundle;
  /**
   * Called without an area when the user cancels or dismisses, which ends the run without a
   * message.
   */
  onDone: (area?: ImportArea) => void;
}) {
  // These counts are for display; the button for knowledge depends on `knowledgeCount()` instead.
  const counts = [
    ['Artikel: ', bundle.count('articles')],
    ['Fragen: ', bundle.count('questions')],
    ['Rassen: ', bundle.count('breeds')],
    ['Haltung: ', bundle.count('husbandry')],
    ['Futtermittel: ', bundle.count('feed')],
    ['Vergiftungen: ', bundle.count('poisoning')],
  ] as const;
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID="import-check-dialog">
      <Dialog.Title>Importpaket prüfen</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`${counts.map(([label, count]) => `${label}${count}`).join('\n')}\n\n` +
            'Wähle einen Bereich. Er wird als Entwurf importiert, nicht veröffentlicht. Alle verwendeten Quellen müssen zuvor einzeln geprüft und aktuell verifiziert sein. Bei Wiederholung dieselbe Datei und dasselbe Redaktionskonto verwenden.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button
          disabled={bundle.count('articles') === 0}
          onPress={() => onDone('articles')}
          testID="import-articles"
        >
          Artikel importieren
        </Button>
        <Button
          mode="contained"
          disabled={bundle.knowledgeCount() === 0}
          onPress={() => onDone('knowledge')}
          testID="import-knowledge"
        >
          Wissen importieren
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The import of an editorial bundle: pick one JSON file, check it, let the editor choose the area, hand
 * the whole payload to the backend and check its answer. `importing` is set for the whole run.
 */
export function useEditorialImport(client: SupabaseClient, reload: () => void) {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [importing, setImporting] = useState(false);
  // The ref changes at once, while `importing` changes with the next render. A second tap between
  // the two is stopped by the ref alone.
  const running = useRef(false);

  const run = async () => {
    const file = await pickFile({ extensions: ['json'] });
    if (file === null || !isMounted()) return;
    // The size is checked before reading, so an oversized file is not loaded into memory. A file
    // of exactly `importBundleMaxBytes` passes; an unknown size is refused.
    if (file.size === null || file.size > importBundleMaxBytes) {
      throw new FormatError('Die Datei ist nicht lesbar oder zu groß.');
    }
    const bytes = await file.readBytes();
    // The screen may go away during any await, so the mount check is repeated after each one in
    // this function.
    if (!isMounted()) return;
    const bundle = EditorialImportBundle.parse(bytes);
    const area = await dialogs.show<ImportArea>((close) => (
      <ImportCheckDialog bundle={bundle} onDone={close} />
    ));
    if (area === undefined || !isMounted()) return;
    // This one flag picks the procedure, the count in the message and the way the answer is
    // checked, so the three cannot drift apart.
    const articles = area === 'articles';
    const answer = await backendCall(
      client.rpc(articles ? 'import_editorial_drafts' : 'import_extended_knowledge_drafts', {
        p_import_id: bundle.importId,
        p_payload: bundle.payload,
      }),
    );
    if (!isMounted()) return;
    const count = articles ? bundle.count('articles') : bundle.knowledgeCount();
    // The backend has already answered at this point, so the text asks to check the import status
    // rather than calling the import undone. The list is not reloaded in this case.
    if (!bundle.matchesResult(answer, articles)) {
      throw new FormatError(
        'Unerwartete Serverantwort. Importstatus prüfen und dieselbe Datei erneut verwenden.',
      );
    }
    reload();
    snackBar.show(`${count} Entwürfe importiert; nichts veröffentlicht.`);
  };

  const _importBundle = async () => {
    if (running.current) return;
    running.current = true;
    setImporting(true);
    try {
      await run();
    } catch (error) {
      if (isMounted()) snackBar.show(`Import fehlgeschlagen: ${importFailureText(error)}`);
    } finally {
      // The ref is released after success, cancellation and failure alike; without this, no
      // further import could start. The state is left alone once the screen is gone.
      running.current = false;
      if (isMounted()) setImporting(false);
    }
  };

  return { importing, _importBundle };
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 560 },
  actions: { flexWrap: 'wrap' },
});
