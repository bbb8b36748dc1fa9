import { StyleSheet, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';

import type { CommunityReportAction } from '../../core/data/backoffice_queries';
import { type BackofficeRow, readDateTime, textOf } from '../../core/data/backoffice_rows';
import { formatGermanDate } from '../../core/dates';
import { InformationPanel } from '../../core/ui/information_panel';
import { BackofficeListRow } from './backoffice_list_row';
import { BackofficeMenu } from './backoffice_menu';
import { BackofficeSectionCard } from './backoffice_section_card';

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

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The reported post's title and author, with the stand-ins for a post that is not there. */
export function communityReportTexts(
  report: BackofficeRow,
  posts: ReadonlyMap<string, BackofficeRow>,
): { title: string; subtitle: string } {
  const post = posts.get(textOf(report.post_id));
  const title = post && present(post.title) ? textOf(post.title) : 'Beitrag nicht verfügbar';
  const author =
    post && present(post.author_display_name) ? textOf(post.author_display_name) : 'Mitglied';
  return { title, subtitle: `${author} · ${textOf(report.reason)}` };
}

export function CommunityModerationSection({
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
}) {
  return (
    <BackofficeSectionCard
      icon="forum"
      title="Community-Moderation"
      subtitle={`${reports.length} offene Meldungen`}
      testID="backoffice-community"
    >
      {reports.length === 0 ? <List.Item title="Keine offenen Community-Meldungen." /> : null}
      {reports.map((report) => {
        const id = textOf(report.id);
        const { title, subtitle } = communityReportTexts(report, posts);
        return (
          <BackofficeListRow
            key={id}
            title={title}
            description={subtitle}
            descriptionNumberOfLines={3}
            testID={`backoffice-community-report-${id}`}
            right={() => (
              <BackofficeMenu
                tooltip="Community-Meldung bearbeiten"
                disabled={busy}
                testID={`backoffice-community-report-actions-${id}`}
                entries={communityReportActions.map((action) => ({
                  key: action.code,
                  label: action.label,
                  onPress: () => onModerate(report, action.code),
                }))}
              />
            )}
          />
        );
      })}
      <View style={styles.panel}>
        <InformationPanel
          title="Wiederherstellen nicht verfügbar"
          message="Die vorhandene Moderations-RPC erlaubt Wiederherstellen nur im Rahmen einer offenen Meldung. Für bereits bearbeitete Beiträge gibt es keine separate sichere Wiederherstellungs-RPC."
          icon="lock"
        />
      </View>
      <Divider />
      <List.Item
        title="Verwarnungen"
        description="Direkte Verwarnungen ohne Community-Meldung werden nicht unterstützt. Verwarnungen können nur über die geschützte Meldungs-RPC erfolgen."
        descriptionNumberOfLines={4}
      />
      {warnings.length === 0 ? <List.Item title="Keine Verwarnungen vorhanden." /> : null}
      {warnings.map((warning) => {
        const created = readDateTime(warning.created_at);
        return (
          <List.Item
            key={textOf(warning.id)}
            title={textOf(warning.display_name)}
            description={`${textOf(warning.reason)}\n${created ? formatGermanDate(created) : ''}`}
            descriptionNumberOfLines={3}
            style={styles.compact}
          />
        );
      })}
      <Divider />
      <List.Item
        title="Aktive Community-Sperren"
        description="Diese Sperren sind unbefristet; zeitlich befristete Community-Sperren werden serverseitig nicht angeboten."
        descriptionNumberOfLines={4}
      />
      {suspensions.length === 0 ? <List.Item title="Keine aktiven Community-Sperren." /> : null}
      {suspensions.map((suspension) => {
        const userId = textOf(suspension.user_id);
        return (
          <BackofficeListRow
            key={textOf(suspension.id)}
            title={textOf(suspension.display_name)}
            description={textOf(suspension.reason)}
            descriptionNumberOfLines={3}
            right={() => (
              <Button
                mode="text"
                disabled={busy}
                onPress={() => onLift(userId)}
                testID={`backoffice-community-lift-${userId}`}
              >
                Aufheben
              </Button>
            )}
          />
        );
      })}
    </BackofficeSectionCard>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 8, paddingVertical: 8 },
  compact: { paddingVertical: 0 },
});
