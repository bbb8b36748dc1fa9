/*
 * Frames the four tabs with an app bar, a navigation bar and a drawer, and turns each request for
 * a feature into either a tab change or a pushed page. The drawer, the top bar and the tabs hand a
 * feature to _openFeature, which asks featureDestination where it leads. Two counters carry
 * account and flock-book changes down to the tabs; auth events and callbacks given to pushed pages
 * raise them. Because such calls can arrive late, their handlers check isMounted before they set
 * state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppFeature } from '../../core/models/app_feature';
import type { PoultrySpecies } from '../../core/models/poultry_species';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useAppTheme } from '../../core/theme/app_theme';
import { useDialogs } from '../../core/ui/dialogs';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { useIsMounted } from '../../core/ui/use_mounted';
import { AccountScreen } from '../account/account_screen';
import { BottomNavigationBar } from './bottom_navigation_bar';
import { featureDestination } from './feature_destination';
import { MedicalNoticeDialog } from './medical_notice_dialog';
import { ShellAppBar } from './shell_app_bar';
import { ShellDrawerContent } from './shell_drawer';
import { shellLayout, ShellTab, type ShellTabIndex } from './shell_layout';
import { ShellTabs } from './shell_tabs';
import { TopNavigationBar } from './top_navigation_bar';
import { useAdministratorRole } from './use_administrator_role';
import { useShellBackButton } from './use_shell_back_button';

/** Authentication events after which the account may have changed. */
const accountEvents = new Set(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT', 'USER_UPDATED']);

/** The app's main page: four tabs, the app bar, the bars, the drawer and the one-time medical notice. */
export function AppShell({ client }: { client: SupabaseClient }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The wide flag decides two things together: which bar is rendered, and whether the safe area
  // pads the bottom edge, which it leaves out when the bottom bar sits there.
  const layout = shellLayout(width);
  const isMounted = useIsMounted();
  const { push, popToShell } = usePageNavigator();
  const dialogs = useDialogs();

  const [selectedTab, setSelectedTab] = useState<ShellTabIndex>(ShellTab.home);
  // Both revisions are plain change counters: the tabs receive them as props, and the number has
  // no other meaning here. They are raised through updater functions, so two raises in one batch
  // count as two.
  const [flockBookRevision, setFlockBookRevision] = useState(0);
  const [accountRevision, setAccountRevision] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref rather than state, because it must outlast re-renders without causing one.
  const medicalNoticeShown = useRef(false);
  const role = useAdministratorRole(client);
  // Taken out of the role object so that the effect below depends on the function alone, and a new
  // role or error does not by itself renew the subscription.
  const { _refreshAdministratorRole } = role;

  useEffect(() => {
    const unsubscribe = authSessionStore(client).subscribe(({ event }) => {
      // Other events, such as TOKEN_REFRESHED, end here, so a routine token renewal neither raises
      // the revision nor asks for the role again.
      if (!isMounted() || !accountEvents.has(event)) return;
      // Raising the counter also re-renders the shell, which reads the drawer's email from the
      // session store anew.
      setAccountRevision((revision) => revision + 1);
      void _refreshAdministratorRole();
    });
    // Asks for the role right away, without waiting for an event; a changed client comes through
    // here as well.
    void _refreshAdministratorRole();
    return unsubscribe;
  }, [client, isMounted, _refreshAdministratorRole]);

  const _showMedicalNotice = useCallback(async () => {
    if (!isMounted() || medicalNoticeShown.current) return;
    // Set before the await, so a second call made while the dialog is still open returns at the
    // check above.
    medicalNoticeShown.current = true;
    await dialogs.show<void>((close) => <MedicalNoticeDialog onDone={() => close()} />);
  }, [dialogs, isMounted]);

  useEffect(() => {
    // Waits for a frame so that the shell is rendered before the dialog opens over it. The cleanup
    // cancels a frame still pending when the shell unmounts or the callback changes.
    const frame = requestAnimationFrame(() => void _showMedicalNotice());
    return () => cancelAnimationFrame(frame);
  }, [_showMedicalNotice]);

  const _openFeature = useCallback(
    (feature: AppFeature, options: { initialSpecies?: PoultrySpecies | null } = {}) => {
      if (!isMounted()) return;
      // The user id is read at the moment of the tap, not at render time. It goes into the page
      // element as a prop, so a page already pushed keeps the id it was opened with.
      const destination = featureDestination(feature, {
        client,
        initialSpecies: options.initialSpecies ?? null,
        userId: authSessionStore(client).currentUser?.id ?? null,
        // Runs from the pushed assistant page, possibly after the shell is gone, hence its own
        // mounted check.
        onObservationSaved: () => {
          if (isMounted()) setFlockBookRevision((revision) => revision + 1);
        },
      });
      // Tests for the key and not its value, so a tab with index 0 still counts as a tab.
      if ('tab' in destination) setSelectedTab(destination.tab);
      else void push(destination.page);
    },
    [client, isMounted, push],
  );

  const _openAccount = useCallback(() => {
    if (!isMounted()) return;
    void push(
      <AccountScreen
        client={client}
        onProfileSaved={() => {
          if (isMounted()) setAccountRevision((revision) => revision + 1);
        }}
      />,
    );
  }, [client, isMounted, push]);

  // Pops first, since a tab selected beneath a pushed page would stay covered by it.
  const openStallbookTab = useCallback(() => {
    popToShell();
    if (isMounted()) setSelectedTab(ShellTab.flockBook);
  }, [isMounted, popToShell]);

  useShellBackButton({
    drawerOpen,
    selectedTab,
    closeDrawer: () => setDrawerOpen(false),
    selectHome: () => setSelectedTab(ShellTab.home),
  });

  const closeDrawerThen = (action: () => void) => {
    // Closing first means the drawer is already shut when the user comes back from the page that
    // the action pushes.
    setDrawerOpen(false);
    action();
  };

  const home = selectedTab === ShellTab.home;
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      drawerStyle={[
        styles.drawer,
        { width: Math.min(320, width - 56), backgroundColor: theme.colors.elevation.level1 },
      ]}
      renderDrawerContent={() => (
        <ShellDrawerContent
          isAdministrator={role.isAdministrator}
          roleError={role.error}
          email={authSessionStore(client).currentUser?.email ?? null}
          onOpenFeature={(feature) => closeDrawerThen(() => _openFeature(feature))}
          onOpenAccount={() => closeDrawerThen(_openAccount)}
        />
      )}
    >
      <SafeAreaView
        edges={layout.wide ? ['left', 'right', 'bottom'] : ['left', 'right']}
        style={[styles.page, { backgroundColor: theme.colors.background }]}
      >
        <ShellAppBar
          home={home}
          layout={layout}
          onOpenDrawer={() => setDrawerOpen(true)}
          onOpenAccount={_openAccount}
        />
        {layout.wide ? (
          <TopNavigationBar
            selectedTab={selectedTab}
            onHome={() => setSelectedTab(ShellTab.home)}
            onOpenFeature={_openFeature}
          />
        ) : null}
        <View style={styles.body}>
          <ShellTabs
            client={client}
            selectedTab={selectedTab}
            accountRevision={accountRevision}
            flockBookRevision={flockBookRevision}
            onOpenFeature={_openFeature}
            onOpenStallbook={openStallbookTab}
          />
        </View>
        {layout.wide ? null : (
          <BottomNavigationBar selectedTab={selectedTab} onSelect={setSelectedTab} />
        )}
      </SafeAreaView>
    </Drawer>
  );
}

/**
 * The drawer is rounded on its right-hand corners, and overflow hidden clips its content to that
 * curve. Its width is set inline: 320 on a window 400 wide, but 304 on one 360 wide, which leaves
 * 56 of the page uncovered.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  drawer: { borderTopRightRadius: 16, borderBottomRightRadius: 16, overflow: 'hidden' },
});
