import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// German words break at their syllables; the page's language "de" comes from app.config.ts.
if (typeof document !== 'undefined') document.documentElement.style.hyphens = 'auto';

/** No page of the web build uses gesture-handler, so its root is a plain view there. */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
