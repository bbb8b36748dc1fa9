/*
 * Backs a form whose fields all live in one map of strings, filled from the stored version or left
 * empty for a new draft. Saving validates that map, creates or claims the draft where needed, and
 * then sends content, taxonomy and an optional source as separate calls in that order. These calls
 * are not one transaction, so the component remembers the version id and the claim between
 * attempts. A complete run closes the dialog, while a failure leaves it open with the typed texts
 * in place.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, HelperText, List, ProgressBar, Text } from 'react-native-paper';

import {
  type HealthArticleReferenceLists,
  loadHealthArticleDraft,
  loadHealthArticleReferenceLists,
} from '../../core/data/editorial_office_queries';
import { idList, isArticleIdentifier } from '../../core/data/editorial_office_rules';
import { isRow, type Row } from '../../core/data/row_readers';
import { FormatError } from '../../core/errors';
import { backendCall } from '../../core/supabase/backend_call';
import { useActionRunner } from '../../core/ui/action_runner';
import { useIsMounted } from '../../core/ui/use_mounted';
import { EditorialFormDialog } from '../administration/editorial_form_dialog';
import { usePending } from '../administration/editorial_hooks';
import { requiredMessage, textFieldsOf } from '../administration/editorial_text_field';
import { healthArticleChanges, healthArticleColumns } from './health_article_admin_columns';

/**
 * Replaces the shared column label in this form only, since the editor has to type the category's
 * id here.
 */
const fieldLabels: Record<string, string> = { category_id: 'Kategorie-ID' };
const singleLine = new Set(['disease_name', 'scientific_name', 'category_id']);

/**
 * Keyed by column name, plus the form's own keys: slug, species, symptoms, source_id and citation.
 */
type Texts = Record<string, string>;

/**
 * One text serves every failing step, because the calls made before the failure keep their effect.
 */
const saveFailed =
  'Speichern nicht vollständig abgeschlossen. Bereits gespeicherte Änderungen bleiben als Entwurf erhalten. Bitte Kategorie, Arten, Symptome, Quellen-ID und Berechtigung prüfen und erneut speichern.';

/** The fields of a stored version; a content column that is neither text nor null fails the load. */
function textsOf(row: Row): Texts {
  const texts: Texts = {};
  for (const { column } of healthArticleColumns) {
    const value = row[column];
    if (value !== null && value !== undefined && typeof value !== 'string') {
      throw new FormatError(`Ungültiges Feld: ${column}`);
    }
    texts[column] = value ?? '';
  }
  // Turns linked rows into the comma-separated form the editor types: species_id values chickens
  // and ducks become "chickens, ducks". Anything but an array gives an empty text, and entries
  // that are not rows are dropped.
  const ids = (list: unknown, key: string) =>
    (Array.isArray(list) ? list : [])
      .filter(isRow)
      .map((entry) => String(entry[key]))
      .join(', ');
  texts.species = ids(row.health_article_species, 'species_id');
  texts.symptoms = ids(row.health_article_symptoms, 'symptom_id');
  return texts;
}

/**
 * Lists one entry per line, with the id first because that is what the editor copies into the
 * form. The name is the first of name_de, label and title that is neither null nor undefined: id
 * ducks with name_de Enten gives "ducks — Enten", followed by the source status in brackets if
 * there is one.
 */
function referenceText(heading: string, rows: Row[]): string {
  const lines = rows.map((row) => {
    const name = row.name_de ?? row.label ?? row.title;
    const status =
      row.source_status === undefined || row.source_status === null
        ? ''
        : ` (${String(row.source_status)})`;
    return `${String(row.id)} — ${String(name ?? '')}${status}`;
  });
  return `${heading}: ${lines.join('\n')}`;
}

function ReferenceLists({ lists }: { lists: HealthArticleReferenceLists }) {
  return (
    <List.Accordion
      title="Verfügbare Kategorien, Arten, Symptome und Quellen"
      testID="health-article-references"
    >
      <Text selectable style={styles.reference}>
        {referenceText('Kategorien', lists.categories)}
      </Text>
      <Text selectable style={styles.reference}>
        {referenceText('Arten', lists.species)}
      </Text>
      <Text selectable style={styles.reference}>
        {referenceText('Symptome', lists.symptoms)}
      </Text>
      <Text selectable style={styles.reference}>
        {referenceText('Quellen', lists.sources)}
      </Text>
    </List.Accordion>
  );
}

