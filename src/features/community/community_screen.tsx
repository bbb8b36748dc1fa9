/*
 * Shows either the community forum or the moderation queue in one virtualized list.
 * useCommunityForum supplies the state, and useCommunityActions is built on that same forum
 * object, so writes and list work on shared state. The showModerationQueue flag decides together
 * which records become entries, which header stands above them and what a pull reloads. Each entry
 * carries a kind, which picks its card in renderItem. Without a repository, a fixed panel takes
 * the place of the list.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type {
  CommunityPost,
  CommunityReport,
  CommunitySuspension,
} from '../../core/models/community_records';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { CommunityForumHeader } from './community_forum_header';
import {
  ModerationQueueHeader,
  ReportCard,
  SuspensionCard,
  SuspensionsHeading,
} from './community_moderation_queue';
import { PostCard, type CommunityViewer } from './community_post_card';
import { useCommunityActions } from './use_community_actions';
import { notConfigured, useCommunityForum } from './use_community_forum';
import { useListRenewal } from '../../core/ui/use_list_renewal';

export type CommunityScreenProps = { client: SupabaseClient | null };

/**
 * The kind serves both as the switch for the card and as FlashList's item type, so a recycled row
 * is reused for an entry of the same kind. Keys start with the kind, which keeps a post and a
 * report with equal ids apart.
 */
type Entry =
  | { kind: 'post'; key: string; post: CommunityPost }
  | { kind: 'report'; key: string; report: CommunityReport }
  | { kind: 'suspensions'; key: string }
  | { kind: 'suspension'; key: string; suspension: CommunitySuspension };

const heading = {
  title: 'Erfahrungen & Community',
  subtitle: 'Austausch mit klarer Kennzeichnung von Erfahrungswissen.',
};

/** The community forum, the shell's fourth tab; moderators also reach the moderation queue here. */
export function CommunityScreen({ client }: CommunityScreenProps) {
  const forum = useCommunityForum(client);
  const actions = useCommunityActions(forum);
  // Kept apart from the forum's own loading flags, so the list's pull spinner follows the gesture;
  // the other loads are reported through the header.
  const [pulling, setPulling] = useState(false);
  const { showModerationQueue, _openModerationQueue, _refresh } = forum;

  // Memoised so that the cards get the same object until the user id or the suspension changes.
  const viewer: CommunityViewer = useMemo(
    () => ({ userId: forum.userId, suspended: forum.isSuspended }),
    [forum.userId, forum.isSuspended],
  );

  const onPull = useCallback(async () => {
    setPulling(true);
    await (showModerationQueue ? _openModerationQueue() : _refresh());
    // The screen can be unmounted while the request is still running; the state is then left
    // alone.
    if (forum.isMounted()) setPulling(false);
  }, [_openModerationQueue, _refresh, forum, showModerationQueue]);

  // Flattens the current view into one list. Two reports and one suspension give four entries:
  // report, report, the suspensions heading, suspension. With no suspensions the heading is left
  // out too.
  const entries: Entry[] = useMemo(() => {
    if (showModerationQueue) {
      if (forum.loadingModeration) return [];
      // The index in the key keeps two rows with the same id distinct: id 7 at positions 0 and 1
      // becomes report-7-0 and report-7-1.
      const list: Entry[] = forum.reports.map((report, index) => ({
        kind: 'report',
        key: `report-${report.id}-${index}`,
        report,
      }));
      if (forum.suspensions.length > 0) {
        list.push({ kind: 'suspensions', key: 'suspensions' });
        forum.suspensions.forEach((suspension, index) =>
          list.push({
            kind: 'suspension',
            key: `suspension-${suspension.userId}-${index}`,
            suspension,
          }),
        );
      }
      return list;
    }
    if (forum.loading) return [];
    return forum.shownPosts.map((post) => ({ kind: 'post', key: `post-${post.id}`, post }));
  }, [
    forum.loading,
    forum.loadingModeration,
    forum.reports,
    forum.shownPosts,
    forum.suspensions,
    showModerationQueue,
  ]);
  // The returned listKey is the FlashList's React key, so a new value mounts a fresh list. This
  // hook has to stay above the early return below, because React needs the same hooks in the same
  // order on each render.
  const renewal = useListRenewal(entries);

  if (!forum.repository) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <PageHeading title={heading.title} subtitle={heading.subtitle} />
          <InformationPanel
            title="Community nicht konfiguriert"
            message={notConfigured}
            icon="forum"
          />
        </View>
      </ScrollView>
    );
  }

  // The header is handed to the list and scrolls with it. The queue counts as empty only when both
  // reports and suspensions are missing; its header gets that flag because the list's own empty
  // panel belongs to the forum view.
  const header = showModerationQueue ? (
    <ModerationQueueHeader
      error={forum.error}
      loading={forum.loadingModeration}
      empty={forum.reports.length === 0 && forum.suspensions.length === 0}
      onBack={forum.closeModerationQueue}
      onReload={() => void _openModerationQueue()}
    />
  ) : (
    <CommunityForumHeader
      error={forum.error}
      loading={forum.loading}
      searching={forum.searching}
      signedIn={forum.userId !== null}
      suspended={forum.isSuspended}
      moderator={forum.isModerator}
      warnings={forum.warnings}
      categories={forum.categories}
      selectedCategoryId={forum.selectedCategoryId}
      onSelectCategory={forum.selectCategory}
      searchText={forum.searchText}
      onSearchText={forum.changeSearchText}
      onOpenQueue={() => void _openModerationQueue()}
      onCreatePost={() => void actions._createPost()}
    />
  );

  // Entries are also empty while posts load, so the loading check keeps the panel from claiming
  // that there are no posts before the answer is in.
  const empty =
    !showModerationQueue && !forum.loading ? (
      <View style={styles.column}>
        <InformationPanel
          title="Noch keine passenden Beiträge"
          message="Schreibe den ersten Beitrag oder passe Kategorie und Suche an."
          icon="forum"
        />
      </View>
    ) : null;

  // Replies and expanded posts are not part of the entries, so opening a post's replies leaves
  // data unchanged. Passing them in extraData tells FlashList to render its rows again.
  return (
    <View style={styles.page} onLayout={renewal.onLayout}>
      <FlashList
        key={renewal.listKey}
        data={entries}
        keyExtractor={(entry) => entry.key}
        getItemType={(entry) => entry.kind}
        extraData={{ viewer, replies: forum.repliesByPost, expanded: forum.expandedPosts }}
        renderItem={({ item }) => (
          <View style={styles.column}>
            {item.kind === 'post' ? (
              <PostCard
                post={item.post}
                viewer={viewer}
                replies={forum.repliesByPost.get(item.post.id)}
                expanded={forum.expandedPosts.has(item.post.id)}
                actions={actions.cardActions}
              />
            ) : item.kind === 'report' ? (
              <ReportCard
                report={item.report}
                onModerate={(report, action) => void actions._moderate(report, action)}
              />
            ) : item.kind === 'suspensions' ? (
              <SuspensionsHeading />
            ) : (
              <SuspensionCard
                suspension={item.suspension}
                onLift={(suspension) => void actions._liftSuspension(suspension)}
              />
            )}
          </View>
        )}
        ListHeaderComponent={<View style={styles.column}>{header}</View>}
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={styles.footer} />}
        refreshing={pulling}
        onRefresh={() => void onPull()}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="community-list"
      />
    </View>
  );
}

/**
 * Header, rows and empty panel share the column style and so line up. On a 1200 wide page the
 * padding leaves 1168, and the column is capped at 900 and centred; on a 400 wide page it fills
 * the remaining 368.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  footer: { height: 24 },
});
