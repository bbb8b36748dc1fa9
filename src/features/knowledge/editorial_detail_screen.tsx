/*
 * Lays out one guide as a scrolling page, from top to bottom: an optional notice, the heading, the
 * photo, the details and the sources. The entry arrives already loaded and the page keeps no state
 * of its own. The label map decides which details appear and `formatDetail` turns each into text,
 * while the untyped image value goes to `BreedPhoto`, which decides whether it can be shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { EditorialKnowledge } from '../../core/models/editorial_knowledge';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useLinkAction } from '../../core/ui/use_link_action';
import { BreedPhoto } from './editorial_breed_photo';
import { formatDetail, editorialDetailLabels } from './editorial_details';

/** One editorial guide on its own page: notices, photo, details and sources. */
export function EditorialDetail({ entry }: { entry: EditorialKnowledge }) {
  const theme = useAppTheme();
  const openLink = useLinkAction();
  // Spreading the map gives [key, label] pairs in insertion order, so the label map sets the order
  // of the panels, not the row. A key without a label is left out. Only null and undefined are
  // dropped: `false` still gets a panel, with the fallback sentence of `formatDetail`.
  const details = [...editorialDetailLabels].filter(
    ([key]) => entry.details[key] !== undefined && entry.details[key] !== null,
  );
  // An entry without sources is marked twice, by the notice on top and by the line under
  // "Quellen". The photo needs the kind 'breed' and an `image` key; a key holding null still
  // reaches `BreedPhoto` and shows its notice for incomplete rights. The index in each source
  // card's key keeps keys distinct when two sources share an address, and a line limit of 0 lets
  // long titles and citation notes wrap in full.
  return (
    <PageScaffold title={entry.title}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          {entry.sources.length === 0 ? (
            <View style={styles.notice}>
              <InformationPanel
                title="Redaktionell freigegeben"
                message="Für diesen Beitrag ist keine unabhängige Quellenprüfung dokumentiert. Gesundheitshinweise ersetzen keine tierärztliche Beratung."
                icon="info"
              />
            </View>
          ) : null}
          <PageHeading title={entry.title} subtitle={entry.body} />
          <View style={styles.panels}>
            {entry.kind === 'breed' && 'image' in entry.details ? (
              <BreedPhoto image={entry.details.image} title={entry.title} />
            ) : null}
            {details.map(([key, label]) => (
              <InformationPanel
                key={key}
                title={label}
                message={formatDetail(entry.details[key])}
                icon="info"
              />
            ))}
          </View>
          <Text variant="titleMedium" style={styles.sourcesHeading}>
            Quellen
          </Text>
          {entry.sources.length === 0 ? <Text>Keine Quellenzuordnung vorhanden.</Text> : null}
          {entry.sources.map((source, index) => (
            <AppCard key={`${source.url}-${index}`} style={styles.source}>
              <List.Item
                title={source.title}
                titleNumberOfLines={0}
                description={`${source.publisher}\n${source.citationNote}`}
                descriptionNumberOfLines={0}
                accessibilityRole="link"
                onPress={() => void openLink(source.url, 'Quelle konnte nicht geöffnet werden.')}
                testID={`editorial-source-${index}`}
                right={({ style }) => (
                  <MaterialIcons
                    name="open-in-new"
                    size={22}
                    color={theme.colors.onSurfaceVariant}
                    style={[style, styles.icon]}
                  />
                )}
              />
            </AppCard>
          ))}
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The column fills narrow screens and stops at 900 on wide ones, where `alignSelf` centres it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  notice: { marginBottom: 16 },
  panels: { gap: 12 },
  sourcesHeading: { marginTop: 12, marginBottom: 8 },
  source: { marginBottom: 8 },
  icon: { alignSelf: 'center' },
});
