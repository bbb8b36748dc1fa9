import type { SupabaseClient } from '@supabase/supabase-js';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/app_theme';

/** The app's main page, shown once the backend is reachable. */
export function AppShell({ client: _client }: { client: SupabaseClient }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.content}>
        <Text variant="headlineSmall">Hennora</Text>
        <Text variant="bodyLarge">Die App ist mit dem Backend verbunden.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
