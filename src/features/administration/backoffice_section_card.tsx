import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import type { MaterialIconName } from '../../core/ui/information_panel';

/** One entry of the page's virtualised list. */
export type BackofficeItem = { key: string; type: string; render: () => ReactElement };

/**
 * A section that starts collapsed. Open, each of its rows is an entry of the page's list of its own, so
 * only the rows on screen are mounted.
 */
export type BackofficeSection = {
  icon: MaterialIconName;
  title: string;
  subtitle?: string;
  testID: string;
  rows: readonly BackofficeItem[];
};

function SectionHead({
  section,
  open,
  onToggle,
}: {
  section: BackofficeSection;
  open: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={[styles.head, open ? styles.openHead : null]} testID={section.testID}>
      <List.Accordion
        title={section.title}
        description={section.subtitle}
        expanded={open}
        onPress={onToggle}
        style={styles.header}
        left={({ style }) => (
          <MaterialIcons
            name={section.icon}
            size={24}
            color={theme.colors.primary}
            style={[style, styles.icon]}
          />
        )}
        testID={`${section.testID}-toggle`}
      >
        {null}
      </List.Accordion>
    </AppCard>
  );
}

/** The card's body around one row, or its closing edge without a row. */
function SectionPart({ row, last = false }: { row?: ReactElement; last?: boolean }) {
  const { card } = useAppTheme().app;
  return (
    <View
      style={[
        { backgroundColor: card.background, borderColor: card.outline },
        { borderLeftWidth: card.outlineWidth, borderRightWidth: card.outlineWidth },
        last
          ? {
              height: 12,
              borderBottomWidth: card.outlineWidth,
              borderBottomLeftRadius: card.radius,
              borderBottomRightRadius: card.radius,
            }
          : null,
      ]}
    >
      {row}
    </View>
  );
}

/** The section's head, and while it is open its rows and the card's closing edge. */
export function sectionItems(
  section: BackofficeSection,
  open: boolean,
  onToggle: () => void,
): BackofficeItem[] {
  const head: BackofficeItem = {
    key: `${section.testID}-head`,
    type: 'section-head',
    render: () => <SectionHead section={section} open={open} onToggle={onToggle} />,
  };
  if (!open) return [head];
  return [
    head,
    ...section.rows.map((row) => ({
      key: `${section.testID}-${row.key}`,
      type: `section-${row.type}`,
      render: () => <SectionPart row={row.render()} />,
    })),
    { key: `${section.testID}-foot`, type: 'section-foot', render: () => <SectionPart last /> },
  ];
}

const styles = StyleSheet.create({
  head: { marginTop: 12, overflow: 'hidden' },
  openHead: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  header: { backgroundColor: 'transparent' },
  icon: { alignSelf: 'center' },
});
