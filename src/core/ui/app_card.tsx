import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

/** A card in the theme's card style. */
export function AppCard({
  children,
  style,
  onPress,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}) {
  const { card } = useAppTheme().app;
  return (
    <Card
      mode="elevated"
      elevation={card.elevation}
      onPress={onPress}
      testID={testID}
      style={[
        {
          backgroundColor: card.background,
          borderRadius: card.radius,
          borderWidth: card.outlineWidth,
          borderColor: card.outline,
        },
        style,
      ]}
    >
      {children}
    </Card>
  );
}
