/*
 * Renders a read-only view of a knowledge draft on top of ReviewDialog, which waits for the
 * promise and shows a progress indicator or the failure text until it can pass the loaded row to
 * the render function here. Title, body, kind, species and remaining details become plain texts,
 * and the linked sources go to ReviewSources. Both decision buttons stay disabled until the draft
 * has arrived; pressing one just reports the choice through onDone and saves nothing.
 */
import { Button, Text } from 'react-native-paper';

import { isRow, type Row } from '../../core/data/row_readers';
import {
  joinedIds,
  plain,
  ReviewDialog,
  ReviewSources,
  reviewStyles as styles,
} from './editorial_review_parts';

export type KnowledgeReviewChoice = 'edit' | 'publish';

/** Shows one knowledge draft with its sources; closes with "edit", "publish" or nothing. */
export function KnowledgeReviewDialog({
  draft,
  onDone,
}: {
  draft: Promise<Row>;
  onDone: (choice?: KnowledgeReviewChoice) => void;
}) {
  return (
    <ReviewDialog
      title="Wissensentwurf prüfen"
      draft={draft}
      failedText="Der Entwurf und seine Belege konnten nicht geladen werden."
      onClose={() => onDone()}
      actions={(arrived) => [
        <Button key="edit" disabled={!arrived} onPress={() => onDone('edit')}>
          Bearbeiten
        </Button>,
        <Button
          key="publish"
          mode="contained"
          disabled={!arrived}
          onPress={() => onDone('publish')}
        >
          Zur Freigabe
        </Button>,
      ]}
      testID="knowledge-review-dialog"
    >
      {(row) => {
        // The embedded item arrives as unchecked data, so isRow has to pass before `kind` is read;
        // without an item the text reads "Bereich: unbekannt".
        const item = row.knowledge_items;
        return (
          <>
            <Text variant="titleMedium" style={styles.line}>
              {plain(row.title)}
            </Text>
            <Text selectable style={styles.line}>
              {plain(row.body)}
            </Text>
            <Text selectable>{`Bereich: ${isRow(item) ? plain(item.kind) : 'unbekannt'}`}</Text>
            <Text selectable>
              {`Geflügelarten: ${joinedIds(row.knowledge_version_species, 'species_id')}`}
            </Text>
            <Text selectable>{`Weitere Angaben: ${JSON.stringify(row.details ?? null)}`}</Text>
            <ReviewSources links={row.knowledge_version_sources} />
          </>
        );
      }}
    </ReviewDialog>
  );
}
