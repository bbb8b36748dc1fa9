import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import type { MaterialIconName } from '../../core/ui/information_panel';

/** A card holding a section that starts collapsed; the page rebuilds it collapsed after each load. */
export function BackofficeSectionCard({
  icon,
  title,
  subtitle,
  children,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle?: string;
  children: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card} testID={testID}>
      <List.Accordion
        title={title}
        description={subtitle}
        style={styles.header}
        left={({ style }) => (
          <MaterialIcons
            name={icon}
            size={24}
            color={theme.colors.primary}
            style={[style, styles.icon]}
          />
        )}
        testID={`${testID}-toggle`}
      >
        {children}
      </List.Accordion>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, overflow: 'hidden' },
  header: { backgroundColor: 'transparent' },
  icon: { alignSelf: 'center' },
});
