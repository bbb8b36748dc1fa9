/*
 * Renders a forum post as a card with its author, text, action menu and a collapsible section of
 * replies. The card keeps no state: the post, the viewer, the cached replies and the open or
 * closed section come in as props, and each press goes out through one shared bundle of callbacks.
 * The viewer decides what is offered, both on the post and on the single replies, where ownership
 * and suspension are checked in the same way. A written reply passes from the composer through the
 * card, which adds the post id, and the answer travels back the same way.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Chip, Divider, List, Text } from 'react-native-paper';

import type { CommunityPost, CommunityReply } from '../../core/models/community_records';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { CommunityActionMenu, type CommunityMenuEntry } from './community_action_menu';
import { ReplyComposer } from './community_reply_composer';
import { formatDate, holdingTypeLabel } from './community_text';

/** Who may do what on the forum right now. */
export type CommunityViewer = { userId: string | null; suspended: boolean };

/**
 * One object serves the card and its reply lines. PostCard is memoized and compares its props by
 * identity, so the caller should keep this object stable between renders; a fresh one each time
 * would redraw every card.
 */
export type PostCardActions = {
  onEdit: (post: CommunityPost) => void;
  onDelete: (post: CommunityPost) => void;
  onReport: (post: CommunityPost) => void;
  /**
   * The second argument is the state wanted, not the current one: a closed section calls this with
   * true.
   */
  onToggleReplies: (post: CommunityPost, expand: boolean) => void;
  /**
   * The promise answers whether the reply was published. The composer empties its field on true
   * and keeps the text on false.
   */
  onReply: (postId: string, text: string) => Promise<boolean>;
  onEditReply: (reply: CommunityReply) => void;
  onDeleteReply: (reply: CommunityReply) => void;
};

/**
 * Turns the codes into labelled chips, for authors of posts and of replies alike. The key joins
 * code and index, so a code that occurs twice does not produce two equal keys.
 */
function HoldingTypeChips({ codes }: { codes: readonly string[] }) {
  // An empty row would still add its top margin below the author line.
  if (codes.length === 0) return null;
  return (
    <View style={styles.chips}>
      {codes.map((code, index) => (
        <Chip key={`${code}-${index}`} compact style={styles.chip} textStyle={styles.chipText}>
          {holdingTypeLabel(code)}
        </Chip>
      ))}
    </View>
  );
}

/**
 * One reply with its author line, chips and, for its own author, a menu to edit or delete it.
 * Replies by others get no menu, as reporting is offered for posts only.
 */
function ReplyLine({
  reply,
  viewer,
  actions,
}: {
  reply: CommunityReply;
  viewer: CommunityViewer;
  actions: PostCardActions;
}) {
  // The null check makes sure that a signed-out viewer owns nothing, whatever the author id holds.
  const own = viewer.userId !== null && reply.authorId === viewer.userId;
  return (
    <List.Item
      style={styles.reply}
      title={reply.body}
      titleNumberOfLines={0}
      testID={`community-reply-${reply.id}`}
      left={(props) => <List.Icon {...props} icon="subdirectory-arrow-right" />}
      description={() => (
        <View>
          <Text variant="bodySmall" style={styles.muted}>
            {`${reply.authorDisplayName}${own ? ' (Du)' : ''} · ${formatDate(reply.createdAt)}`}
          </Text>
          <HoldingTypeChips codes={reply.authorHoldingTypes} />
        </View>
      )}
      right={
        own && !viewer.suspended
          ? () => (
              <CommunityActionMenu
                tooltip="Antwortaktionen"
                entries={[
                  { label: 'Bearbeiten', onPress: () => actions.onEditReply(reply) },
                  { label: 'Löschen', onPress: () => actions.onDeleteReply(reply) },
                ]}
                testID={`community-reply-menu-${reply.id}`}
              />
            )
          : undefined
      }
    />
  );
}

