/*
 * Takes the details of a source in a form and saves them with two backend calls in sequence: the
 * first registers the source and yields its id, the second records the review under that id.
 * Before any call, the texts must be filled in and the address must pass normalisedHttpsLink. The
 * action runner carries the busy state and picks the message for a failure, which depends on the
 * step that failed. The save button stays disabled until the confirmation box is checked.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { normalisedHttpsLink } from '../../core/data/editorial_office_links';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { SelectField, type SelectChoice } from '../../core/ui/select_field';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { EditorialFormDialog } from './editorial_form_dialog';
import { requiredMessage, textFieldsOf } from './editorial_text_field';

const countries: readonly SelectChoice[] = [
  { value: 'DE', label: 'Deutschland' },
  { value: 'AT', label: 'Österreich' },
  { value: 'CH', label: 'Schweiz' },
];

type Field = 'publisher' | 'title' | 'address' | 'note';

/**
 * Gives each field a key from the start, because the check on saving walks over the keys of the
 * texts.
 */
const emptyTexts: Record<Field, string> = { publisher: '', title: '', address: '', note: '' };

/** Reached only once the source exists, so a failure after it tells that it is still unverified. */
class ReviewFailed extends Error {
  /**
   * Lets the failure handler tell this error from one of the registration call through instanceof.
   */
  override name = 'ReviewFailed';
}

/**
 * Registers a source and records the editor's review that marks it verified for German. Runs
 * `onRegistered` once both steps succeeded.
 */
export function SourceRegistrationDialog({
  client,
  onRegistered,
  onDone,
}: {
  client: SupabaseClient;
  onRegistered: () => void;
  onDone: () => void;
}) {
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner({ exclusive: true });
  const [texts, setTexts] = useState(emptyTexts);
  const [country, setCountry] = useState('DE');
  const [confirmed, setConfirmed] = useState(false);
  // Holds the messages of the last save attempt. Typing doesn't clear them; the next attempt
  // replaces them all.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});

  // The prefix becomes part of the test ids, so the title field is found as
  // "source-registration-title".
  const field = textFieldsOf(texts, setTexts, errors, 'source-registration-');

  const _register = async () => {
    // Checks all fields in one pass, so that several messages can appear at once. With a title of
    // two blanks and the rest filled in, `title` gets "Bitte ausfüllen." and the others get null.
    const found = Object.fromEntries(
      (Object.keys(texts) as Field[]).map((name) => [name, requiredMessage(texts[name])]),
    );
    setErrors(found);
    // A null entry means the field is fine, so one message is enough to stop before any request.
    if (Object.values(found).some(Boolean)) return;
    // A filled address can still be unusable; null stands for that. The normalised form is what
    // gets sent, not the typed text.
    const address = normalisedHttpsLink(texts.address);
    if (address === null) {
      snackBar.show('Es ist eine vollständige HTTPS-Adresse erforderlich.');
      return;
    }
    await runner.run(
      async () => {
        // Has to finish first, as the review needs the id it returns. A failure here skips the
        // review and leads to the general message.
        const sourceId = await backendCall(
          client.rpc('register_knowledge_source', {
            p_publisher_name: texts.publisher.trim(),
            p_country_code: country,
            p_title: texts.title.trim(),
            p_source_url: address,
            p_reuse_status: 'link_only',
          }),
        );
        try {
          await backendCall(
            client.rpc('set_health_source_review', {
              p_source_id: sourceId,
              p_source_status: 'verified',
              p_language_code: 'de',
              p_review_note: texts.note.trim(),
            }),
          );
        } catch {
          // Replaces the original error, because the source is already stored and the user needs
          // to hear that.
          throw new ReviewFailed();
        }
      },
      {
        onSuccess: () => {
          if (!isMounted()) return;
          // The dialog closes before the caller's callback runs, and the success message comes
          // last.
          onDone();
          onRegistered();
          snackBar.show('Quelle verifiziert und registriert.');
        },
        // Other errors, such as a rejected registration, get the second text, which points to the
        // address and the editing rights.
        failure: (error) =>
          error instanceof ReviewFailed
            ? 'Quelle gespeichert, aber noch nicht verifiziert. Bitte Prüfvermerk und Berechtigungen prüfen.'
            : 'Quelle konnte nicht registriert werden. Prüfe URL und Redaktionsrechte.',
      },
    );
  };

  return (
    <EditorialFormDialog
      title="Fachquelle registrieren"
      maxWidth={588}
      busy={runner.busy}
      onSave={() => void _register()}
      saveLabel="Quelle verifizieren"
      busyLabel="Wird geprüft"
      saveDisabled={!confirmed}
      saveTestID="source-registration-submit"
      onDone={onDone}
      testID="source-registration-dialog"
    >
      {field('publisher', 'Herausgeber')}
      {field('title', 'Titel der Fachquelle')}
      {field('address', 'Öffentliche HTTPS-Adresse')}
      <SelectField
        label="Herausgeberland"
        value={country}
        choices={countries}
        onChange={setCountry}
        testID="source-registration-country"
      />
      {field('note', 'Prüfvermerk zur Zuverlässigkeit und deutschen Sprachfassung', {
        lines: 3,
        minLines: 3,
      })}
      <Checkbox.Item
        label="Ich habe die Quelle geöffnet, Sprache und Herausgeber geprüft und bestätige, dass sie für diesen Inhalt geeignet ist."
        status={confirmed ? 'checked' : 'unchecked'}
        onPress={() => setConfirmed((value) => !value)}
        mode="android"
        position="leading"
        labelStyle={styles.label}
        labelVariant="bodyMedium"
        style={styles.check}
        testID="source-registration-confirmed"
      />
      <Text variant="bodySmall">
        Standardmäßig werden Inhalte nur verlinkt; Texte müssen eigenständig formuliert sein. Eine
        Registrierung allein genehmigt keinen Artikel.
      </Text>
    </EditorialFormDialog>
  );
}

const styles = StyleSheet.create({
  check: { paddingHorizontal: 0, marginTop: 8 },
  label: { textAlign: 'left' },
});
