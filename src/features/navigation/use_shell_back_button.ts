import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { ShellTab, type ShellTabIndex } from './shell_layout';

type ShellBackState = {
  drawerOpen: boolean;
  selectedTab: ShellTabIndex;
  closeDrawer: () => void;
  selectHome: () => void;
};

/**
 * Android's back button on the shell: it closes an open drawer first, then leads from another tab to
 * the home tab, and only on the home tab leaves the app. Pages pushed above the shell keep the
 * navigator's own back handling, since the shell listens only while it is the page shown.
 */
export function useShellBackButton(state: ShellBackState): void {
  const focused = useIsFocused();
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  // Registered once per focus, so dialogs opened later on the shell still get the button first.
  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const { drawerOpen, selectedTab, closeDrawer, selectHome } = latest.current;
      if (drawerOpen) {
        closeDrawer();
        return true;
      }
      if (selectedTab !== ShellTab.home) {
        selectHome();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [focused]);
}
