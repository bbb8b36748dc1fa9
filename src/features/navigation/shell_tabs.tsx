/*
 * Stacks the tab pages on top of one another and shows the one whose array index equals
 * `selectedTab`. Switching tabs therefore only changes styles and accessibility flags, and no page
 * is unmounted by it. The client goes to each page, while navigation requests come back through
 * the two callbacks.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppFeature } from '../../core/models/app_feature';
import type { PoultrySpecies } from '../../core/models/poultry_species';
import { CommunityScreen } from '../community/community_screen';
import { HomeScreen } from '../home/home_screen';
import { KnowledgeScreen } from '../knowledge/knowledge_screen';
import { StallbookScreen } from '../stallbook/stallbook_screen';
import { ShellTab, type ShellTabIndex } from './shell_layout';

type Props = {
  client: SupabaseClient;
  selectedTab: ShellTabIndex;
  /**
   * Handed on to the home page as a prop. Unlike the flock-book revision it is not part of a key,
   * so a change does not remount that page.
   */
  accountRevision: number;
  flockBookRevision: number;
  onOpenFeature: (
    feature: AppFeature,
    options?: { initialSpecies?: PoultrySpecies | null },
  ) => void;
  onOpenStallbook: () => void;
};

/**
 * The four tab pages, all mounted so that each keeps its state while another is shown. A new flock-book
 * revision gives that tab a new key, so its page starts afresh.
 */
export function ShellTabs({
  client,
  selectedTab,
  accountRevision,
  flockBookRevision,
  onOpenFeature,
  onOpenStallbook,
}: Props) {
  // The order must match the numbers in `ShellTab`, since pages are picked by index. Going from
  // revision 3 to 4 turns the key 'stallbook-3' into 'stallbook-4', so React drops the old page
  // with its state and mounts a new one.
  const tabs: { key: string; element: ReactElement }[] = [
    {
      key: 'home',
      element: (
        <HomeScreen
          onOpenFeature={onOpenFeature}
          client={client}
          accountRevision={accountRevision}
        />
      ),
    },
    {
      key: 'knowledge',
      element: (
        <KnowledgeScreen
          client={client}
          onOpenStallbook={onOpenStallbook}
          active={selectedTab === ShellTab.knowledge}
        />
      ),
    },
    { key: `stallbook-${flockBookRevision}`, element: <StallbookScreen client={client} /> },
    { key: 'community', element: <CommunityScreen client={client} /> },
  ];
  return (
    <View style={styles.stack}>
      {tabs.map((tab, index) => {
        // A hidden page is still in the tree, so it has to be kept from screen readers too:
        // `accessibilityElementsHidden` does that on iOS, `importantForAccessibility` on Android.
        const shown = index === selectedTab;
        return (
          <View
            key={tab.key}
            testID={index === ShellTab.flockBook ? tab.key : `shell-tab-${tab.key}`}
            style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            {tab.element}
          </View>
        );
      })}
    </View>
  );
}

/**
 * `display: 'none'` takes a page out of layout and touch handling but leaves it mounted, which is
 * what preserves its state.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
