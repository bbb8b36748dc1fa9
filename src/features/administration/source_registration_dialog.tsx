import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Dialog, Text } from 'react-native-paper';

import { normalisedHttpsLink } from '../../core/data/editorial_office_links';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { EditorialSelect, type SelectChoice } from './editorial_select';
import { EditorialTextField, requiredMessage } from './editorial_text_field';

const countries: readonly SelectChoice[] = [
  { value: 'DE', label: 'Deutschland' },
  { value: 'AT', label: 'Österreich' },
  { value: 'CH', label: 'Schweiz' },
];

type Field = 'publisher' | 'title' | 'address' | 'note';

const emptyTexts: Record<Field, string> = { publisher: '', title: '', address: '', note: '' };

/** Reached only once the source exists, so a failure after it tells that it is still unverified. */
class ReviewFailed extends Error {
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
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});

  const field = (name: Field, label: string, lines = 1) => (
    <EditorialTextField
      label={label}
      value={texts[name]}
      onChangeText={(value) => setTexts((current) => ({ ...current, [name]: value }))}
      error={errors[name]}
      lines={lines}
      minLines={lines}
      testID={`source-registration-${name}`}
    />
  );

  const _register = async () => {
    const found = Object.fromEntries(
      (Object.keys(texts) as Field[]).map((name) => [name, requiredMessage(texts[name])]),
    );
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    const address = normalisedHttpsLink(texts.address);
    if (address === null) {
      snackBar.show('Es ist eine vollständige HTTPS-Adresse erforderlich.');
      return;
    }
    await runner.run(
      async () => {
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
          throw new ReviewFailed();
        }
      },
      {
        onSuccess: () => {
          if (!isMounted()) return;
          onDone();
          onRegistered();
          snackBar.show('Quelle verifiziert und registriert.');
        },
        failure: (error) =>
          error instanceof ReviewFailed
            ? 'Quelle gespeichert, aber noch nicht verifiziert. Bitte Prüfvermerk und Berechtigungen prüfen.'
            : 'Quelle konnte nicht registriert werden. Prüfe URL und Redaktionsrechte.',
      },
    );
  };

  return (
    <Dialog visible onDismiss={onDone} style={styles.dialog} testID="source-registration-dialog">
      <Dialog.Title>Fachquelle registrieren</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {field('publisher', 'Herausgeber')}
          {field('title', 'Titel der Fachquelle')}
          {field('address', 'Öffentliche HTTPS-Adresse')}
          <EditorialSelect
            label="Herausgeberland"
            value={country}
            choices={countries}
            onChange={setCountry}
            testID="source-registration-country"
          />
          {field('note', 'Prüfvermerk zur Zuverlässigkeit und deutschen Sprachfassung', 3)}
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
            Standardmäßig werden Inhalte nur verlinkt; Texte müssen eigenständig formuliert sein.
            Eine Registrierung allein genehmigt keinen Artikel.
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={runner.busy} onPress={onDone}>
          Abbrechen
        </Button>
        <Button
          mode="contained"
          disabled={runner.busy || !confirmed}
          onPress={() => void _register()}
          testID="source-registration-submit"
        >
          {runner.busy ? 'Wird geprüft' : 'Quelle verifizieren'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '94%', maxWidth: 588 },
  area: { paddingHorizontal: 0, maxHeight: 560 },
  content: { paddingHorizontal: 24, paddingBottom: 12 },
  check: { paddingHorizontal: 0, marginTop: 8 },
  label: { textAlign: 'left' },
});
