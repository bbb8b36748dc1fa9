/*
 * Draws the bottom bar without state of its own: the selected index comes in as a prop, and a tap
 * goes out through onSelect as the position of the tapped route in the destinations array. The
 * owner must pass the new index back in for the highlight to move.
 */
import { BottomNavigation } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import type { ShellTabIndex } from './shell_layout';

type Destination = {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID?: string;
};

/**
 * The order is part of the contract with ShellTab: tapping the third entry, Stallbuch, reports
 * index 2. The lookup compares by reference, so it relies on the bar handing back these same
 * objects; a copy would give -1.
 */
const destinations: Destination[] = [
  {
    key: 'home',
    title: 'Start',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    testID: 'navigation-home',
  },
  {
    key: 'knowledge',
    title: 'Wissen',
    focusedIcon: 'book-open-page-variant',
    unfocusedIcon: 'book-open-page-variant-outline',
    testID: 'navigation-knowledge',
  },
  {
    key: 'stallbook',
    title: 'Stallbuch',
    focusedIcon: 'note-edit',
    unfocusedIcon: 'note-edit-outline',
    testID: 'navigation-stallbook',
  },
  {
    key: 'community',
    title: 'Community',
    focusedIcon: 'forum',
    unfocusedIcon: 'forum-outline',
    testID: 'navigation-community',
  },
];

/** The bottom bar of narrower screens with the four tabs. */
export function BottomNavigationBar({
  selectedTab,
  onSelect,
}: {
  selectedTab: ShellTabIndex;
  onSelect: (tab: ShellTabIndex) => void;
}) {
  const theme = useAppTheme();
  const { navigationBar } = theme.app;
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selectedTab, routes: destinations }}
      onTabPress={({ route }) =>
        onSelect(destinations.indexOf(route as Destination) as ShellTabIndex)
      }
      style={{ backgroundColor: navigationBar.background }}
      activeIndicatorStyle={{ backgroundColor: navigationBar.indicator }}
      activeColor={theme.colors.onSecondaryContainer}
      inactiveColor={theme.colors.onSurfaceVariant}
      testID="bottom-navigation-bar"
    />
  );
}
