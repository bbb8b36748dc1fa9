/*
 * Lays out one incubation as a card from texts prepared in `summary`. The plan's length gives the
 * number of day chips, and `summary.shownDay` marks one of them and sets the drawing. Tapping a
 * chip only reports the day through `onPickDay`; the card keeps no selection itself and changes
 * when a new summary arrives. The buttons are handed in as `actions`, so the card does not know
 * what they do.
 */
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Chip, Text } from 'react-native-paper';

import type { IncubationRecord } from '../../core/data/incubation_records';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { DevelopmentIllustration } from './development_illustration';
import type { IncubationSummary } from './incubation_summary';

/** One incubation: its summary, the day chips, the drawing and the card's actions. */
export const IncubationCard = memo(function IncubationCard({
  incubation,
  summary,
  onPickDay,
  actions,
}: {
  incubation: IncubationRecord;
  /**
   * The hatch, tip and wet-bulb lines are optional and leave no gap when empty. `shownDay` must
   * belong to the same plan as `days`; a day outside 1 to `days` highlights no chip.
   */
  summary: IncubationSummary;
  /**
   * Receives the id along with the day, so one function can serve several cards. Keeping its
   * identity stable lets `memo` skip cards whose data did not change.
   */
  onPickDay: (id: string, day: number) => void;
  /**
   * Compared by reference like the other props: a newly created element makes the card render
   * again even if it looks the same.
   */
  actions?: ReactNode;
}) {
  const theme = useAppTheme();
  // Built inside the component because the colour follows the current theme.
  const muted = { color: theme.colors.onSurfaceVariant };
  // Used for the chips as well as the drawing's length, which keeps the two in step. A plan of 21
  // days gives chips 1 to 21; 0 days gives no chips and a drawing at progress 0.
  const { days } = summary.plan;
  // Missing values are replaced for display only: a null name reads "Unbenannte Brut", a null
  // status "active", and a null count or species stays blank. `??` leaves an empty string as it
  // is. The drawing takes its species from the plan, the text line from the record.
  return (
    <AppCard style={styles.card} testID={`incubation-card-${incubation.id}`}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium">{incubation.name ?? 'Unbenannte Brut'}</Text>
        <Text variant="bodyMedium" style={muted}>
          {`${incubation.eggCount ?? ''} Bruteier · Art: ${incubation.species ?? ''} · ${
            incubation.status ?? 'active'
          }`}
        </Text>
        <Text variant="bodyMedium">{summary.startLine}</Text>
        {summary.hatchLine ? <Text variant="bodyMedium">{summary.hatchLine}</Text> : null}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          testID={`incubation-days-${incubation.id}`}
        >
          {Array.from({ length: days }, (_, index) => index + 1).map((day) => (
            <Chip
              key={day}
              compact
              mode="outlined"
              selected={day === summary.shownDay}
              showSelectedCheck={false}
              style={
                day === summary.shownDay
                  ? { backgroundColor: theme.colors.secondaryContainer }
                  : null
              }
              onPress={() => onPickDay(incubation.id, day)}
              accessibilityLabel={`Bruttag ${day}`}
              testID={`incubation-day-${incubation.id}-${day}`}
            >
              {String(day)}
            </Chip>
          ))}
        </ScrollView>
        <View style={styles.stage}>
          <View style={styles.stageTexts}>
            <Text variant="titleSmall">{summary.dayLine}</Text>
            <Text variant="bodyMedium" style={styles.phase}>
              {summary.phase}
            </Text>
            <Text variant="bodyMedium">{summary.description}</Text>
            {summary.tipLine ? <Text variant="bodyMedium">{summary.tipLine}</Text> : null}
          </View>
          <View style={styles.drawing}>
            <DevelopmentIllustration
              species={summary.plan.species}
              day={summary.shownDay}
              defaultDays={days}
            />
            <Text variant="bodySmall" style={[styles.caption, muted]}>
              Schematische Darstellung – kein individuelles Abbild des Embryos.
            </Text>
          </View>
        </View>
        <Text variant="bodyMedium">{summary.targetLine}</Text>
        {summary.wetbulbLine ? <Text variant="bodyMedium">{summary.wetbulbLine}</Text> : null}
        <Text variant="bodySmall" style={muted}>
          Brüterhandbuch und kalibrierte Messgeräte haben Vorrang; Stillluftgeräte benötigen andere
          Einstellungen.
        </Text>
        <Text variant="bodyMedium">{summary.turningLine}</Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </Card.Content>
    </AppCard>
  );
});

/**
 * `stage` wraps: texts with a basis of 220, a gap of 12 and a drawing column of 150 need 382 in
 * width. On a narrower card the drawing moves below the texts, which then grow to the full row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { gap: 6, paddingVertical: 16 },
  chips: { gap: 6, paddingVertical: 6 },
  stage: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  stageTexts: { flexGrow: 1, flexBasis: 220, gap: 4 },
  phase: { fontWeight: '600' },
  drawing: { alignItems: 'center', width: 150 },
  caption: { textAlign: 'center', marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
