import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';

function Thumbnail({ uri }: { uri: string | null }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  if (uri === null || failed) {
    return (
      <View style={styles.thumb}>
        <MaterialIcons name="broken-image" size={28} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.thumb}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * One photo of a listing: its thumbnail, title and controls. A plain row, not a list item without a press
 * action, which the web announces as disabled together with the controls inside it.
 */
export function ListingPhotoRow({
  uri,
  title,
  description,
  controls,
  testID,
}: {
  uri: string | null;
  title: string;
  description?: string;
  controls: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Beside three buttons the texts would keep a few dozen pixels on a phone and break inside words.
  const stacked = useWindowDimensions().width < stackedBelowWidth;
  return (
    <View style={stacked ? styles.stackedRow : styles.row} testID={testID}>
      <View style={stacked ? styles.photo : [styles.photo, styles.beside]}>
        <Thumbnail uri={uri} />
        <View style={styles.texts}>
          <Text variant="bodyLarge">{title}</Text>
          {description === undefined ? null : (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          )}
        </View>
      </View>
      <View
        style={stacked ? styles.controlsBelow : styles.controls}
        testID={testID === undefined ? undefined : `${testID}-controls`}
      >
        {controls}
      </View>
    </View>
  );
}

/** Below this window width the controls go under the photo and its texts. */
const stackedBelowWidth = 440;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  stackedRow: { paddingVertical: 8 },
  photo: { flexDirection: 'row', alignItems: 'center' },
  beside: { flex: 1 },
  texts: { flex: 1, marginHorizontal: 16 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  controlsBelow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
