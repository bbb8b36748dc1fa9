import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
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
  return (
    <View style={styles.row} testID={testID}>
      <Thumbnail uri={uri} />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {description === undefined ? null : (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        )}
      </View>
      <View style={styles.controls}>{controls}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginHorizontal: 16 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
