/*
 * Builds the drawer and account buttons once, coloured for the form in use, then places the same
 * two elements in one of two headers. Both buttons only report presses through the callbacks, so
 * this component holds no state of its own. In the home form a picture lies behind a transparent
 * header, and the header's height from `layout` is what gives the whole banner area its size.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import type { ShellLayout } from './shell_layout';

/**
 * Metro resolves `require` for assets while bundling, so the path has to stay a literal string.
 */
const banner = require('../../../assets/images/hennora-header.webp');

type Props = {
  home: boolean;
  /**
   * Read only in the home form. A window 700 wide, for instance, gives a bar height of 130 and the
   * banner mode 'contain'.
   */
  layout: ShellLayout;
  onOpenDrawer: () => void;
  onOpenAccount: () => void;
};

/** The shell's app bar: the brand banner on the home tab, the plain title bar on the others. */
export function ShellAppBar({ home, layout, onOpenDrawer, onOpenAccount }: Props) {
  const theme = useAppTheme();
  const { appBar, banner: bannerColours } = theme.app;
  const foreground = home ? bannerColours.foreground : appBar.foreground;
  // Null adds no background of its own, so on the other tabs the icons sit directly on the bar.
  const iconContainer = home ? { backgroundColor: bannerColours.iconContainer } : null;

  const buttons = {
    drawer: (
      <Appbar.Action
        icon="menu"
        color={foreground}
        style={iconContainer}
        onPress={onOpenDrawer}
        accessibilityLabel="Navigationsmenü öffnen"
        testID="shell-drawer-button"
      />
    ),
    // In a view of its own, so that the app bar does not recolour the button through the tooltip.
    account: (
      <View>
        <Tooltip title="Konto und Anmeldung">
          <Appbar.Action
            icon="account-circle-outline"
            color={foreground}
            style={iconContainer}
            onPress={onOpenAccount}
            accessibilityLabel="Konto und Anmeldung"
            testID="shell-account-button"
          />
        </Tooltip>
      </View>
    ),
  };

  // The plain form takes its title and background colours from `appBar`, the same palette that
  // `foreground` falls back to when `home` is false, so buttons and title match.
  if (!home) {
    return (
      <Appbar.Header
        mode="small"
        elevated={false}
        style={{ backgroundColor: appBar.background }}
        testID="shell-app-bar"
      >
        {buttons.drawer}
        <Appbar.Content title="Hennora" color={appBar.foreground} />
        {buttons.account}
      </Appbar.Header>
    );
  }

  // The image comes first and is positioned absolutely, so it is painted behind the header and
  // adds no height. The header must stay transparent, or it would cover the picture.
  return (
    <View style={[styles.bannerBar, { backgroundColor: bannerColours.background }]}>
      <Image
        source={banner}
        resizeMode={layout.bannerMode}
        style={styles.banner}
        testID="home-brand-banner"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Hennora auf einem Holzschild, umgeben von Hühnern, einem Hahn und einer Ente"
      />
      <Appbar.Header
        mode="small"
        elevated={false}
        style={[styles.transparent, { height: layout.homeBarHeight }]}
        testID="shell-app-bar"
      >
        {buttons.drawer}
        <View style={styles.spacer} />
        {buttons.account}
      </Appbar.Header>
    </View>
  );
}

/**
 * The spacer stands where the other form has its title: it takes the free width and keeps the
 * account button at the far end.
 */
const styles = StyleSheet.create({
  bannerBar: { overflow: 'hidden' },
  banner: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  transparent: { backgroundColor: 'transparent' },
  spacer: { flex: 1 },
});
