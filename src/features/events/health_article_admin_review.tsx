import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import type { Row } from '../../core/data/row_readers';
import { usePending } from '../administration/editorial_hooks';
import { joinedIds, ReviewSources, reviewStyles } from '../administration/editorial_review_parts';
import { healthArticleColumns } from './health_article_admin_columns';

function shown(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : 'Nicht angegeben';
}

/** A read-only review of one health-article draft; closes with true for "Zur Freigabe". */
export function HealthArticleReviewDialog({
  version,
  onDone,
}: {
  version: Promise<Row>;
  onDone: (confirmed?: boolean) => void;
}) {
  const load = usePending(version);
  let content;
  if (load.status === 'loading') {
    content = <ActivityIndicator style={reviewStyles.progress} />;
  } else if (load.status === 'failed') {
    content = <Text>Artikel und Belege konnten nicht geladen werden.</Text>;
  } else {
    const row = load.value;
    content = (
      <>
        {healthArticleColumns.map(({ column, label }) => (
          <Text key={column} selectable style={reviewStyles.line}>
            {`${label}: ${shown(row[column])}`}
          </Text>
        ))}
        <Text selectable>{`Arten: ${joinedIds(row.health_article_species, 'species_id')}`}</Text>
        <Text selectable style={styles.gap}>
          {`Symptome: ${joinedIds(row.health_article_symptoms, 'symptom_id')}`}
        </Text>
        <ReviewSources links={row.health_article_sources} />
      </>
    );
  }
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={reviewStyles.dialog}
      testID="health-article-review-dialog"
    >
      <Dialog.Title>Gesundheitsartikel prüfen</Dialog.Title>
      <Dialog.ScrollArea style={reviewStyles.area}>
        <ScrollView contentContainerStyle={reviewStyles.content}>{content}</ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)}>Schließen</Button>
        <Button
          mode="contained"
          disabled={load.status !== 'loaded'}
          onPress={() => onDone(true)}
          testID="health-article-review-confirm"
        >
          Zur Freigabe
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ gap: { marginBottom: 12 } });
