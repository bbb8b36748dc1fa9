/*
 * Lets an editor write a new event draft and save it through the backend. The form keeps the typed
 * texts, type, state and start in local state; saving first marks the empty required fields, then
 * eventDraftPayload checks the rest and turns the input into the object to send. A null from that
 * function stops the save with a message before any call is made. After a successful call the
 * dialog closes, its owner is told, and a snack bar confirms the draft.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';

import { toUtcIso } from '../../core/dates';
import { normalisedHttpsLink } from '../../core/data/editorial_office_links';
import { isGermanPostalCode } from '../../core/forms';
import { germanFederalStates } from '../../core/models/events_catalogues';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { SelectField, type SelectChoice } from '../../core/ui/select_field';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { EditorialFormDialog } from '../administration/editorial_form_dialog';
import { requiredMessage, textFieldsOf } from '../administration/editorial_text_field';
import { EventStartPicker } from './event_start_picker';

/** The editorial office's own singular labels of the six event types. */
export const eventDraftTypes: readonly SelectChoice[] = [
  { value: 'exhibition', label: 'Ausstellung' },
  { value: 'market', label: 'Markt / Börse' },
  { value: 'meeting', label: 'Treffen' },
  { value: 'fair', label: 'Messe' },
  { value: 'seminar', label: 'Seminar / Schulung' },
  { value: 'other', label: 'Sonstiges' },
];

/**
 * Turns the pairs of code and name into the shape SelectField takes, once for the module, since
 * the list depends on no state.
 */
const stateChoices: readonly SelectChoice[] = [...germanFederalStates].map(([value, label]) => ({
  value,
  label,
}));

export type EventDraftField =
  'title' | 'venue' | 'city' | 'postcode' | 'description' | 'source' | 'website';

/**
 * website is left out, so an empty one passes the check, and eventDraftPayload then sends it as
 * null.
 */
const required: readonly EventDraftField[] = [
  'title',
  'venue',
  'city',
  'postcode',
  'description',
  'source',
];

const emptyTexts: Record<EventDraftField, string> = {
  title: '',
  venue: '',
  city: '',
  postcode: '',
  description: '',
  source: '',
  website: '',
};

/**
 * website is null, not empty text, when none was given. The literal type false means that a draft
 * cannot be built as cancelled here.
 */
export type EventDraft = {
  title: string;
  event_type: string;
  starts_at: string;
  venue: string;
  city: string;
  postcode: string;
  state_code: string;
  description: string;
  source_url: string;
  website: string | null;
  is_cancelled: false;
};

/**
 * The event object of a draft, keys in the order the backend receives them; null when a link is no
 * https address with a host or the postcode has not five digits.
 */
export function eventDraftPayload(
  texts: Record<EventDraftField, string>,
  eventType: string,
  stateCode: string,
  start: Date,
): EventDraft | null {
  // The normalised link is what gets sent, not the text as typed.
  const source = normalisedHttpsLink(texts.source);
  const website = texts.website.trim() === '' ? null : normalisedHttpsLink(texts.website);
  // A null website has two meanings: nothing was typed, or the link was refused. Only the second
  // stops the draft, so the typed text is looked at again: blank text goes on with null, other
  // text that gave null ends here.
  if (source === null || (texts.website.trim() !== '' && website === null)) return null;
  if (!isGermanPostalCode(texts.postcode)) return null;
  return {
    title: texts.title.trim(),
    event_type: eventType,
    starts_at: toUtcIso(start),
    venue: texts.venue.trim(),
    city: texts.city.trim(),
    postcode: texts.postcode.trim(),
    state_code: stateCode,
    description: texts.description.trim(),
    source_url: source,
    website,
    is_cancelled: false,
  };
}

/** An editor's new event draft, saved through save_event_draft; runs `onSaved` after a save. */
export function EventDraftDialog({
  client,
  onSaved,
  onDone,
}: {
  client: SupabaseClient;
  onSaved: () => void;
  onDone: () => void;
}) {
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner({ exclusive: true });
  const [texts, setTexts] = useState(emptyTexts);
  const [eventType, setEventType] = useState('exhibition');
  const [stateCode, setStateCode] = useState('NI');
  const [start, setStart] = useState<Date | null>(null);
  // Holds a message for each field that failed and a falsy value for one that passed; empty until
  // the first save.
  const [errors, setErrors] = useState<Partial<Record<EventDraftField, string | null>>>({});

  // The returned function draws a text field by its name, so all seven fields share the same texts
  // and errors.
  const field = textFieldsOf(texts, setTexts, errors, 'event-draft-');

  const _save = async () => {
    // Checks all required names in one pass, so every gap is marked at once. A field that passes
    // gets a falsy entry, which clears its earlier message.
    const found = Object.fromEntries(required.map((name) => [name, requiredMessage(texts[name])]));
    setErrors(found);
    // One message serves both an empty field and a missing start. The null check also lets start
    // pass as a Date below.
    if (Object.values(found).some(Boolean) || start === null) {
      snackBar.show('Bitte Datum und Uhrzeit auswählen.');
      return;
    }
    // Has to follow the required check, because eventDraftPayload itself does not refuse an empty
    // title, venue, city or description.
    const event = eventDraftPayload(texts, eventType, stateCode, start);
    if (event === null) {
      snackBar.show('Quelle/Webseite muss HTTPS sein; Postleitzahl muss fünfstellig sein.');
      return;
    }
    // p_id is null on every save, because this dialog only makes new drafts and holds no id.
    await runner.run(
      () => backendCall(client.rpc('save_event_draft', { p_id: null, p_event: event })),
      {
        onSuccess: () => {
          // Checked once, before closing: onDone may unmount the dialog, and onSaved and the
          // message still have to run after it. When the dialog is already gone, none of the three
          // runs.
          if (!isMounted()) return;
          onDone();
          onSaved();
          snackBar.show('Entwurf gespeichert, noch nicht öffentlich sichtbar.');
        },
        failure: () =>
          'Veranstaltungsentwurf konnte nicht gespeichert werden. Pflichtangaben prüfen.',
      },
    );
  };

  // A failed check or call does not run onDone, so the dialog keeps its input and the editor can
  // correct it and save again.
  return (
    <EditorialFormDialog
      title="Veranstaltungsentwurf"
      maxWidth={608}
      busy={runner.busy}
      onSave={() => void _save()}
      saveTestID="event-draft-save"
      onDone={onDone}
      testID="event-draft-dialog"
    >
      {field('title', 'Veranstaltungsname')}
      <SelectField
        label="Typ"
        value={eventType}
        choices={eventDraftTypes}
        onChange={setEventType}
        testID="event-draft-type"
      />
      <EventStartPicker value={start} onChange={setStart} testID="event-draft-start" />
      {field('venue', 'Veranstaltungsort')}
      {field('city', 'Ort')}
      {field('postcode', 'Postleitzahl')}
      <SelectField
        label="Bundesland"
        value={stateCode}
        choices={stateChoices}
        onChange={setStateCode}
        testID="event-draft-state"
      />
      {field('description', 'Beschreibung', { lines: 3, minLines: 3 })}
      {field('source', 'HTTPS-Quelle zur Terminprüfung')}
      {field('website', 'Veranstaltungs-Webseite (optional)')}
    </EditorialFormDialog>
  );
}
