import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Divider, IconButton, List, Tooltip } from 'react-native-paper';

import {
  type BackofficeRow,
  feeName,
  feeModelSubtitle,
  readDateTime,
  textOf,
} from '../../core/data/backoffice_rows';
import { formatGermanDate } from '../../core/dates';
import { useAppTheme } from '../../core/theme/app_theme';
import { BackofficeListRow } from './backoffice_list_row';
import { BackofficeMenu } from './backoffice_menu';
import { BackofficeSectionCard } from './backoffice_section_card';

export type MarketplaceReportAction = 'dismiss' | 'remove';

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Title and subtitle of one listing report. */
export function marketReportTexts(
  report: BackofficeRow,
  listings: ReadonlyMap<string, BackofficeRow>,
): { title: string; subtitle: string } {
  const listing = listings.get(textOf(report.listing_id));
  const title =
    listing && present(listing.title) ? textOf(listing.title) : 'Anzeige nicht verfügbar';
  const category = listing && present(listing.category) ? `${textOf(listing.category)} · ` : '';
  const created = readDateTime(report.created_at);
  return {
    title,
    subtitle: `${category}${textOf(report.reason)}\n${created ? formatGermanDate(created) : ''}`,
  };
}

export function MarketplaceModerationSection({
  reports,
  listings,
  busy,
  onModerate,
}: {
  reports: readonly BackofficeRow[];
  listings: ReadonlyMap<string, BackofficeRow>;
  busy: boolean;
  onModerate: (report: BackofficeRow, action: MarketplaceReportAction) => void;
}) {
  return (
    <BackofficeSectionCard
      icon="storefront"
      title="Marktplatzmoderation"
      subtitle={`${reports.length} offene Meldungen`}
      testID="backoffice-marketplace"
    >
      {reports.length === 0 ? <List.Item title="Keine offenen Anzeigenmeldungen." /> : null}
      {reports.map((report) => {
        const id = textOf(report.id);
        const { title, subtitle } = marketReportTexts(report, listings);
        return (
          <BackofficeListRow
            key={id}
            title={title}
            description={subtitle}
            descriptionNumberOfLines={3}
            testID={`backoffice-market-report-${id}`}
            right={() => (
              <BackofficeMenu
                tooltip="Meldung bearbeiten"
                disabled={busy}
                testID={`backoffice-market-report-actions-${id}`}
                entries={[
                  {
                    key: 'dismiss',
                    label: 'Meldung schließen',
                    onPress: () => onModerate(report, 'dismiss'),
                  },
                  {
                    key: 'remove',
                    label: 'Anzeige entfernen',
                    onPress: () => onModerate(report, 'remove'),
                  },
                ]}
              />
            )}
          />
        );
      })}
    </BackofficeSectionCard>
  );
}

export function FeesAndCategoriesSection({
  feeModels,
  categories,
  busy,
  onEditFee,
}: {
  feeModels: readonly BackofficeRow[];
  categories: readonly BackofficeRow[];
  busy: boolean;
  onEditFee: (row: BackofficeRow | null) => void;
}) {
  const theme = useAppTheme();
  return (
    <BackofficeSectionCard icon="tune" title="Gebühren und Kategorien" testID="backoffice-fees">
      <BackofficeListRow
        title="Gebührenmodelle"
        description={
          feeModels.length === 0
            ? 'Noch keine Modelle konfiguriert.'
            : 'Nur für aktive Anbieter nach geltenden Geschäftsregeln aktivieren.'
        }
        descriptionNumberOfLines={3}
        right={() => (
          <Tooltip title="Gebührenmodell anlegen">
            <IconButton
              icon="plus"
              accessibilityLabel="Gebührenmodell anlegen"
              disabled={busy}
              onPress={() => onEditFee(null)}
              testID="backoffice-fee-add"
            />
          </Tooltip>
        )}
      />
      {feeModels.map((row) => {
        const id = textOf(row.id);
        return (
          <BackofficeListRow
            key={id}
            title={`${id} · ${feeName(textOf(row.fee_model))}`}
            description={feeModelSubtitle(row)}
            testID={`backoffice-fee-${id}`}
            right={() => (
              <Tooltip title="Gebührenmodell bearbeiten">
                <IconButton
                  icon="pencil"
                  accessibilityLabel="Gebührenmodell bearbeiten"
                  disabled={busy}
                  onPress={() => onEditFee(row)}
                  testID={`backoffice-fee-edit-${id}`}
                />
              </Tooltip>
            )}
          />
        );
      })}
      <Divider />
      <List.Item
        title="Marktplatzkategorien"
        description="Kategorien sind derzeit nur lesbar. Die vorhandene RLS erlaubt keine sichere Betreiberänderung; Bearbeiten bleibt deaktiviert."
        descriptionNumberOfLines={4}
      />
      {categories.map((category) => (
        <List.Item
          key={textOf(category.id)}
          title={textOf(category.name_de)}
          description={textOf(category.id)}
          style={styles.compact}
          right={({ style }) => (
            <MaterialCommunityIcons
              name="lock"
              size={20}
              color={theme.colors.onSurfaceVariant}
              style={[style, styles.lock]}
            />
          )}
        />
      ))}
    </BackofficeSectionCard>
  );
}

export function ProvidersSection({
  profiles,
  busy,
  onReview,
}: {
  profiles: readonly BackofficeRow[];
  busy: boolean;
  onReview: (profile: BackofficeRow, status: 'approved' | 'suspended') => void;
}) {
  return (
    <BackofficeSectionCard
      icon="business"
      title="Gewerbliche Anbieter"
      subtitle={`${profiles.length} Prüfungen ausstehend`}
      testID="backoffice-providers"
    >
      {profiles.length === 0 ? <List.Item title="Keine Anbieterprüfung offen." /> : null}
      {profiles.map((profile) => {
        const userId = textOf(profile.user_id);
        return (
          <BackofficeListRow
            key={userId}
            title={textOf(profile.business_name)}
            description={`Benutzer-ID: ${userId}`}
            testID={`backoffice-provider-${userId}`}
            right={() => (
              <BackofficeMenu
                tooltip="Anbieter prüfen"
                disabled={busy}
                testID={`backoffice-provider-actions-${userId}`}
                entries={[
                  {
                    key: 'approved',
                    label: 'Freigeben',
                    onPress: () => onReview(profile, 'approved'),
                  },
                  {
                    key: 'suspended',
                    label: 'Ablehnen',
                    onPress: () => onReview(profile, 'suspended'),
                  },
                ]}
              />
            )}
          />
        );
      })}
    </BackofficeSectionCard>
  );
}

const styles = StyleSheet.create({
  compact: { paddingVertical: 0 },
  lock: { alignSelf: 'center' },
});
