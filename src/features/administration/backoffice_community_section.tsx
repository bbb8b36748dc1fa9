/*
 * Turns rows of community reports, warnings and suspensions into one backoffice section: reports
 * first, then a fixed panel, then warnings and suspensions, each under a note row. The builder is
 * a plain function without hooks or state; the caller passes the data, a `busy` flag and two
 * callbacks and gets back a description of the section. Posts come in a separate map and are
 * joined to their reports by `post_id`. The action table fills the menu of each report, and a
 * press hands the report and the action code back through `onModerate`.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { CommunityReportAction } from '../../core/data/backoffice_queries';
import { type BackofficeRow, readDateTime, textOf } from '../../core/data/backoffice_rows';
import { formatGermanDate } from '../../core/dates';
import { InformationPanel } from '../../core/ui/information_panel';
import type { BackofficeSection } from './backoffice_section_card';
import { liftRow, listedRows, menuRow, noteRow } from './backoffice_section_rows';

/**
 * Array order is the order in the menu. `code` is both the value given to `onModerate` and the key
 * of the menu entry, so no code may occur twice.
 */
export const communityReportActions: readonly {
  code: CommunityReportAction;
  label: string;
  success: string;
}[] = [
  { code: 'dismiss', label: 'Meldung schließen', success: 'Community-Meldung wurde geschlossen.' },
  { code: 'hide_post', label: 'Beitrag verbergen', success: 'Community-Beitrag wurde moderiert.' },
  {
    code: 'remove_post',
    label: 'Beitrag entfernen',
    success: 'Community-Beitrag wurde moderiert.',
  },
  {
    code: 'warn_user',
    label: 'Autor verwarnen',
    success: 'Verwarnung wurde über die Meldung gespeichert.',
  },
  {
    code: 'suspend_user',
    label: 'Community-Zugang sperren',
    success: 'Community-Konto wurde bis zur Aufhebung gesperrt.',
  },
];

/**
 * Only null and undefined count as absent. An empty string, 0 or false is present, so an empty
 * title does not bring up the fallback text.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The reported post's title and author, with the stand-ins for a post that is not there. */
export function communityReportTexts(
  report: BackofficeRow,
  posts: ReadonlyMap<string, BackofficeRow>,
): { title: string; subtitle: string } {
  // The map must be keyed by the same text form of the post id that `textOf` gives here. A miss
  // leaves `post` undefined and both fallbacks apply; a post that is found but has no title still
  // shows its author.
  const post = posts.get(textOf(report.post_id));
  const title = post && present(post.title) ? textOf(post.title) : 'Beitrag nicht verfügbar';
  const author =
    post && present(post.author_display_name) ? textOf(post.author_display_name) : 'Mitglied';
  return { title, subtitle: `${author} · ${textOf(report.reason)}` };
}

/** Open community reports with their actions, then warnings and suspensions given through them. */
export function communityModerationSection({
  reports,
  posts,
  warnings,
  suspensions,
  busy,
  onModerate,
  onLift,
}: {
  reports: readonly BackofficeRow[];
  posts: ReadonlyMap<string, BackofficeRow>;
  warnings: readonly BackofficeRow[];
  suspensions: readonly BackofficeRow[];
  busy: boolean;
  onModerate: (report: BackofficeRow, action: CommunityReportAction) => void;
  onLift: (userId: string) => void;
}): BackofficeSection {
  const reportRows = listedRows(
    reports,
    { key: 'no-reports', text: 'Keine offenen Community-Meldungen.' },
    (report) => {
      const id = textOf(report.id);
      const { title, subtitle } = communityReportTexts(report, posts);
      return menuRow({
        key: `report-${id}`,
        title,
        description: subtitle,
        lines: 3,
        testID: `backoffice-community-report-${id}`,
        menuTestID: `backoffice-community-report-actions-${id}`,
        tooltip: 'Community-Meldung bearbeiten',
        busy,
        entries: communityReportActions.map((action) => ({
          key: action.code,
          label: action.label,
          // The closure holds the whole report, so the handler needs no lookup by id.
          onPress: () => onModerate(report, action.code),
        })),
      });
    },
  );
  const warningRows = listedRows(
    warnings,
    { key: 'no-warnings', text: 'Keine Verwarnungen vorhanden.' },
    (warning) => {
      // Without a readable date the second line of the description stays empty, while the reason
      // above it is still shown.
      const created = readDateTime(warning.created_at);
      return {
        key: `warning-${textOf(warning.id)}`,
        type: 'warning',
        render: () => (
          <List.Item
            title={textOf(warning.display_name)}
            description={`${textOf(warning.reason)}\n${created ? formatGermanDate(created) : ''}`}
            descriptionNumberOfLines={3}
            style={styles.compact}
          />
        ),
      };
    },
  );
  const suspensionRows = listedRows(
    suspensions,
    { key: 'no-suspensions', text: 'Keine aktiven Community-Sperren.' },
    (suspension) => {
      // The row key comes from the suspension's own id, but `onLift` gets the user id: lifting is
      // addressed to the user, not to one suspension record.
      const userId = textOf(suspension.user_id);
      return liftRow({
        key: `suspension-${textOf(suspension.id)}`,
        title: textOf(suspension.display_name),
        description: textOf(suspension.reason),
        liftTestID: `backoffice-community-lift-${userId}`,
        busy,
        onLift: () => onLift(userId),
      });
    },
  );
  // Everything ends up in one flat list, so the prefixes `report-`, `warning-` and `suspension-`
  // are what keeps records with equal ids from different sources apart.
  return {
    icon: 'forum',
    title: 'Community-Moderation',
    subtitle: `${reports.length} offene Meldungen`,
    testID: 'backoffice-community',
    rows: [
      ...reportRows,
      {
        key: 'no-restore',
        type: 'panel',
        // This panel does not depend on the data and appears even when there are no reports.
        render: () => (
          <View style={styles.panel}>
            <InformationPanel
              title="Wiederherstellen nicht verfügbar"
              message="Die vorhandene Moderations-RPC erlaubt Wiederherstellen nur im Rahmen einer offenen Meldung. Für bereits bearbeitete Beiträge gibt es keine separate sichere Wiederherstellungs-RPC."
              icon="lock"
            />
          </View>
        ),
      },
      noteRow(
        'warnings',
        'Verwarnungen',
        'Direkte Verwarnungen ohne Community-Meldung werden nicht unterstützt. Verwarnungen können nur über die geschützte Meldungs-RPC erfolgen.',
      ),
      ...warningRows,
      noteRow(
        'suspensions',
        'Aktive Community-Sperren',
        'Diese Sperren sind unbefristet; zeitlich befristete Community-Sperren werden serverseitig nicht angeboten.',
      ),
      ...suspensionRows,
    ],
  };
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 8, paddingVertical: 8 },
  compact: { paddingVertical: 0 },
});
