import { ScrollView } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { isRow, type Row } from '../../core/data/row_readers';
import { usePending } from './editorial_hooks';
import { joinedIds, plain, ReviewSources, reviewStyles as styles } from './editorial_review_parts';

export type KnowledgeReviewChoice = 'edit' | 'publish';

/** Shows one knowledge draft with its sources; closes with "edit", "publish" or nothing. */
export function KnowledgeReviewDialog({
  draft,
  onDone,
}: {
  draft: Promise<Row>;
  onDone: (choice?: KnowledgeReviewChoice) => void;
}) {
  const load = usePending(draft);
  const arrived = load.status === 'loaded';
  let content;
  if (load.status === 'failed') {
    content = <Text>Der Entwurf und seine Belege konnten nicht geladen werden.</Text>;
  } else if (load.status === 'loading') {
    content = <ActivityIndicator style={styles.progress} />;
  } else {
    const row = load.value;
    const item = row.knowledge_items;
    content = (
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
  }
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID="knowledge-review-dialog"
    >
      <Dialog.Title>Wissensentwurf prüfen</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Schließen</Button>
        <Button disabled={!arrived} onPress={() => onDone('edit')}>
          Bearbeiten
        </Button>
        <Button mode="contained" disabled={!arrived} onPress={() => onDone('publish')}>
          Zur Freigabe
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
