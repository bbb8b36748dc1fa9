/*
 * Draws the pieces of the moderators' queue: a header with its loading, error and empty states, a
 * card for a reported post, and a card for an active suspension. The path through a report card
 * starts at the status of its post, which selects the actions; each action is looked up in a
 * shared table for its label and look, and a press hands the report and the action to the caller.
 * The components keep no state and change no data themselves. The confirmation texts sit in the
 * same table, but asking for the confirmation is left to the user of that table.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, List, Text, Tooltip } from 'react-native-paper';

import type { CommunityModerationAction } from '../../core/data/community_repository';
import type { CommunityReport, CommunitySuspension } from '../../core/models/community_records';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { formatDate } from './community_text';

/**
 * The wording and look of one action. A report card reads the label, the icon and the fill, while
 * the two confirm texts are carried along for the dialog that asks before the action runs.
 */
type ModerationButton = {
  /**
   * Repeats the key under which the entry stands in the table. The type does not tie the two
   * together, so a copied entry with the old action still compiles.
   */
  action: CommunityModerationAction;
  label: string;
  icon?: string;
  /**
   * Left out means an outlined button; only removing and restoring a post set it.
   */
  filled?: boolean;
  confirmTitle: string;
  confirmMessage: string;
};

/**
 * The Record type demands an entry for each action, so a new member of CommunityModerationAction
 * fails to compile until its texts are added here. That is also why a lookup by action needs no
 * check for undefined.
 */
export const moderationButtons: Record<CommunityModerationAction, ModerationButton> = {
  dismiss: {
    action: 'dismiss',
    label: 'Meldung zurückweisen',
    confirmTitle: 'Meldung zurückweisen?',
    confirmMessage: 'Der Beitrag bleibt sichtbar.',
  },
  warn_user: {
    action: 'warn_user',
    label: 'Nutzer verwarnen',
    icon: 'alert-outline',
    confirmTitle: 'Nutzer verwarnen?',
    confirmMessage: 'Die Verwarnung wird im Konto der betroffenen Person angezeigt.',
  },
  suspend_user: {
    action: 'suspend_user',
    label: 'Nutzer sperren',
    icon: 'cancel',
    confirmTitle: 'Nutzer sperren?',
    confirmMessage:
      'Die Person kann bis zur Aufhebung durch Moderatoren keine Community-Beiträge verfassen, bearbeiten, melden oder beantworten.',
  },
  hide_post: {
    action: 'hide_post',
    label: 'Beitrag ausblenden',
    icon: 'eye-off-outline',
    confirmTitle: 'Beitrag ausblenden?',
    confirmMessage: 'Der Beitrag ist danach nur noch für den Autor und Moderatoren sichtbar.',
  },
  remove_post: {
    action: 'remove_post',
    label: 'Beitrag entfernen',
    icon: 'delete-outline',
    filled: true,
    confirmTitle: 'Beitrag entfernen?',
    confirmMessage: 'Der Beitrag wird ausgeblendet.',
  },
  restore_post: {
    action: 'restore_post',
    label: 'Wiederherstellen',
    icon: 'restore',
    filled: true,
    confirmTitle: 'Beitrag wiederherstellen?',
    confirmMessage: 'Der Beitrag wird wieder sichtbar.',
  },
};

/** The actions a report offers, by the status of its post. */
export function moderationActionsFor(status: string): CommunityModerationAction[] {
  // These three concern the report or the author rather than the visibility of the post, so they
  // are offered whatever the status. The order of the array is the order of the buttons.
  const actions: CommunityModerationAction[] = ['dismiss', 'warn_user', 'suspend_user'];
  // A published post gets the three above plus hide_post and remove_post, five in all.
  if (status === 'published') actions.push('hide_post');
  // Tested against 'removed' and not for a list of known statuses, so a hidden post can still be
  // removed. It ends up with remove_post and restore_post after the first three.
  if (status !== 'removed') actions.push('remove_post');
  // For a removed post this is the one addition, which leaves four buttons. A status other than
  // the three named ones is treated like a hidden post.
  if (status !== 'published') actions.push('restore_post');
  return actions;
}

/**
 * Title row plus at most one of spinner and empty panel. The error panel is decided separately, so
 * it can stand above either of them, for instance while a reload is running.
 */
