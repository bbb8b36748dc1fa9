import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { isRow, type Row } from '../../core/data/row_readers';
import { Dialog } from '../../core/ui/dialogs';
import { usePending } from './editorial_hooks';

/** A value joined into a text as it came: absent values read as empty. */
export function plain(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The ids of an embedded list (`species_id` of each entry), joined by ", ". */
export function joinedIds(list: unknown, key: string): string {
  if (!Array.isArray(list)) return '';
  return list.map((entry) => (isRow(entry) ? plain(entry[key]) : '')).join(', ');
}

/** The four lines of a cited source, or "Quelle nicht verfügbar." when its row is not readable. */
export function SourceBlock({ link }: { link: Row }) {
  const source = link.health_sources;
  if (!isRow(source)) {
    return <Text style={styles.block}>Quelle nicht verfügbar.</Text>;
  }
  return (
    <Text selectable style={styles.block}>
      {`${plain(source.publisher_name)} — ${plain(source.title)}\n` +
        `${plain(source.source_url)}\n` +
        `Belegstelle: ${plain(link.citation_note)}\n` +
        `Status: ${plain(source.source_status)} · ${plain(source.language_code)}/` +
        `${plain(source.country_code)} · Geprüft: ${plain(source.checked_on)}`}
    </Text>
  );
}

export function ReviewSources({ links }: { links: unknown }) {
  const list = Array.isArray(links) ? links.filter(isRow) : [];
  return (
    <View>
      <Text variant="titleSmall" style={styles.heading}>
        Quellen und Belegstellen
      </Text>
      {list.length === 0 ? <Text>Keine Quellen verknüpft.</Text> : null}
      {list.map((link, index) => (
        <SourceBlock key={index} link={link} />
      ))}
    </View>
  );
}

/**
 * A read-only review of a draft that loads while it is shown: "Schließen" and the review's own buttons,
 * which `actions` gets told whether the draft has arrived. The buttons come as a list, not a fragment: the
 * dialog's action row styles its direct children.
 */
export function ReviewDialog({
  title,
  draft,
  failedText,
  onClose,
  actions,
  testID,
  children,
}: {
  title: string;
  draft: Promise<Row>;
  failedText: string;
  onClose: () => void;
  actions: (arrived: boolean) => ReactNode;
  testID: string;
  children: (row: Row) => ReactNode;
}) {
  const load = usePending(draft);
  let content;
  if (load.status === 'failed') {
    content = <Text>{failedText}</Text>;
  } else if (load.status === 'loading') {
    content = <ActivityIndicator style={reviewStyles.progress} />;
  } else {
    content = children(load.value);
  }
  return (
    <Dialog visible onDismiss={onClose} style={reviewStyles.dialog} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={reviewStyles.area}>
        <ScrollView contentContainerStyle={reviewStyles.content}>{content}</ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose}>Schließen</Button>
        {actions(load.status === 'loaded')}
      </Dialog.Actions>
    </Dialog>
  );
}

export const reviewStyles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '94%', maxWidth: 628 },
  area: { paddingHorizontal: 0, maxHeight: 520 },
  content: { paddingHorizontal: 24, paddingVertical: 12 },
  progress: { marginVertical: 24 },
  line: { marginBottom: 12 },
});

const styles = StyleSheet.create({
  heading: { marginTop: 12, marginBottom: 4 },
  block: { marginTop: 8 },
});
