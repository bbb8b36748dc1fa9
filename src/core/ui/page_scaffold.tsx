/*
 * Frames a page with an app bar on top and a body that stays clear of the keyboard. The back
 * button leads to the page navigator's `pop`, which goes back only if the navigation can. Closing
 * the page that way also settles the promise of whoever pushed it.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/app_theme';
import { KeyboardFrame } from './keyboard_frame';
import { usePageNavigator } from './page_navigation';

/** A pushed page: app bar with the way back, its title and actions, and the page's body. */
export function PageScaffold({
  title,
  actions,
  children,
  showBack = true,
  leading,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  /**
   * Has no effect while `leading` is given; a `leading` of null or undefined falls back to this
   * choice.
   */
  showBack?: boolean;
  /** Stands in the leading place instead of the back button. */
  leading?: ReactNode;
}) {
  const theme = useAppTheme();
  const { pop } = usePageNavigator();
  const { appBar } = theme.app;
  // The top edge is left out because the app bar header adds the status bar's height itself;
  // including it would leave that space twice.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header
        mode="small"
        elevated={false}
        statusBarHeight={undefined}
        style={{ backgroundColor: appBar.background }}
      >
        {leading ??
          (showBack ? (
            <Appbar.BackAction
              onPress={pop}
              color={appBar.foreground}
              accessibilityLabel="Zurück"
            />
          ) : null)}
        <Appbar.Content title={title} color={appBar.foreground} />
        {actions}
      </Appbar.Header>
      <KeyboardFrame style={styles.body}>{children}</KeyboardFrame>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
