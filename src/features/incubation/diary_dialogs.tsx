import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, Dialog, Divider, IconButton, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { DailyLog } from '../../core/data/incubation_daily_log';

const dash = (value: number | null) => (value === null ? '–' : String(value));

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
  logs: readonly DailyLog[];
  onViewPhoto: (path: string) => void;
  onDone: () => void;
}) {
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
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(5, Math.max(1, startScale.value * event.scale));
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = 1;
      x.value = 0;
      y.value = 0;
    });
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  return (
    <Dialog visible onDismiss={onDone} style={styles.photo} testID="diary-photo-dialog">
      <View style={styles.frame}>
        <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
          <Animated.Image
            source={{ uri }}
            resizeMode="contain"
            style={[styles.image, moved]}
            accessibilityLabel="Schierfoto"
            testID="diary-photo-image"
          />
        </GestureDetector>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  diary: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  diaryContent: { height: 480, maxHeight: '70%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { paddingVertical: 10, gap: 2 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  photo: { maxWidth: 720, width: '94%', alignSelf: 'center' },
  frame: { height: 480, maxHeight: '80%', overflow: 'hidden', borderRadius: 16 },
  image: { width: '100%', height: '100%' },
});