export function ModerationQueueHeader({
  error,
  loading,
  empty,
  onBack,
  onReload,
}: {
  /**
   * Compared with null, so any string, however short, brings up the panel.
   */
  error: string | null;
  loading: boolean;
  /**
   * Looked at only when loading is false; an empty list that is still being fetched shows the
   * spinner instead of the message that nothing is open.
   */
  empty: boolean;
  onBack: () => void;
  onReload: () => void;
}) {
  // The long title keeps to one line beside its two buttons on narrow screens.
  const narrow = useWindowDimensions().width < 420;
  return (
    <View>
      <View style={styles.headerRow}>
        <Tooltip title="Zurück zum Forum">
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Zurück zum Forum"
            onPress={onBack}
            testID="community-queue-back"
          />
        </Tooltip>
        <Text
          variant={narrow ? 'titleMedium' : 'titleLarge'}
          style={styles.headerTitle}
          accessibilityRole="header"
          android_hyphenationFrequency="full"
        >
          Moderationswarteschlange
        </Text>
        <Tooltip title="Warteschlange aktualisieren">
          <IconButton
            icon="refresh"
            accessibilityLabel="Warteschlange aktualisieren"
            onPress={onReload}
            testID="community-queue-reload"
          />
        </Tooltip>
      </View>
      {error !== null ? (
        <View style={styles.panel}>
          <InformationPanel title="Warteschlange nicht verfügbar" message={error} icon="info" />
        </View>
      ) : null}
      {loading ? (
        <ActivityIndicator style={styles.progress} testID="community-queue-progress" />
      ) : empty ? (
        <View style={styles.panel}>
          <InformationPanel
            title="Keine offenen Meldungen"
            message="Neue Meldungen erscheinen hier."
            icon="check-circle"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows what a moderator needs for a decision and builds the buttons from moderationActionsFor. It
 * is the status of the post that counts, so the buttons change once the caller passes a report
 * with a post of another status.
 */
export function ReportCard({
  report,
  onModerate,
}: {
  report: CommunityReport;
  /**
   * Called directly on the press, without a question in between; the confirmation has to happen
   * behind this callback.
   */
  onModerate: (report: CommunityReport, action: CommunityModerationAction) => void;
}) {
  const { post } = report;
  return (
    <AppCard style={styles.card} testID={`community-report-${report.id}`}>
      <View style={styles.inner}>
        <Text variant="titleMedium">{post.title}</Text>
        <Text variant="bodySmall" style={styles.muted}>
          {`${post.authorDisplayName} · ${post.categoryName} · ${formatDate(report.createdAt)}`}
        </Text>
        <Text variant="bodyMedium" style={styles.gap}>{`Meldegrund: ${report.reason}`}</Text>
        <Text variant="bodyMedium" style={styles.gap}>
          {post.body}
        </Text>
        {post.selfReportedBackground !== null ? (
          <Text variant="bodySmall" style={styles.gap}>
            {`Selbstberichteter Hintergrund: ${post.selfReportedBackground}`}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {moderationActionsFor(post.status).map((action) => {
            const button = moderationButtons[action];
            return (
              <Button
                key={action}
                mode={button.filled ? 'contained' : 'outlined'}
                icon={button.icon}
                onPress={() => onModerate(report, action)}
                compact
                testID={`community-moderate-${report.id}-${action}`}
              >
                {button.label}
              </Button>
            );
          })}
        </View>
      </View>
    </AppCard>
  );
}

export function SuspensionsHeading() {
  return (
    <Text variant="titleMedium" style={styles.suspensionsHeading} accessibilityRole="header">
      Aktive Community-Sperren
    </Text>
  );
}

/**
 * The test ids use the user id and not an id of the suspension, so they tell cards apart as long
 * as a user appears once in the list.
 */
export function SuspensionCard({
  suspension,
  onLift,
}: {
  suspension: CommunitySuspension;
  /**
   * Receives the whole record, so the caller has the name at hand as well as the user id.
   */
  onLift: (suspension: CommunitySuspension) => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card} testID={`community-suspension-${suspension.userId}`}>
      <List.Item
        title={suspension.displayName}
        description={`Seit ${formatDate(suspension.suspendedAt)} · ${suspension.reason}`}
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="account-cancel" color={theme.colors.error} />}
        right={() => (
          <Button
            mode="text"
            onPress={() => onLift(suspension)}
            style={styles.lift}
            testID={`community-lift-${suspension.userId}`}
          >
            Sperre aufheben
          </Button>
        )}
      />
    </AppCard>
  );
}

/**
 * The title takes the width left between its two icon buttons through flex. The action buttons
 * wrap, because up to five of them do not fit one row on a phone.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  headerTitle: { flex: 1 },
  panel: { marginBottom: 12 },
  progress: { margin: 28 },
  card: { marginBottom: 12 },
  inner: { padding: 16 },
  muted: { opacity: 0.75, marginTop: 2 },
  gap: { marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  suspensionsHeading: { marginTop: 16, marginBottom: 8 },
  lift: { alignSelf: 'center' },
});
