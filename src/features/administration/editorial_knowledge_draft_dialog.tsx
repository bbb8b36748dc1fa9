/*
 * Edits one knowledge draft, new or existing, in local state and sends it to the backend as a
 * whole. The initial values come from `draft` once, on the first render; the pending `sources`
 * decide whether the form, a progress or an explanation is shown. Source rows carry a key of their
 * own, which ties edits, removals and error texts to the right row. Saving first checks the fields
 * and shows their errors together, then checks for repeated sources and a usable slug, and calls
 * the backend last. On success the dialog closes before the owner is told to reload.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Text } from 'react-native-paper';

import { knowledgeDetails, knowledgeSlug } from '../../core/data/editorial_office_rules';
import { isRow, type Row } from '../../core/data/row_readers';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { InformationPanel } from '../../core/ui/information_panel';
import { SelectField, type SelectChoice } from '../../core/ui/select_field';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { usePending } from './editorial_hooks';
import { EditorialFormDialog } from './editorial_form_dialog';
import { EditorialTextField, requiredMessage, textFieldsOf } from './editorial_text_field';

export const knowledgeKinds: readonly SelectChoice[] = [
  { value: 'question', label: 'Frage & Antwort' },
  { value: 'breed', label: 'Rasseportrait' },
  { value: 'husbandry', label: 'Haltung' },
  { value: 'feed', label: 'Futtermittel' },
  { value: 'poisoning', label: 'Vergiftung / Giftpflanze' },
];

/** One source row of the form, bound to its own object by `key`. */
type DraftSourceReference = {
  /**
   * Unlike the position in the list, the key stays the same when an earlier row is removed. The
   * errors are stored under it too.
   */
  key: number;
  /**
   * Null until a source is chosen; saving is refused while any row still has null.
   */
  sourceId: string | null;
  citation: string;
  /** The source as stored with the draft; labels a source that is no longer current. */
  source: Row | null;
};

/**
 * In `sources` the outer number is the key of a `DraftSourceReference`, not its index. A null text
 * means that the field is fine.
 */
type Errors = Partial<Record<'title' | 'body' | 'details', string | null>> & {
  sources: Record<number, { source: string | null; citation: string | null }>;
};

const detailsMessage = 'Bitte ein JSON-Objekt mit höchstens 50.000 Bytes eingeben.';

const emptyReference = (key: number): DraftSourceReference => ({
  key,
  sourceId: null,
  citation: '',
  source: null,
});

/**
 * Row values are untyped, so anything but a string becomes an empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Builds the choices for one source row. A stored source that has dropped out of the current list
 * is put first, so the field can still show what the draft refers to.
 */
function sourceChoices(reference: DraftSourceReference, current: Row[]): SelectChoice[] {
  const choices: SelectChoice[] = [];
  if (reference.sourceId !== null && !current.some((row) => row.id === reference.sourceId)) {
    const stored = reference.source;
    // Both parts have a fallback. If the stored source row is missing, the label reads 'Quelle —
    // nicht verfügbar (Status prüfen)'.
    const publisher =
      stored && typeof stored.publisher_name === 'string' ? stored.publisher_name : 'Quelle';
    const title = stored && typeof stored.title === 'string' ? stored.title : 'nicht verfügbar';
    choices.push({ value: reference.sourceId, label: `${publisher} — ${title} (Status prüfen)` });
  }
  for (const row of current) {
    choices.push({
      value: String(row.id),
      label: `${text(row.publisher_name)} — ${text(row.title)}`,
    });
  }
  return choices;
}

/**
 * Creates or changes a knowledge draft through save_knowledge_draft. It closes on success, runs
 * `onSaved` and tells that the draft is not yet public.
 */
