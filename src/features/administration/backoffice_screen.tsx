/*
 * Draws the operator page from the state that useBackofficePage keeps. Each render builds a flat
 * array of list items whose presence and order follow the frame: heading, progress, error, notice,
 * roles and counts, then administrator panes, then moderator sections. A FlashList renders that
 * array. The writing handlers share one path: check client and role, ask in a dialog where input
 * is needed, then hand the request and its success text to runAction. The frame's role flags
 * decide what is drawn, while the handlers ask currentRoles again when they run.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Chip, FAB, List, ProgressBar, Text, Tooltip } from 'react-native-paper';

import {
  type FeeRow,
  type SuspensionRecord,
  suspensionEnd,
} from '../../core/data/backoffice_forms';
import {
  type CommunityReportAction,
  liftCommunitySuspension,
  liftPlatformSuspension,
  moderateCommunityReport,
  moderateMarketplaceReport,
  reviewProvider,
  saveFeeModel,
  suspendUser,
  warnUser,
} from '../../core/data/backoffice_queries';
import { type BackofficeRow, userLabelOf, textOf } from '../../core/data/backoffice_rows';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { communityReportActions, communityModerationSection } from './backoffice_community_section';
import { BackofficeFeeDialog } from './backoffice_fee_dialog';
import {
  feesAndCategoriesSection,
  type MarketplaceReportAction,
  marketplaceModerationSection,
  providersSection,
} from './backoffice_marketplace_sections';
import { platformSuspensionsSection } from './backoffice_platform_suspensions';
import {
  type BackofficeItem,
  type BackofficeSection,
  sectionItems,
} from './backoffice_section_card';
import { BackofficeStatisticsPane } from './backoffice_statistics_pane';
import { BackofficeSuspensionDialog } from './backoffice_suspension_dialog';
import {
  DirectoryUserTile,
  UserDirectoryFoot,
  UserDirectoryHead,
} from './backoffice_user_directory';
import { BackofficeUserSearchPane } from './backoffice_user_search_pane';
import { BackofficeWarningDialog } from './backoffice_warning_dialog';
import { useBackofficePage } from './backoffice_page_state';

export type BackofficeScreenProps = { client: SupabaseClient | null };

/**
 * One shared empty set stands for "all collapsed". It must never be changed in place, which the
 * read-only type enforces and toggle respects by copying.
 */
const noSection: ReadonlySet<string> = new Set();

/** The open sections; every load starts with all of them collapsed. */
function useOpenSections(loadKey: number) {
  const [state, setState] = useState({ loadKey, open: noSection });
  // Open sections count only for the load they were stored under. If the state holds key 3 and the
  // page passes 4, everything is collapsed at once, without an effect to reset it, and the next
  // toggle stores key 4.
  const open = state.loadKey === loadKey ? state.open : noSection;
  const toggle = (section: string) => {
    const next = new Set(open);
    // delete returns false when the section was not in the set, and only then is it added, so one
    // call flips the state either way.
    if (!next.delete(section)) next.add(section);
    setState({ loadKey, open: next });
  };
  return { open, toggle };
}

function MetricCard({ label, count }: { label: string; count: number }) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.metric}>
      <List.Item
        title={label}
        titleNumberOfLines={2}
        left={({ style }) => (
          <MaterialIcons
            name="insights"
            size={24}
            color={theme.colors.primary}
            style={[style, styles.center]}
          />
        )}
        right={() => (
          <Text variant="titleLarge" style={styles.center}>
            {String(count)}
          </Text>
        )}
      />
    </AppCard>
  );
}

function RoleSummary({ administrator, moderator }: { administrator: boolean; moderator: boolean }) {
  const icon = (name: 'admin-panel-settings' | 'shield') =>
    function ChipIcon({ size, color }: { size: number; color: string }) {
      return <MaterialIcons name={name} size={size} color={color} />;
    };
  return (
    <View style={styles.roles} testID="backoffice-roles">
      {administrator ? (
        <Chip icon={icon('admin-panel-settings')}>Plattform-Administration</Chip>
      ) : null}
      {moderator ? <Chip icon={icon('shield')}>Moderation</Chip> : null}
    </View>
  );
}

