/*
 * Renders a scrolling page with a place selector, explanatory panels and one card for each
 * official source. The page fetches no reports, and the chosen place does not filter the sources:
 * the user id goes only to the selector, as its storage scope. Pressing a card sends its address
 * through _openSource to the shared link action, together with the message for a failed opening.
 * The page itself keeps no state.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useLinkAction } from '../../core/ui/use_link_action';
import { AppCard } from '../../core/ui/app_card';
import { WeatherLocationSelector } from '../weather/weather_location_selector';
import { OfficialSourceCard } from './official_source_card';
import { officialSources } from './official_sources';

export type WarningsScreenProps = {
  /** The user signed in when the page was opened; scopes the stored place. */
  userId: string | null;
};

/** Where official animal-disease information is published; the app itself sends no warnings. */
export function WarningsScreen({ userId }: WarningsScreenProps) {
  // Takes the address, the message for a failed opening and the options, so this page needs no
  // error handling of its own.
  const openLink = useLinkAction();
  // Colours only the two panels on missing automatic reports; the other panels keep their default
  // colour.
  const { warning } = useAppTheme().app;

  // All cards share this one function, so they open links with the same message and options. The
  // address is parsed and written back in normal form before it is passed on. The external option
  // asks for opening outside the app, which the cards announce with their trailing icon. The
  // screen test expects exactly this option and this message.
  const _openSource = useCallback(
    (url: string) =>
      openLink(
        new URL(url).href,
        'Die amtliche Quelle konnte nicht geöffnet werden. Bitte versuche es direkt im Browser.',
        { external: true },
      ),
    [openLink],
  );

  // The panels on missing reports come before the source list, so the reader learns that an absent
  // entry is no all-clear before following a link. Cards are keyed by address, which must
  // therefore be unique in officialSources. The press handler discards the promise with void, as
  // nothing on the page waits for the link to open.
  return (
    <PageScaffold title="Amtliche Warnungen">
      <ScrollView testID="warnings-scroll" contentContainerStyle={styles.content}>
        <PageHeading
          title="Amtliche Tierseuchenwarnungen"
          subtitle="Region und Verweise auf amtliche Originalquellen. Die App synchronisiert keine Tierseuchenmeldungen."
        />
        <AppCard>
          <View style={styles.selector}>
            <WeatherLocationSelector storageScope={userId} />
          </View>
        </AppCard>
        <View style={styles.space12}>
          <InformationPanel
            title="Keine synchronisierten Meldungen"
            message="Die aktuelle Warnlage konnte nicht vollständig überprüft werden. Automatische regionale Meldungen sind nicht eingerichtet; es werden derzeit keine Warnungen versendet. Bitte prüfe die amtlichen Originalquellen. Stallpflicht oder Sperrzonen werden niemals aus einer Ausbruchsmeldung abgeleitet."
            icon="warning"
            color={warning.colour}
          />
        </View>
        <View style={styles.space12}>
          <InformationPanel
            title="Keine automatischen Live-Meldungen"
            message="Tierseuchenmeldungen werden nicht automatisch aus TSIS oder regionalen Behörden abgerufen. Ein fehlender Eintrag ist keine Entwarnung. Öffne die amtlichen Quellen und prüfe zusätzlich die zuständige Veterinärbehörde. Meldedatum und letzter Veröffentlichungsstand werden auf der jeweiligen Originalseite angezeigt, nicht in der App gespiegelt."
            icon="campaign"
            color={warning.colour}
          />
        </View>
        <View style={styles.space12}>
          <InformationPanel
            title="Meldungsarten werden getrennt behandelt"
            message="Bestätigte Ausbrüche, Risikoeinschätzungen und rechtsverbindliche Anordnungen sind unterschiedliche Meldungsarten. Stallpflicht oder Sperrzonen werden nur bei einer konkreten geltenden Anordnung der zuständigen Behörde angezeigt, niemals aus einer Ausbruchsmeldung abgeleitet."
            icon="fact-check"
          />
        </View>
        <View style={styles.space12}>
          <InformationPanel
            title="Standort dient nur zur Orientierung"
            message="Der gespeicherte Ort wird nicht automatisch einem amtlichen Ausbruch oder einer Verfügung zugeordnet. Wenn der Standort nicht als Landkreis angezeigt wird, suche selbst bei der zuständigen Behörde nach aktuellen Informationen."
            icon="location-on"
          />
        </View>
        <Text variant="titleMedium" style={styles.space18}>
          Amtliche Originalquellen
        </Text>
        {officialSources.map((source) => (
          <OfficialSourceCard
            key={source.url}
            source={source}
            onPress={() => void _openSource(source.url)}
          />
        ))}
        <View style={styles.space8}>
          <InformationPanel
            title="Kreis- und Landesverfügungen"
            message="Für Stallpflicht, Sperrzonen und Allgemeinverfügungen gibt es keine einheitliche bundesweite Schnittstelle. Maßgeblich ist die aktuell veröffentlichte Anordnung der örtlich zuständigen Behörde. Ein Ausbruch oder eine Risikoeinschätzung ist nicht automatisch eine rechtsverbindliche Anordnung."
            icon="gavel"
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The selector has its own padding inside the card, in addition to the page's. The space styles
 * are named after their top margin; space18 also adds 4 below, to set the heading off from the
 * first card.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  selector: { padding: 16 },
  space8: { marginTop: 8 },
  space12: { marginTop: 12 },
  space18: { marginTop: 18, marginBottom: 4 },
});
