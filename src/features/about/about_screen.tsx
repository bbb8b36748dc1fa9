/*
 * Renders the about page as a fixed column of German text panels inside the shared page layout and
 * offers one way onward, to the imprint. The owner's name is the one part of the texts not written
 * here; it is read from the build configuration on each render. The button hands a ready imprint
 * element to the page navigator, which shows it above this page, so going back returns here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ownerFullName } from '../../core/config/build_config';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { ImprintScreen } from './imprint_screen';
import { Gap, InformationPage } from './information_page';

/**
 * A record whose values have type never: passing a named prop with a real value is a compile
 * error.
 */
export type AboutScreenProps = Record<string, never>;

/** "Über uns": what the platform is, how it treats sources, and who runs it. */
export function AboutScreen(_props: AboutScreenProps) {
  // A hook, so it has to run here on each render and not inside the press handler.
  const { push } = usePageNavigator();
  return (
    <InformationPage title="Über uns" scrollTestID="about-scroll">
      <PageHeading
        title="Unabhängig informieren"
        subtitle="Die Hennora ist eine sachliche Informationsplattform für Geflügelhalter."
      />
      <InformationPanel
        title="Wissen mit nachvollziehbarem Status"
        icon="fact-check"
        message="Fachinformationen werden eigenständig zusammengefasst und mit nachvollziehbaren deutschsprachigen Quellen aus Deutschland, Österreich oder der Schweiz veröffentlicht. Der Prüfstatus macht transparent, ob ein Artikel quellenbasiert redaktionell oder individuell tierärztlich geprüft wurde. Die Hennora ersetzt keinen Tierarzt."
      />
      <Gap />
      <InformationPanel
        title="Öffentliche Einrichtungen und Neutralität"
        icon="account-balance"
        message="Behörden, Tierärzte und Fachstellen können als Quellen sichtbar zitiert werden. Eine Quellenangabe bedeutet keine Partnerschaft; Organisationen werden nur mit ausdrücklicher Zustimmung als Partner bezeichnet. Redaktionelle Inhalte, amtliche Meldungen und kommerzielle Angebote bleiben klar getrennt."
      />
      <Gap />
      <InformationPanel
        title="Betreiber"
        icon="business"
        message={`Lindquell · Inhaber ${ownerFullName()}`}
      />
      <Gap />
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="policy" size={size} color={color} />}
          onPress={() => void push(<ImprintScreen />)}
        >
          Zum Impressum
        </Button>
      </View>
    </InformationPage>
  );
}

/**
 * A column stretches its children across by default; flex-start keeps the button at its own width.
 */
const styles = StyleSheet.create({ actions: { alignItems: 'flex-start' } });