/** The operator backoffice: statistics, users and suspensions for administrators, moderation for moderators. */
export function BackofficeScreen({ client }: BackofficeScreenProps) {
  const page = useBackofficePage(client);
  const dialogs = useDialogs();
  const { frame, search, busy, notice, runAction, isMounted, currentRoles } = page;
  const sections = useOpenSections(frame.sectionsKey);
  // Evaluated at the moment of the call, so a handler started from an older render is checked
  // against the present roles instead of the frame it was drawn with.
  const administrator = () => client !== null && currentRoles().administrator;
  const moderator = () => client !== null && currentRoles().moderator;

  const warnSelected = async (row: BackofficeRow) => {
    // Checked before the dialog opens, so nobody types a reason for a warning that cannot be sent
    // while another action runs.
    if (!client || !administrator() || busy) return;
    const reason = await dialogs.show<string>((close) => (
      <BackofficeWarningDialog userLabel={userLabelOf(row)} onDone={close} />
    ));
    // The wait for the dialog can outlast the page, hence the mounted check. An undefined result
    // means there is no reason to send, and nothing is written.
    if (!isMounted() || reason === undefined) return;
    await runAction(
      () => warnUser(client, textOf(row.user_id), reason),
      'Verwarnung wurde protokolliert (keine Nachricht versendet).',
    );
  };

  // The general button passes null, a user row passes itself. Either way the id that gets
  // suspended is taken from the dialog's record, not from this argument.
  const suspend = async (user: BackofficeRow | null) => {
    if (!client || !administrator()) return;
    const record = await dialogs.show<SuspensionRecord>((close) => (
      <BackofficeSuspensionDialog user={user} onDone={close} />
    ));
    if (!isMounted() || record === undefined) return;
    // The clock is read after the dialog has closed, so the time spent filling it in does not
    // enter the calculation of the end.
    const until = suspensionEnd(record, new Date());
    await runAction(
      () =>
        suspendUser(
          client,
          page.actorId(),
          { userId: record.userId, until, permanent: record.permanent, reason: record.reason },
          new Date(),
        ),
      'Plattform-Sperre wurde gespeichert.',
    );
  };

  const lift = async (userId: string) => {
    if (!client || !administrator()) return;
    await runAction(
      () => liftPlatformSuspension(client, page.actorId(), userId),
      'Plattform-Sperre wurde aufgehoben.',
    );
  };

  const moderateReport = async (report: BackofficeRow, action: MarketplaceReportAction) => {
    if (!client || !moderator()) return;
    // Taken once before the action starts and handed to the request, so the time does not depend
    // on when runAction calls the closure.
    const now = new Date();
    await runAction(
      () => moderateMarketplaceReport(client, page.actorId(), report, action, now),
      action === 'dismiss'
        ? 'Anzeigenmeldung wurde geschlossen.'
        : 'Anzeige wurde entfernt und Meldung bearbeitet.',
    );
  };

  const review = async (profile: BackofficeRow, status: 'approved' | 'suspended') => {
    if (!client || !moderator()) return;
    await runAction(
      () => reviewProvider(client, page.actorId(), profile, status),
      status === 'approved'
        ? 'Gewerblicher Anbieter wurde freigegeben.'
        : 'Gewerblicher Anbieter wurde abgelehnt.',
    );
  };

  const editFee = async (row: BackofficeRow | null) => {
    if (!client || !moderator()) return;
    const saved = await dialogs.show<FeeRow>((close) => (
      <BackofficeFeeDialog row={row} onDone={close} />
    ));
    // A dialog closed without a result saves nothing; otherwise the row from the dialog is saved,
    // not the one it was opened with.
    if (!isMounted() || saved === undefined) return;
    await runAction(() => saveFeeModel(client, saved), 'Gebührenmodell wurde gespeichert.');
  };

  const moderateCommunity = async (report: BackofficeRow, action: CommunityReportAction) => {
    if (!client || !moderator()) return;
    // The success text comes from the same table as the action codes, so a new action needs its
    // text there and not here.
    const success = communityReportActions.find((entry) => entry.code === action)?.success ?? '';
    await runAction(() => moderateCommunityReport(client, textOf(report.id), action), success);
  };

  const liftCommunity = async (userId: string) => {
    if (!client || !moderator()) return;
    await runAction(
      () => liftCommunitySuspension(client, userId),
      'Community-Sperre wurde aufgehoben.',
    );
  };

  // Array order is page order. The heading is the one item that does not depend on state, so it
  // also shows without a sign-in.
  const items: BackofficeItem[] = [
    {
      key: 'heading',
      type: 'heading',
      render: () => (
        <PageHeading
          title="Betreiber-Dashboard"
          subtitle="Serverseitig autorisierte Verwaltung und Moderation"
        />
      ),
    },
  ];
  // The key serves as the type unless one is given. FlashList reuses views among items of one
  // type, so the counts share 'metric' and the users 'directory-user', while single panes keep a
  // type of their own.
  const add = (key: string, render: () => ReactElement, type = key) =>
    items.push({ key, type, render });
  // A section spreads into several list items. Its testID is also its entry in the set of open
  // sections, so two sections must not share one.
  const addSection = (section: BackofficeSection) =>
    items.push(
      ...sectionItems(section, sections.open.has(section.testID), () =>
        sections.toggle(section.testID),
      ),
    );
  if (frame.loading)
    add('progress', () => <ProgressBar indeterminate testID="backoffice-progress" />);
  if (frame.error !== null) {
    // The copy keeps the type narrowed to non-null inside the render closure, where the check on
    // frame.error no longer holds for the compiler.
    const error = frame.error;
    add('error', () => (
      <View style={styles.block}>
        <InformationPanel title="Kein Zugriff" message={error} icon="admin-panel-settings" />
      </View>
    ));
  }
  if (notice !== null) {
    add('notice', () => (
      <View style={[styles.block, styles.noticeGap]}>
        <InformationPanel
          title="Status"
          message={notice}
          icon="info-outline"
          testID="backoffice-status"
        />
      </View>
    ));
  }
  if (frame.isAdministrator || frame.isModerator) {
    add('roles', () => (
      <RoleSummary administrator={frame.isAdministrator} moderator={frame.isModerator} />
    ));
    // The label is part of the key, so the labels of one load have to differ.
    frame.metrics.forEach(([label, count]) =>
      add(`metric-${label}`, () => <MetricCard label={label} count={count} />, 'metric'),
    );
  }
  if (frame.isAdministrator) {
    // The key changes with sectionsKey, which remounts the pane and drops its local state at the
    // same moment as the open sections collapse.
    add('statistics', () => (
      <BackofficeStatisticsPane
        key={frame.sectionsKey}
        statistics={frame.statistics}
        loading={frame.loadingStatistics}
        error={frame.statisticsError}
      />
    ));
    add('directory-head', () => (
      <UserDirectoryHead
        loading={frame.loading}
        empty={frame.directoryUsers.length === 0}
        error={frame.directoryError}
      />
    ));
    // Keys are built from user ids, so the directory must not hold the same user twice. The row
    // actions are off during an action and during a load.
    frame.directoryUsers.forEach((row) =>
      add(
        `directory-user-${textOf(row.user_id)}`,
        () => (
          <DirectoryUserTile
            row={row}
            actionsEnabled={!busy && !frame.loading}
            onSuspend={(user) => void suspend(user)}
            onLift={(userId) => void lift(userId)}
          />
        ),
        'directory-user',
      ),
    );
    add('directory-foot', () => (
      <UserDirectoryFoot
        loadingMore={frame.loadingMoreUsers}
        hasMore={frame.hasMoreUsers}
        loading={frame.loading}
        onLoadMore={() => void page.loadMoreDirectoryUsers()}
      />
    ));
    // Uses the same suspend and lift handlers as the directory, so both places go through the same
    // checks and dialog.
    add('search', () => (
      <BackofficeUserSearchPane
        query={page.query}
        onQueryChange={page.setQuery}
        search={search}
        busy={busy}
        loading={frame.loading}
        onSearch={() => void page.searchUsers()}
        onSelect={(row) => void page.selectUser(row)}
        onWarn={(row) => void warnSelected(row)}
        onSuspend={(row) => void suspend(row)}
        onLift={(userId) => void lift(userId)}
      />
    ));
    addSection(
      platformSuspensionsSection({
        suspensions: frame.platformSuspensions,
        busy,
        onLift: (userId) => void lift(userId),
      }),
    );
  }
  // Not an else branch: a user with both roles gets these sections below the administrator panes.
  if (frame.isModerator) {
    addSection(
      marketplaceModerationSection({
        reports: frame.marketReports,
        listings: frame.reportedListings,
        busy,
        onModerate: (report, action) => void moderateReport(report, action),
      }),
    );
    addSection(
      feesAndCategoriesSection({
        feeModels: frame.feeModels,
        categories: frame.categories,
        busy,
        onEditFee: (row) => void editFee(row),
      }),
    );
    addSection(
      providersSection({
        profiles: frame.providerProfiles,
        busy,
        onReview: (profile, status) => void review(profile, status),
      }),
    );
    addSection(
      communityModerationSection({
        reports: frame.communityReports,
        posts: frame.reportedPosts,
        warnings: frame.communityWarnings,
        suspensions: frame.communitySuspensions,
        busy,
        onModerate: (report, action) => void moderateCommunity(report, action),
        onLift: (userId) => void liftCommunity(userId),
      }),
    );
  }

  // Refresh is blocked only by a running load, whereas the suspend button also waits for a running
  // action. That button sits outside the list, so it stays in place while the list scrolls.
  return (
    <PageScaffold
      title="Betreiber-Backoffice"
      actions={
        <Tooltip title="Aktualisieren">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Aktualisieren"
            disabled={frame.loading}
            onPress={() => void page.load()}
            testID="backoffice-refresh"
          />
        </Tooltip>
      }
    >
      <FlashList
        data={items}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        renderItem={({ item }) => item.render()}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="backoffice-list"
      />
      {frame.isAdministrator ? (
        <FAB
          icon="account-off-outline"
          label="Benutzer sperren"
          onPress={() => void suspend(null)}
          disabled={busy || frame.loading}
          style={styles.fab}
          testID="backoffice-suspend-user"
        />
      ) : null}
    </PageScaffold>
  );
}

/**
 * The bottom padding of 96 lets the last item scroll clear of the floating button, which is placed
 * 16 above the lower edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 96 },
  block: { marginTop: 12 },
  noticeGap: { marginBottom: 12 },
  roles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 12 },
  metric: { marginTop: 8 },
  center: { alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