/**
 * Creates or edits a health-article draft in up to five steps. A save that failed part-way can be
 * repeated: the creation is skipped once the draft exists, the claim once it succeeded.
 */
export function HealthArticleDraftDialog({
  client,
  draft,
  onDone,
}: {
  client: SupabaseClient;
  draft?: Row;
  onDone: () => void;
}) {
  const isMounted = useIsMounted();
  const runner = useActionRunner({ report: 'page', exclusive: true });
  // Null until a draft exists. For a new draft it is set during the first save, which also locks
  // the slug field.
  const [versionId, setVersionId] = useState<string | null>(() =>
    draft && typeof draft.id === 'string' ? draft.id : null,
  );
  // Remembers a claim made while this dialog is open. The draft prop keeps its old created_by
  // value, so without this flag a repeated save would claim again.
  const [claimed, setClaimed] = useState(false);
  // The state initializer runs once per mounted dialog, so later renders reuse the same promise
  // instead of loading again. A new draft resolves to null and thereby passes through the same
  // loaded state that saving requires.
  const [initial] = useState(() =>
    draft ? loadHealthArticleDraft(client, String(draft.id)).then(textsOf) : Promise.resolve(null),
  );
  // Only an aid for looking up ids: if these lists fail to load, the form still opens and can be
  // saved.
  const [options] = useState(() => loadHealthArticleReferenceLists(client));
  const initialLoad = usePending(initial);
  const optionsLoad = usePending(options);
  const [texts, setTexts] = useState<Texts>({});
  const [errors, setErrors] = useState<Record<string, string | null>>({});

  // The fields take the stored version once it arrived.
  const [filledFrom, setFilledFrom] = useState<Texts | null>(null);
  // Copies the loaded texts once, during rendering. Remembering the object they came from ends the
  // re-render that setting state causes here, and keeps later renders from overwriting what the
  // editor has typed.
  if (initialLoad.status === 'loaded' && initialLoad.value && filledFrom !== initialLoad.value) {
    setFilledFrom(initialLoad.value);
    setTexts(initialLoad.value);
  }

  const text = (key: string) => texts[key] ?? '';
  const field = textFieldsOf(texts, setTexts, errors, 'health-article-field-');

  const _save = async () => {
    // Until the stored version has arrived the texts are empty, and saving them would send blank
    // fields for an existing draft.
    if (initialLoad.status !== 'loaded') return;
    const sourceId = text('source_id').trim();
    const citation = text('citation').trim();
    // Each entry is an error text or null. Source id and citation are valid only as a pair: both
    // empty passes, while a source id without a citation puts an error on the source field, and
    // the reverse on the citation field.
    const found: Record<string, string | null> = {
      disease_name: requiredMessage(text('disease_name')),
      category_id: requiredMessage(text('category_id')),
      source_id: sourceId !== '' && citation === '' ? 'Bitte auch die Belegstelle angeben.' : null,
      citation: citation !== '' && sourceId === '' ? 'Bitte auch die Quellen-ID angeben.' : null,
    };
    // The slug matters only for the creating call, so it is no longer checked once a version id
    // exists.
    if (draft === undefined && versionId === null) {
      found.slug = isArticleIdentifier(text('slug'))
        ? null
        : 'Bitte eine Kennung aus Kleinbuchstaben, Zahlen und Bindestrichen eingeben.';
    }
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    runner.setNotice(null);
    await runner.run(
      async () => {
        // Local copy, because setVersionId does not change the value this running closure has
        // captured, and the calls below need the new id at once.
        let id = versionId;
        let isClaimed = claimed;
        if (id === null) {
          const slug = text('slug').trim();
          // Looks for an article that already carries this slug. If there is one, its id goes into
          // the creating call; if not, maybeSingle yields null and so does p_article_id.
          const article = await backendCall(
            client.from('health_articles').select('id').eq('slug', slug).maybeSingle(),
          );
          const created = await backendCall(
            client.rpc('create_health_article_draft', {
              p_slug: slug,
              p_article_id: isRow(article) ? article.id : null,
              p_disease_name: text('disease_name').trim(),
              p_category_id: text('category_id').trim(),
            }),
          );
          id = String(created);
          isClaimed = true;
          // Recorded before the remaining calls run. If the update then fails, the next save finds
          // the id, skips this branch and continues with the same draft instead of creating a
          // second one.
          if (isMounted()) {
            setVersionId(id);
            setClaimed(true);
          }
        } else if ((draft === undefined || draft.created_by === null) && !isClaimed) {
          // Reached for an existing draft whose created_by is null. It comes before the update, so
          // the draft is claimed before its content is changed.
          await backendCall(client.rpc('claim_health_article_draft', { p_version_id: id }));
          if (isMounted()) setClaimed(true);
        }
        await backendCall(
          client.rpc('update_health_article_draft', {
            p_version_id: id,
            p_changes: healthArticleChanges(texts),
          }),
        );
        // Sends the full content of both fields, not just the additions. They were prefilled with
        // the stored ids, so an id deleted from the text is missing from the list sent here.
        await backendCall(
          client.rpc('set_health_article_taxonomy', {
            p_version_id: id,
            p_species_ids: idList(text('species')),
            p_symptom_ids: idList(text('symptoms')),
          }),
        );
        // Linking is skipped when no source was entered. The check above has already made sure
        // that a given source id comes with a citation.
        if (sourceId !== '') {
          await backendCall(
            client.rpc('link_health_article_source', {
              p_version_id: id,
              p_source_id: sourceId,
              p_citation_note: citation,
            }),
          );
        }
      },
      { onSuccess: onDone, failure: () => saveFailed },
    );
  };

  let content;
  if (initialLoad.status === 'failed') {
    content = <Text>Artikelentwurf konnte nicht geladen werden.</Text>;
  } else if (initialLoad.status === 'loading') {
    content = <ActivityIndicator style={styles.progress} />;
  } else {
    content = (
      <>
        <Text variant="bodyMedium">
          Änderungen bleiben Entwürfe. Bestehende veröffentlichte Artikel werden erst nach erneuter
          Prüfung ersetzt.
        </Text>
        {optionsLoad.status === 'loading' ? (
          <ProgressBar indeterminate style={styles.options} />
        ) : optionsLoad.status === 'failed' ? (
          <Text style={styles.options}>Auswahllisten konnten nicht geladen werden.</Text>
        ) : (
          <ReferenceLists lists={optionsLoad.value} />
        )}
        {draft === undefined
          ? field('slug', 'Artikelkennung (bei neuer Version bestehende Kennung)', {
              disabled: versionId !== null,
            })
          : null}
        {healthArticleColumns.map(({ column, label }) =>
          field(column, fieldLabels[column] ?? label, { lines: singleLine.has(column) ? 1 : 4 }),
        )}
        {field('species', 'Arten-IDs, durch Komma getrennt', {
          helper: 'Zum Beispiel chickens, ducks',
        })}
        {field('symptoms', 'Symptom-IDs, durch Komma getrennt', {
          helper: 'Zum Beispiel behavior_change',
        })}
        {field('source_id', 'Weitere Quellen-ID (optional)')}
        {field('citation', 'Belegstelle')}
        {runner.notice ? (
          <HelperText type="error" testID="health-article-error">
            {runner.notice.text}
          </HelperText>
        ) : null}
      </>
    );
  }

  return (
    <EditorialFormDialog
      title={draft ? 'Artikelentwurf bearbeiten' : 'Neuer Artikelentwurf'}
      maxWidth={628}
      maxHeight={580}
      closeLabel="Schließen"
      busy={runner.busy}
      onSave={() => void _save()}
      saveTestID="health-article-save"
      onDone={onDone}
      testID="health-article-draft-dialog"
    >
      {content}
    </EditorialFormDialog>
  );
}

const styles = StyleSheet.create({
  progress: { marginVertical: 24 },
  options: { marginTop: 12 },
  reference: { paddingHorizontal: 16, paddingVertical: 6 },
});