/** One post with its author, text and the replies section. */
export const PostCard = memo(function PostCard({
  post,
  viewer,
  replies,
  expanded,
  actions,
}: {
  post: CommunityPost;
  /**
   * Compared by identity like the other props, so a new viewer object redraws the card even with
   * equal contents.
   */
  viewer: CommunityViewer;
  /** The cached replies, oldest first; none while they have not been loaded. */
  replies: readonly CommunityReply[] | undefined;
  /**
   * The section is controlled from outside: a press only asks for the change, and the card opens
   * when this prop comes back changed.
   */
  expanded: boolean;
  actions: PostCardActions;
}) {
  const theme = useAppTheme();
  const signedIn = viewer.userId !== null;
  // Decides the "(Du)" mark, the choice of menu and whether the notice about a hidden post may
  // appear.
  const own = signedIn && post.authorId === viewer.userId;
  // Null means that no menu button is drawn. The order of the tests matters: signed-out and
  // suspended viewers drop out first, then a post by someone else offers reporting, and an own
  // post offers editing and deleting while it is published. An own post with status 'hidden'
  // therefore falls through to the last null.
  const menu: CommunityMenuEntry[] | null =
    !signedIn || viewer.suspended
      ? null
      : !own
        ? [{ label: 'Melden', onPress: () => actions.onReport(post) }]
        : post.status === 'published'
          ? [
              { label: 'Bearbeiten', onPress: () => actions.onEdit(post) },
              { label: 'Löschen', onPress: () => actions.onDelete(post) },
            ]
          : null;

  // Undefined replies and an empty list are different states. Undefined gives the title without a
  // count and a spinner, while an empty list gives "Antworten (0)" and the composer or a note. The
  // composer thus appears only after the replies have arrived. In the note the suspension is
  // tested first, so a suspended user is not asked to sign in.
  return (
    <AppCard style={styles.card} testID={`community-post-${post.id}`}>
      <View style={styles.inner}>
        <View style={styles.header}>
          <Avatar.Icon size={40} icon="account" style={styles.avatar} />
          <View style={styles.headerTexts}>
            <Text variant="titleMedium">{post.title}</Text>
            <Text variant="bodySmall" style={styles.muted}>
              {`${post.authorDisplayName}${own ? ' (Du)' : ''} · ${post.categoryName} · ${formatDate(post.createdAt)}`}
            </Text>
            <HoldingTypeChips codes={post.authorHoldingTypes} />
          </View>
          {menu ? (
            <CommunityActionMenu
              tooltip="Beitragsaktionen"
              entries={menu}
              testID={`community-post-menu-${post.id}`}
            />
          ) : null}
        </View>
        <Text variant="bodyMedium" selectable style={styles.body}>
          {post.body}
        </Text>
        {own && post.status === 'hidden' ? (
          <Text variant="bodySmall" style={[styles.hidden, { color: theme.colors.error }]}>
            Dieser Beitrag ist ausgeblendet und nur für dich und Moderatoren sichtbar.
          </Text>
        ) : null}
        {post.selfReportedBackground !== null ? (
          <View style={[styles.background, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text variant="bodySmall">
              {`Selbstberichteter Hintergrund: ${post.selfReportedBackground}`}
            </Text>
          </View>
        ) : null}
      </View>
      <Divider />
      <List.Accordion
        title={replies === undefined ? 'Antworten' : `Antworten (${replies.length})`}
        left={(props) => <List.Icon {...props} icon="comment-outline" />}
        expanded={expanded}
        onPress={() => actions.onToggleReplies(post, !expanded)}
        style={styles.accordion}
        testID={`community-replies-${post.id}`}
      >
        <View style={styles.replies}>
          {replies === undefined ? (
            <ActivityIndicator
              style={styles.progress}
              testID={`community-replies-loading-${post.id}`}
            />
          ) : (
            <>
              {replies.map((reply) => (
                <ReplyLine key={reply.id} reply={reply} viewer={viewer} actions={actions} />
              ))}
              {signedIn && !viewer.suspended ? (
                <ReplyComposer
                  key={post.id}
                  postId={post.id}
                  onSubmit={(text) => actions.onReply(post.id, text)}
                />
              ) : (
                <Text variant="bodySmall" style={[styles.muted, styles.replyNote]}>
                  {viewer.suspended
                    ? 'Dein Konto ist für Community-Aktionen gesperrt.'
                    : 'Zum Antworten bitte anmelden.'}
                </Text>
              )}
            </>
          )}
        </View>
      </List.Accordion>
    </AppCard>
  );
});

/**
 * The texts beside the avatar take the remaining width through flex, so a long title wraps instead
 * of pushing the menu out of the card. The transparent accordion lets the background of the card
 * show through.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  inner: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { marginRight: 12 },
  headerTexts: { flex: 1 },
  muted: { opacity: 0.75, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { alignSelf: 'flex-start' },
  chipText: { fontSize: 12, marginVertical: 2 },
  body: { marginTop: 12 },
  hidden: { marginTop: 8 },
  background: { marginTop: 12, padding: 10, borderRadius: 10 },
  accordion: { backgroundColor: 'transparent' },
  replies: { paddingHorizontal: 16, paddingBottom: 12 },
  reply: { paddingLeft: 8, paddingRight: 0 },
  replyNote: { marginTop: 8 },
  progress: { marginVertical: 12 },
});
