/*
 * Collects an event proposal in a form and sends it through the repository. The texts stay in
 * local state as typed; submit looks for blank fields and a missing start, then checks the link
 * and the postcode, and only then builds a trimmed payload. The action runner performs the call,
 * reports its outcome and supplies the busy flag that disables both buttons. onDone runs after a
 * successful send, a cancel or a dismissal, while a failure leaves the input in place.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { EventsRepository, EventSubmissionPayload } from '../../core/data/events_repository';
import { toUtcIso } from '../../core/dates';
import { isGermanPostalCode, isHttpsLink } from '../../core/forms';
import { eventTypeLabels, germanFederalStates } from '../../core/models/events_catalogues';
import { useActionRunner } from '../../core/ui/action_runner';
import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';
import { SelectField } from '../../core/ui/select_field';
import { useSnackBar } from '../../core/ui/snack_bar';
import { EventStartPicker } from './event_start_picker';

type TextField = 'title' | 'venue' | 'city' | 'postcode' | 'description' | 'source';

const emptyTexts: Record<TextField, string> = {
  title: '',
  venue: '',
  city: '',
  postcode: '',
  description: '',
  source: '',
};

/**
 * The all entry is left out, so a proposal cannot be sent with it as its type.
 */
const typeChoices = [...eventTypeLabels]
  .filter(([code]) => code !== 'all')
  .map(([value, label]) => ({ value, label }));
const stateChoices = [...germanFederalStates].map(([value, label]) => ({ value, label }));

/** The dialog in which a signed-in keeper proposes an event; it sends the proposal itself. */
export function EventSubmissionDialog({
  repository,
  onDone,
}: {
  repository: EventsRepository;
  onDone: () => void;
}) {
  const snackBar = useSnackBar();
  const runner = useActionRunner({ exclusive: true });
  const [texts, setTexts] = useState(emptyTexts);
  const [eventType, setEventType] = useState('exhibition');
  const [stateCode, setStateCode] = useState('NI');
  // Null until both picker steps are confirmed; unlike type and state, the start has no default.
  const [startsAt, setStartsAt] = useState<Date | null>(null);
  // The field checks run when sending; their messages stay until the next send.
  const [blank, setBlank] = useState<ReadonlySet<TextField>>(new Set());

  // Draws one text field with its message. The name ties together the state key, the blank mark
  // and the test IDs, so a new field first needs its entry in TextField and emptyTexts.
  const field = (name: TextField, label: string, lines = 1) => (
    <View style={styles.field}>
      <AppTextInput
        label={label}
        value={texts[name]}
        onChangeText={(text) => setTexts((current) => ({ ...current, [name]: text }))}
        multiline={lines > 1}
        numberOfLines={lines}
        error={blank.has(name)}
        testID={`event-submission-${name}`}
      />
      {blank.has(name) ? (
        <HelperText type="error" testID={`event-submission-${name}-error`}>
          Bitte ausfüllen.
        </HelperText>
      ) : null}
    </View>
  );

  // Each failed check returns early, so nothing is sent and the dialog stays open with its input.
  const submit = () => {
    const missing = new Set(
      (Object.keys(texts) as TextField[]).filter((name) => texts[name].trim() === ''),
    );
    // Replaces the whole set even when it is empty, which clears the messages of fields filled in
    // since the last try.
    setBlank(missing);
    // The null check also narrows startsAt to a Date, which toUtcIso needs below.
    if (missing.size > 0 || startsAt === null) {
      snackBar.show('Bitte auch Datum und Uhrzeit auswählen.', { durationMs: 4000 });
      return;
    }
    const source = texts.source.trim();
    // The link has to be checked before the payload is built, because new URL throws on text it
    // cannot parse.
    if (!isHttpsLink(source) || !isGermanPostalCode(texts.postcode)) {
      snackBar.show('Quelle muss HTTPS sein und die Postleitzahl fünfstellig.', {
        durationMs: 4000,
      });
      return;
    }
    // The test compares the order of these keys, so keep it when changing the payload. The link
    // goes out in the URL parser's normal form: a host typed as Verein is sent as verein.
    const payload: EventSubmissionPayload = {
      title: texts.title.trim(),
      event_type: eventType,
      starts_at: toUtcIso(startsAt),
      venue: texts.venue.trim(),
      city: texts.city.trim(),
      postcode: texts.postcode.trim(),
      state_code: stateCode,
      description: texts.description.trim(),
      source_url: new URL(source).href,
      is_cancelled: false,
    };
    // The press handler does not wait for the call. onDone runs only on a truthy result, so after
    // a failure the texts are still there for another try.
    void runner
      .run(() => repository.submit(payload), {
        success: 'Termin eingereicht. Er wird erst nach Prüfung angezeigt.',
        failure: () => 'Termin konnte nicht eingereicht werden.',
      })
      .then((sent) => {
        if (sent) onDone();
      });
  };

  // Dismissing stays possible during the call, unlike the cancel button; the call then completes
  // without showing an outcome.
  return (
    <Dialog visible onDismiss={onDone} style={styles.dialog} testID="event-submission-dialog">
      <Dialog.Title>Termin zur Prüfung melden</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {field('title', 'Veranstaltungsname')}
          <SelectField
            label="Typ"
            value={eventType}
            choices={typeChoices}
            onChange={setEventType}
            testID="event-submission-type"
          />
          <EventStartPicker
            value={startsAt}
            onChange={setStartsAt}
            testID="event-submission-start"
          />
          {field('venue', 'Veranstaltungsort')}
          {field('city', 'Ort')}
          {field('postcode', 'Postleitzahl')}
          <SelectField
            label="Bundesland"
            value={stateCode}
            choices={stateChoices}
            onChange={setStateCode}
            testID="event-submission-state"
          />
          {field('description', 'Beschreibung', 3)}
          {field('source', 'Öffentliche HTTPS-Quelle des Veranstalters')}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onDone} disabled={runner.busy} testID="event-submission-cancel">
          Abbrechen
        </Button>
        <Button
          mode="contained"
          onPress={submit}
          disabled={runner.busy}
          testID="event-submission-send"
        >
          {runner.busy ? 'Wird gesendet' : 'Zur Prüfung senden'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 520, maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  // The selections bring their own space above them.
  form: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 12 },
  field: { marginTop: 12 },
});
