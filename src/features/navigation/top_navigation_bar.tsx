/*
 * Renders a fixed table of destinations as a row of buttons that scrolls sideways when it does not
 * fit. A press goes to `onOpenFeature` if the entry has a feature and to `onHome` otherwise.
 * Marking is separate from pressing: it depends only on the entry's optional `tab` and the
 * `selectedTab` passed in, so the bar itself keeps no selection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppFeature } from '../../core/models/app_feature';
import { useAppTheme } from '../../core/theme/app_theme';
import type { MaterialIconName } from '../../core/ui/information_panel';
import { ShellTab, type ShellTabIndex } from './shell_layout';

/**
 * Exported so that other layout code can reckon with the same height that the bar's style uses.
 */
export const topNavigationBarHeight = 54;

type Item = {
  label: string;
  icon: MaterialIconName;
  /**
   * Null means the entry leads home instead of opening a feature.
   */
  feature: AppFeature | null;
  /**
   * Left out for destinations that are not tabs, which are then never marked.
   */
  tab?: ShellTabIndex;
};

/**
 * Shown in this order. The labels also serve as React keys, so they must be unique. An entry with
 * both `feature` and `tab` still opens through `onOpenFeature`; its `tab` only decides the
 * marking.
 */
const items: readonly Item[] = [
  { label: 'Startseite', icon: 'home', feature: null, tab: ShellTab.home },
  {
    label: 'Krankheiten',
    icon: 'health-and-safety',
    feature: AppFeature.diseases,
    tab: ShellTab.knowledge,
  },
  { label: 'Vorbeugung & Ratgeber', icon: 'shield', feature: AppFeature.husbandry },
  { label: 'Gesundheitsassistent', icon: 'medical-services', feature: AppFeature.healthAssistant },
  { label: 'Amtliche Warnungen', icon: 'warning-amber', feature: AppFeature.warnings },
  { label: 'Community', icon: 'groups', feature: AppFeature.community, tab: ShellTab.community },
];

/** The green bar of wide screens with the main destinations; the current tab's item is marked. */
export function TopNavigationBar({
  selectedTab,
  onHome,
  onOpenFeature,
}: {
  selectedTab: ShellTabIndex;
  onHome: () => void;
  onOpenFeature: (feature: AppFeature) => void;
}) {
  // Used as the minimum width of the scroll content. On a wide window the row fills it and
  // `space-evenly` spreads the items; when the items need more room, the content grows past the
  // window and scrolls. The hook renders again when the window is resized.
  const { width } = useWindowDimensions();
  const { topBar } = useAppTheme().app;
  return (
    <View style={[styles.bar, { backgroundColor: topBar.background }]} testID="top-navigation-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.row, { minWidth: width }]}
      >
        {items.map((item) => {
          // An entry without a tab compares undefined with a number, which is false. With the
          // flock book selected (2) no entry matches, so none is marked.
          const selected = item.tab === selectedTab;
          return (
            <TouchableRipple
              key={item.label}
              borderless
              rippleColor="rgba(255, 255, 255, 0.2)"
              onPress={() => (item.feature ? onOpenFeature(item.feature) : onHome())}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              style={[styles.item, selected ? { backgroundColor: topBar.selected } : null]}
            >
              <View style={styles.itemContent}>
                <MaterialIcons name={item.icon} size={20} color={topBar.foreground} />
                <Text
                  variant="labelLarge"
                  numberOfLines={1}
                  style={[styles.label, { color: topBar.foreground }]}
                >
                  {item.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A radius of 20 is half the item height of 40, so the marked item appears as a pill.
 */
const styles = StyleSheet.create({
  bar: { height: topNavigationBarHeight },
  row: { alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 4 },
  item: { height: 40, borderRadius: 20, paddingHorizontal: 14, justifyContent: 'center' },
  itemContent: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 8 },
});
