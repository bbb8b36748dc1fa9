/*
 * Builds three backoffice sections: listing reports to moderate, fee models together with
 * read-only categories, and commercial providers awaiting review. Each builder is a plain function
 * that takes rows, a `busy` flag and callbacks and keeps no state. A press hands the affected row
 * back to the caller, for reports and providers together with the chosen action or status. Reports
 * find their listing through a map passed beside them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { IconButton, List, Tooltip } from 'react-native-paper';

import {
  type BackofficeRow,
  feeName,
  feeModelSubtitle,
  readDateTime,
  textOf,
} from '../../core/data/backoffice_rows';
import { formatGermanDate } from '../../core/dates';
import { useAppTheme } from '../../core/theme/app_theme';
import { ListRow } from '../../core/ui/list_row';
import type { BackofficeSection } from './backoffice_section_card';
import { listedRows, menuRow, noteRow } from './backoffice_section_rows';

/**
 * The two outcomes a report menu can pass to `onModerate`; any other literal there fails to
 * compile.
 */
export type MarketplaceReportAction = 'dismiss' | 'remove';

/**
 * Tests for null and undefined only, so an empty title or category passes as present.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Title and subtitle of one listing report. */
export function marketReportTexts(
  report: BackofficeRow,
  listings: ReadonlyMap<string, BackofficeRow>,
): { title: string; subtitle: string } {
  // The map must be keyed by the text form of the listing id. On a miss the title falls back and
  // the category is left out, but reason and date still come from the report.
  const listing = listings.get(textOf(report.listing_id));
  const title =
    listing && present(listing.title) ? textOf(listing.title) : 'Anzeige nicht verfügbar';
  // The separator belongs to the optional part, so a missing category leaves no stray dot:
  // category `Möbel` and reason `Spam` give `Möbel · Spam`, without the category just `Spam`.
  const category = listing && present(listing.category) ? `${textOf(listing.category)} · ` : '';
  // When no date can be read, the line after the break stays empty.
  const created = readDateTime(report.created_at);
  return {
    title,
    subtitle: `${category}${textOf(report.reason)}\n${created ? formatGermanDate(created) : ''}`,
  };
}

/** Open listing reports, each with "Meldung schließen" and "Anzeige entfernen". */
export function marketplaceModerationSection({
  reports,
  listings,
  busy,
  onModerate,
}: {
  reports: readonly BackofficeRow[];
  listings: ReadonlyMap<string, BackofficeRow>;
  busy: boolean;
  onModerate: (report: BackofficeRow, action: MarketplaceReportAction) => void;
}): BackofficeSection {
  return {
    icon: 'storefront',
    title: 'Marktplatzmoderation',
    subtitle: `${reports.length} offene Meldungen`,
    testID: 'backoffice-marketplace',
    rows: listedRows(
      reports,
      { key: 'no-reports', text: 'Keine offenen Anzeigenmeldungen.' },
      (report) => {
        const id = textOf(report.id);
        const { title, subtitle } = marketReportTexts(report, listings);
        return menuRow({
          key: `report-${id}`,
          title,
          description: subtitle,
          lines: 3,
          testID: `backoffice-market-report-${id}`,
          menuTestID: `backoffice-market-report-actions-${id}`,
          tooltip: 'Meldung bearbeiten',
          busy,
          entries: [
            {
              key: 'dismiss',
              label: 'Meldung schließen',
              // The entry key and the action passed here are separate literals, so a renamed
              // action has to be changed in both places.
              onPress: () => onModerate(report, 'dismiss'),
            },
            {
              key: 'remove',
              label: 'Anzeige entfernen',
              onPress: () => onModerate(report, 'remove'),
            },
          ],
        });
      },
    ),
  };
}

/**
 * The button shows only an icon, so `label` serves twice: as the tooltip and as the name read out
 * by screen readers.
 */
function FeeButton({
  label,
  icon,
  busy,
  onPress,
  testID,
}: {
  label: string;
  icon: 'plus' | 'pencil';
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        accessibilityLabel={label}
        disabled={busy}
        onPress={onPress}
        testID={testID}
      />
    </Tooltip>
  );
}

/**
 * A component of its own because it calls a hook. The section's `render` callbacks are plain
 * functions, and a hook called directly in one would belong to whichever component runs it.
 */
