/*
 * Lays out a single event as a scrollable page of information panels and link cards. Everything
 * shown comes from the event passed in, and parts whose value is null are left out. A pressed link
 * goes through one local function that checks the address before opening it, and a refused address
 * gives a message in the snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { isHttpsLink } from '../../core/forms';
import { federalStateName } from '../../core/models/events_catalogues';
import type { PoultryEvent } from '../../core/models/events_poultry_event';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useLinkAction } from '../../core/ui/use_link_action';
import { eventDateLabel } from './events_filters';

/**
 * Serves two cases: an address refused before opening, and the failure text handed to `openLink`.
 */
const linkFailure = 'Veranstaltungslink konnte nicht geöffnet werden.';

/** One event on its own page: place, time, organizer and its links. */
export function EventDetail({ event }: { event: PoultryEvent }) {
  const theme = useAppTheme();
  const openLink = useLinkAction();
  const snackBar = useSnackBar();

  // An address that `isHttpsLink` turns down never reaches `openLink`. The user sees the failure
  // text for four seconds instead of a press without any effect.
  const open = (address: string) => {
    if (isHttpsLink(address)) void openLink(address, linkFailure);
    else snackBar.show(linkFailure, { durationMs: 4000 });
  };

  // The order here is the order on the page. Each label is also the React key and part of the test
  // id, so labels must stay unique. An entry with a null address renders no card.
  const links: [string, string | null][] = [
    ['Veranstaltungsseite', event.website],
    ['Quelle und Terminprüfung', event.sourceUrl],
    ['Veranstalter-Webseite', event.organizerWebsite],
  ];
  // Three lines: venue, postcode with city, and federal state. Both the cancelled panel and the
  // normal one use it, so a cancelled event still shows where it would have been.
  const place = `${event.venue}\n${event.postcode} ${event.city}\n${federalStateName(event.stateCode)}`;

  // The organizer's contact sits inside the organizer panel, so it appears only when there is a
  // name too. With a name but no contact, the panel shows the name alone and no empty second line.
  return (
    <PageScaffold title={event.title}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <PageHeading title={event.title} subtitle={event.description} />
          <View style={styles.panels}>
            {event.isCancelled ? (
              <InformationPanel
                title="Veranstaltung abgesagt"
                message={place}
                icon="event-busy"
                color={theme.colors.error}
              />
            ) : (
              <InformationPanel title="Veranstaltungsort" message={place} icon="place" />
            )}
            <InformationPanel title="Zeitraum" message={eventDateLabel(event)} icon="schedule" />
            {event.organizerName !== null ? (
              <InformationPanel
                title="Veranstalter"
                message={
                  event.organizerContact !== null
                    ? `${event.organizerName}\n${event.organizerContact}`
                    : event.organizerName
                }
                icon="groups"
              />
            ) : null}
            {links.map(([label, address]) =>
              address === null ? null : (
                <AppCard key={label}>
                  <List.Item
                    title={label}
                    description={address}
                    descriptionNumberOfLines={2}
                    onPress={() => open(address)}
                    accessibilityRole="link"
                    testID={`event-link-${label}`}
                    right={({ style }) => (
                      <MaterialIcons
                        name="open-in-new"
                        size={22}
                        color={theme.colors.onSurfaceVariant}
                        style={[style, styles.linkIcon]}
                      />
                    )}
                  />
                </AppCard>
              ),
            )}
          </View>
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The column fills narrow screens and stops growing at 900. In a 1200 wide scroll view the padding
 * leaves 1168, so the column is centred with 134 free on either side. `paddingBottom` overrides
 * the general padding at the lower end.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  panels: { gap: 12 },
  linkIcon: { alignSelf: 'center' },
});
