/*
 * Shows one event as a pressable card with an optional bookmark button. The description is built
 * by a plain function outside the component, which needs only the event and a distance. The card
 * keeps no state of its own: the parent passes the favourite state in and receives the wanted new
 * one through the callback.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, List, Tooltip } from 'react-native-paper';

import { federalStateName } from '../../core/models/events_catalogues';
import type { PoultryEvent } from '../../core/models/events_poultry_event';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { eventDateLabel } from './events_filters';

/** The card's second text: date, place, organizer and distance, each on its own line. */
export function eventCardText(event: PoultryEvent, distanceKm: number | null): string {
  // A missing organizer or distance adds no line at all, so no blank lines appear. A cancelled
  // event carries its mark in front of the date.
  let text = `${event.isCancelled ? 'ABGESAGT · ' : ''}${eventDateLabel(event)}`;
  text += `\n${event.venue}, ${event.postcode} ${event.city} · ${federalStateName(event.stateCode)}`;
  if (event.organizerName !== null) text += `\n${event.organizerName}`;
  // Whole kilometres only: 12.4 gives "12 km entfernt", and 0.3 gives "0 km entfernt". Null means
  // no distance is known and differs from 0, which is shown.
  if (distanceKm !== null) text += `\n${Math.round(distanceKm)} km entfernt`;
  return text;
}

/**
 * `memo` skips a render while all props are the same by reference. Both callbacks receive the
 * event as an argument, so a parent can hand one stable function to all its cards.
 */
export const EventCard = memo(function EventCard({
  event,
  isFavorite,
  distanceKm,
  onFavoriteChanged,
  onOpen,
  disabled,
}: {
  event: PoultryEvent;
  isFavorite: boolean;
  distanceKm: number | null;
  /** Given only while someone is signed in; receives the new favourite state. */
  onFavoriteChanged?: (event: PoultryEvent, favorite: boolean) => void;
  onOpen: (event: PoultryEvent) => void;
  /**
   * Blocks the bookmark button only; the card itself can still be opened.
   */
  disabled: boolean;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <List.Item
        testID={`event-${event.id}`}
        onPress={() => onOpen(event)}
        accessibilityRole="button"
        title={event.title}
        titleNumberOfLines={2}
        description={eventCardText(event, distanceKm)}
        descriptionNumberOfLines={6}
        descriptionStyle={event.isCancelled ? { color: theme.colors.error } : undefined}
        right={
          onFavoriteChanged
            ? ({ style }) => {
                // Names what a press will do, not the present state, and serves both the tooltip
                // and the screen reader.
                const label = isFavorite ? 'Termin nicht mehr merken' : 'Termin merken';
                return (
                  <Tooltip title={label}>
                    <IconButton
                      style={[style, styles.bookmark]}
                      icon={isFavorite ? 'bookmark' : 'bookmark-outline'}
                      iconColor={theme.colors.primary}
                      accessibilityLabel={label}
                      testID={`event-favorite-${event.id}`}
                      disabled={disabled}
                      onPress={() => onFavoriteChanged(event, !isFavorite)}
                    />
                  </Tooltip>
                );
              }
            : undefined
        }
      />
    </AppCard>
  );
});

/**
 * `bookmark` is applied after the style that List.Item passes in, so its values win.
 */
const styles = StyleSheet.create({
  card: { marginTop: 8 },
  bookmark: { alignSelf: 'center', marginVertical: 0 },
});