function CategoryRow({ category }: { category: BackofficeRow }) {
  const theme = useAppTheme();
  return (
    <List.Item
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
  );
}

/** The fee models, each editable, and the marketplace categories, read only. */
export function feesAndCategoriesSection({
  feeModels,
  categories,
  busy,
  onEditFee,
}: {
  /**
   * These are the stored rows, not the export of the same name in `backoffice_rows`, which lists
   * the codes and labels to choose from.
   */
  feeModels: readonly BackofficeRow[];
  categories: readonly BackofficeRow[];
  busy: boolean;
  /**
   * Null asks for a new fee model; a row asks to edit that one.
   */
  onEditFee: (row: BackofficeRow | null) => void;
}): BackofficeSection {
  return {
    icon: 'tune',
    title: 'Gebühren und Kategorien',
    testID: 'backoffice-fees',
    rows: [
      {
        key: 'fee-models',
        type: 'fee',
        // This row is there even without any models, so the add button stays reachable; its
        // description takes the place of an empty-list entry.
        render: () => (
          <ListRow
            title="Gebührenmodelle"
            description={
              feeModels.length === 0
                ? 'Noch keine Modelle konfiguriert.'
                : 'Nur für aktive Anbieter nach geltenden Geschäftsregeln aktivieren.'
            }
            descriptionNumberOfLines={3}
            right={() => (
              <FeeButton
                label="Gebührenmodell anlegen"
                icon="plus"
                busy={busy}
                onPress={() => onEditFee(null)}
                testID="backoffice-fee-add"
              />
            )}
          />
        ),
      },
      ...feeModels.map((row) => {
        const id = textOf(row.id);
        return {
          key: `fee-${id}`,
          type: 'fee',
          // The closure holds the `busy` value of this build, so the section must be built again
          // for the button to follow a change.
          render: () => (
            <ListRow
              title={`${id} · ${feeName(textOf(row.fee_model))}`}
              description={feeModelSubtitle(row)}
              testID={`backoffice-fee-${id}`}
              right={() => (
                <FeeButton
                  label="Gebührenmodell bearbeiten"
                  icon="pencil"
                  busy={busy}
                  onPress={() => onEditFee(row)}
                  testID={`backoffice-fee-edit-${id}`}
                />
              )}
            />
          ),
        };
      }),
      noteRow(
        'categories',
        'Marktplatzkategorien',
        'Kategorien sind derzeit nur lesbar. Die vorhandene RLS erlaubt keine sichere Betreiberänderung; Bearbeiten bleibt deaktiviert.',
      ),
      ...categories.map((category) => ({
        key: `category-${textOf(category.id)}`,
        type: 'category',
        render: () => <CategoryRow category={category} />,
      })),
    ],
  };
}

/** Commercial providers waiting for their review, each to approve or to reject. */
export function providersSection({
  profiles,
  busy,
  onReview,
}: {
  profiles: readonly BackofficeRow[];
  busy: boolean;
  /**
   * "Ablehnen" is passed on as `suspended`; this union has no separate value for a rejection.
   */
  onReview: (profile: BackofficeRow, status: 'approved' | 'suspended') => void;
}): BackofficeSection {
  return {
    icon: 'business',
    title: 'Gewerbliche Anbieter',
    subtitle: `${profiles.length} Prüfungen ausstehend`,
    testID: 'backoffice-providers',
    rows: listedRows(
      profiles,
      { key: 'no-profiles', text: 'Keine Anbieterprüfung offen.' },
      (profile) => {
        // Row key and test IDs come from the user id, so the list may hold only one profile per
        // user.
        const userId = textOf(profile.user_id);
        return menuRow({
          key: `provider-${userId}`,
          title: textOf(profile.business_name),
          description: `Benutzer-ID: ${userId}`,
          testID: `backoffice-provider-${userId}`,
          menuTestID: `backoffice-provider-actions-${userId}`,
          tooltip: 'Anbieter prüfen',
          busy,
          entries: [
            { key: 'approved', label: 'Freigeben', onPress: () => onReview(profile, 'approved') },
            { key: 'suspended', label: 'Ablehnen', onPress: () => onReview(profile, 'suspended') },
          ],
        });
      },
    ),
  };
}

const styles = StyleSheet.create({
  compact: { paddingVertical: 0 },
  lock: { alignSelf: 'center' },
});