export function KnowledgeDraftDialog({
  client,
  sources,
  onSaved,
  draft,
  onDone,
}: {
  client: SupabaseClient;
  sources: Promise<Row[]>;
  onSaved: () => void;
  /** The full draft row with its id; none for a new draft. */
  draft?: Row;
  onDone: () => void;
}) {
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner({ exclusive: true });
  const sourcesLoad = usePending(sources);
  // The parent item supplies the kind and the slug of an existing draft. It is null for a new
  // draft and when the joined value is not a row.
  const item = draft && isRow(draft.knowledge_items) ? draft.knowledge_items : null;
  const [kind, setKind] = useState(() =>
    item && typeof item.kind === 'string' ? item.kind : 'question',
  );
  // `JSON.stringify(undefined)` would give no string at all, so missing details are turned into
  // null first and appear as the text 'null'. A new draft starts with an empty object.
  const [texts, setTexts] = useState(() => ({
    title: text(draft?.title),
    body: text(draft?.body),
    details: draft ? JSON.stringify(draft.details ?? null, null, 2) : '{}',
  }));
  const { title, body, details } = texts;
  // A new draft starts with chickens ticked. An existing one keeps exactly its stored species,
  // even if there are none, and then needs a choice before it can be saved.
  const [species, setSpecies] = useState<readonly string[]>(() =>
    draft
      ? (Array.isArray(draft.knowledge_version_species) ? draft.knowledge_version_species : [])
          .filter(isRow)
          .map((entry) => String(entry.species_id))
      : ['chickens'],
  );
  // `next` is the key for the next added row and lives in the same state as the list, so both
  // change together. Two stored links get the keys 0 and 1 and `next` is 2; if row 1 is removed
  // and another added, the new row gets 2 and does not inherit the error of row 1. Without stored
  // links one empty row is shown.
  const [{ list: references }, setReferenceState] = useState(() => {
    const stored =
      draft && Array.isArray(draft.knowledge_version_sources)
        ? draft.knowledge_version_sources
        : [];
    const list: DraftSourceReference[] = stored.filter(isRow).map((link, key) => ({
      key,
      sourceId: typeof link.source_id === 'string' ? link.source_id : null,
      citation: text(link.citation_note),
      source: isRow(link.health_sources) ? link.health_sources : null,
    }));
    if (list.length === 0) list.push(emptyReference(0));
    return { list, next: list.length };
  });
  // For changes that add no row. `next` stays as it is, so the key of a removed row is not given
  // out again.
  const setReferences = (change: (list: DraftSourceReference[]) => DraftSourceReference[]) =>
    setReferenceState((state) => ({ list: change(state.list), next: state.next }));
  const addReference = () =>
    setReferenceState((state) => ({
      list: [...state.list, emptyReference(state.next)],
      next: state.next + 1,
    }));
  const [errors, setErrors] = useState<Errors>({ sources: {} });

  const field = textFieldsOf(texts, setTexts, errors, 'knowledge-draft-');

  const current = sourcesLoad.status === 'loaded' ? sourcesLoad.value : [];
  // A new draft needs at least one current source. An existing draft opens even without one, since
  // its stored sources remain as choices. Either way the sources load must have succeeded.
  const formShown = sourcesLoad.status === 'loaded' && (draft !== undefined || current.length > 0);

  const updateReference = (key: number, change: Partial<DraftSourceReference>) =>
    setReferences((list) =>
      list.map((entry) => (entry.key === key ? { ...entry, ...change } : entry)),
    );

  // Validates, then saves. The early returns leave the dialog open with the input as it was.
  const _save = async () => {
    // The save button belongs to the frame and can be pressed while a progress or a panel stands
    // in place of the form.
    if (!formShown) {
      snackBar.show('Quellen sind noch nicht verfügbar.');
      return;
    }
    // The parsed object is what gets sent, not the typed text; a falsy result marks the text as
    // invalid.
    const parsedDetails = knowledgeDetails(details);
    // Every field and source row is examined before returning, so the editor sees the field errors
    // in one go.
    const found: Errors = {
      title: requiredMessage(title),
      body: requiredMessage(body),
      details: parsedDetails ? null : detailsMessage,
      sources: Object.fromEntries(
        references.map((entry) => [
          entry.key,
          {
            source: entry.sourceId === null ? 'Bitte eine Quelle wählen.' : null,
            citation: requiredMessage(entry.citation),
          },
        ]),
      ),
    };
    // Replaces the whole error state, which also clears the texts of fields corrected since the
    // last attempt.
    setErrors(found);
    const invalid =
      Boolean(found.title || found.body || found.details) ||
      Object.values(found.sources).some((entry) => entry.source || entry.citation);
    // The species list has no error text of its own, so its message goes to the snack bar, if need
    // be along with field errors.
    if (invalid || species.length === 0) {
      if (species.length === 0) snackBar.show('Mindestens eine Geflügelart auswählen.');
      return;
    }
    // The cast holds because a null source has already led to the return above. A repeated source
    // makes the set smaller than the list: ['a', 'a'] gives 1 against 2.
    const chosen = references.map((entry) => entry.sourceId as string);
    if (new Set(chosen).size !== chosen.length) {
      snackBar.show('Jede Quelle darf nur einmal gewählt werden.');
      return;
    }
    // An existing slug is kept, so changing the title does not change it. For a new draft it is
    // derived from the title, and null means that the title yields none.
    const slug = item && typeof item.slug === 'string' ? item.slug : knowledgeSlug(title);
    if (slug === null) {
      snackBar.show(
        'Der Titel muss mindestens zwei lateinische Buchstaben oder Ziffern enthalten.',
      );
      return;
    }
    // A null `p_version_id` stands for a new draft. Title, text and citations are trimmed here,
    // not while typing, so the fields keep what was entered.
    await runner.run(
      () =>
        backendCall(
          client.rpc('save_knowledge_draft', {
            p_version_id: draft ? draft.id : null,
            p_kind: kind,
            p_slug: slug,
            p_title: title.trim(),
            p_body: body.trim(),
            p_details: parsedDetails,
            p_species: species,
            p_sources: references.map((entry) => ({
              source_id: entry.sourceId,
              citation_note: entry.citation.trim(),
            })),
          }),
        ),
      {
        onSuccess: () => {
          if (!isMounted()) return;
          onDone();
          onSaved();
          snackBar.show('Entwurf gespeichert. Er ist noch nicht öffentlich sichtbar.');
        },
        failure: () =>
          'Entwurf konnte nicht gespeichert werden. Prüfe Titel, Quellenbeleg und Berechtigungen.',
      },
    );
  };

  // The order of the cases matters: after failure and loading are ruled out, `!formShown` can only
  // mean a new draft with no current source.
  let content;
  if (sourcesLoad.status === 'failed') {
    content = (
      <InformationPanel
        title="Quellen konnten nicht geladen werden"
        message="Ein Entwurf kann ohne Auswahl einer aktuellen, geprüften Quelle nicht erstellt werden."
        icon="error-outline"
      />
    );
  } else if (sourcesLoad.status === 'loading') {
    content = <ActivityIndicator style={styles.progress} />;
  } else if (!formShown) {
    content = (
      <InformationPanel
        title="Keine aktuellen verifizierten Quellen"
        message="Prüfe oder registriere zunächst eine geeignete Quelle. Ohne geeigneten Beleg kann kein Entwurf angelegt werden."
        icon="source"
      />
    );
  } else {
    // The area is fixed once a draft exists. The remove button disappears when one source row is
    // left, so the form cannot end up without any. Test ids use the position and shift after a
    // removal, while the React key does not.
    content = (
      <>
        <SelectField
          label="Wissensbereich"
          value={kind}
          choices={knowledgeKinds}
          onChange={setKind}
          disabled={draft !== undefined}
          testID="knowledge-draft-kind"
        />
        {field('title', 'Titel oder Frage')}
        {field('body', 'Eigenständig formulierter Antwort- oder Ratgebertext', { lines: 8 })}
        {field('details', 'Zusatzdaten als JSON-Objekt', { lines: 8, minLines: 2 })}
        {references.map((entry, index) => (
          <View key={entry.key} style={styles.reference}>
            <SelectField
              label="Quelle"
              value={entry.sourceId}
              choices={sourceChoices(entry, current)}
              onChange={(sourceId) => updateReference(entry.key, { sourceId })}
              error={errors.sources[entry.key]?.source}
              testID={`knowledge-draft-source-${index}`}
            />
            <EditorialTextField
              label="Fundstelle / genaue Belegstelle"
              value={entry.citation}
              onChangeText={(citation) => updateReference(entry.key, { citation })}
              error={errors.sources[entry.key]?.citation}
              testID={`knowledge-draft-citation-${index}`}
            />
            {references.length > 1 ? (
              <Button
                style={styles.start}
                onPress={() =>
                  setReferences((list) => list.filter((other) => other.key !== entry.key))
                }
                testID={`knowledge-draft-remove-source-${index}`}
              >
                Quelle entfernen
              </Button>
            ) : null}
          </View>
        ))}
        <Button
          icon="link-plus"
          style={styles.start}
          onPress={addReference}
          testID="knowledge-draft-add-source"
        >
          Weitere Quelle hinzufügen
        </Button>
        <Text variant="titleSmall" style={styles.heading}>
          Gilt für Geflügelarten
        </Text>
        {PoultrySpecies.values.map((member) => (
          <Checkbox.Item
            key={member.speciesId}
            label={member.label}
            mode="android"
            position="leading"
            labelStyle={styles.label}
            status={species.includes(member.speciesId) ? 'checked' : 'unchecked'}
            onPress={() =>
              setSpecies((list) =>
                list.includes(member.speciesId)
                  ? list.filter((id) => id !== member.speciesId)
                  : [...list, member.speciesId],
              )
            }
            testID={`knowledge-draft-species-${member.speciesId}`}
          />
        ))}
      </>
    );
  }

  // `busy` follows the runner, so the buttons rest during the backend call but not during the
  // checks before it.
  return (
    <EditorialFormDialog
      title="Wissensentwurf"
      maxWidth={628}
      busy={runner.busy}
      onSave={() => void _save()}
      saveTestID="knowledge-draft-save"
      onDone={onDone}
      testID="knowledge-draft-dialog"
    >
      {content}
    </EditorialFormDialog>
  );
}

const styles = StyleSheet.create({
  progress: { marginVertical: 24 },
  reference: { marginTop: 4 },
  start: { alignSelf: 'flex-start', marginTop: 4 },
  heading: { marginTop: 16 },
  label: { textAlign: 'left' },
});
