/*
 * Presents saved daily logs and single photos in dialogs. `DiaryDialog` shows either an empty
 * message or a virtualised list whose rows are `DiaryEntry` elements; tapping a photo button
 * reports its path through `onViewPhoto` and opens nothing by itself. `PhotoDialog` is independent
 * of the list and displays whatever `uri` it is given. No state is kept here, so opening and
 * closing lie with the parent.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import type { DailyLog } from '../../core/data/incubation_daily_log';
import { Dialog } from '../../core/ui/dialogs';
import { ZoomablePhoto } from './photo_zoom';

/**
 * Only null becomes a dash. A measured or counted 0 is a real value and prints as "0".
 */
const dash = (value: number | null) => (value === null ? '–' : String(value));

/**
 * Holds no state of its own, which suits a list that recycles its row views. Empty or null texts
 * drop their line, whereas missing numbers keep their place as a dash. Photo paths serve as React
 * keys and must be unique within one log.
 */
function DiaryEntry({ log, onViewPhoto }: { log: DailyLog; onViewPhoto: (path: string) => void }) {
  return (
    <View style={styles.entry}>
      <Text variant="titleSmall">{`Tag ${dash(log.dayNumber)} · ${log.loggedOn}`}</Text>
      <Text variant="bodyMedium">
        {`Temperatur ${dash(log.temperatureC)} °C · Feuchte ${dash(log.humidityPercent)} % rF`}
      </Text>
      <Text variant="bodyMedium">
        {`Befruchtet ${dash(log.fertileCount)} · unbefruchtet ${dash(log.infertileCount)} · ausgeschieden ${dash(log.discardedCount)}`}
      </Text>
      {log.observations ? (
        <Text variant="bodyMedium">{`Beobachtungen: ${log.observations}`}</Text>
      ) : null}
      {log.technicalNotes ? (
        <Text variant="bodyMedium">{`Technik: ${log.technicalNotes}`}</Text>
      ) : null}
      {log.photoPaths.length > 0 ? (
        <View style={styles.photos}>
          {log.photoPaths.map((path) => (
            <IconButton
              key={path}
              icon="image"
              mode="contained-tonal"
              accessibilityLabel="Schierfoto ansehen"
              onPress={() => onViewPhoto(path)}
              testID={`diary-photo-${path}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** "Bruttagebuch: …": the entries as received, the newest day first. */
export function DiaryDialog({
  name,
  logs,
  onViewPhoto,
  onDone,
}: {
  name: string;
  /**
   * Nothing is sorted here, so the order has to be right on arrival. `loggedOn` is the list key,
   * which allows one log per date.
   */
  logs: readonly DailyLog[];
  /**
   * Gets the path as stored in the log, while `PhotoDialog` expects a `uri`.
   */
  onViewPhoto: (path: string) => void;
  onDone: () => void;
}) {
  // The empty case is handled outside the list so that its message can be centred in the full
  // content height.
  return (
    <Dialog visible onDismiss={onDone} style={styles.diary} testID="diary-dialog">
      <Dialog.Title>{`Bruttagebuch: ${name}`}</Dialog.Title>
      <Dialog.Content style={styles.diaryContent}>
        {logs.length === 0 ? (
          <View style={styles.empty}>
            <Text variant="bodyMedium">Noch keine Tageswerte gespeichert.</Text>
          </View>
        ) : (
          <FlashList
            data={logs}
            keyExtractor={(log) => log.loggedOn}
            renderItem={({ item }) => <DiaryEntry log={item} onViewPhoto={onViewPhoto} />}
            ItemSeparatorComponent={Divider}
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDone}>Schließen</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** One stored photo, fitted into the dialog, with pinch to zoom and drag to pan. */
export function PhotoDialog({ uri, onDone }: { uri: string; onDone: () => void }) {
  // The photo can be enlarged beyond its frame; the frame's hidden overflow cuts it off at the
  // rounded edge.
  return (
    <Dialog visible onDismiss={onDone} style={styles.photo} testID="diary-photo-dialog">
      <View style={styles.frame}>
        <ZoomablePhoto uri={uri} />
      </View>
    </Dialog>
  );
}

/**
 * `diaryContent` and `frame` have set heights because their children fill the space they get.
 * Without a bounded height the list would have no viewport to scroll and virtualise in.
 */
const styles = StyleSheet.create({
  diary: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  diaryContent: { height: 480, maxHeight: '70%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { paddingVertical: 10, gap: 2 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  photo: { maxWidth: 720, width: '94%', alignSelf: 'center' },
  frame: { height: 480, maxHeight: '80%', overflow: 'hidden', borderRadius: 16 },
});
