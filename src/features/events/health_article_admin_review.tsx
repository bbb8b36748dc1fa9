/*
 * Shows the stored texts of a version with its species, symptoms and sources, and reports the
 * reader's decision through onDone. It neither fetches nor publishes: the caller passes in a
 * promise already under way and acts on the answer.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Row } from '../../core/data/row_readers';
import {
  joinedIds,
  ReviewDialog,
  ReviewSources,
  reviewStyles,
} from '../administration/editorial_review_parts';
import { healthArticleColumns } from './health_article_admin_columns';

/**
 * Returns filled text untrimmed. Null, a blank string such as "  " and values of another type
 * become the placeholder, so the reviewer sees a gap instead of a label with nothing behind it.
 */
function shown(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : 'Nicht angegeben';
}

/** A read-only review of one health-article draft; closes with true for "Zur Freigabe". */
export function HealthArticleReviewDialog({
  version,
  onDone,
}: {
  version: Promise<Row>;
  /**
   * True comes from the confirm button, which stays disabled until the version has arrived;
   * closing passes false.
   */
  onDone: (confirmed?: boolean) => void;
}) {
  return (
    <ReviewDialog
      title="Gesundheitsartikel prüfen"
      draft={version}
      failedText="Artikel und Belege konnten nicht geladen werden."
      onClose={() => onDone(false)}
      actions={(arrived) => (
        <Button
          mode="contained"
          disabled={!arrived}
          onPress={() => onDone(true)}
          testID="health-article-review-confirm"
        >
          Zur Freigabe
        </Button>
      )}
      testID="health-article-review-dialog"
    >
      {(row) => (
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
      )}
    </ReviewDialog>
  );
}

const styles = StyleSheet.create({ gap: { marginBottom: 12 } });
