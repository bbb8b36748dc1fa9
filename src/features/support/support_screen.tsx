/*
 * Renders a static page with a heading, a notice panel and a row of disabled amount buttons; it
 * holds no state and starts no action.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { Gap, InformationPage } from '../about/information_page';

export type SupportScreenProps = Record<string, never>;

/**
 * Each text is also the React key of its button, so the entries must stay distinct. "5 €" appears
 * as "5 € · später". The buttons are disabled and have no press handler, so choosing an amount has
 * no effect.
 */
const amounts = ['2 €', '5 €', '10 €', 'Eigener Betrag'];

/** Voluntary support: announced, but there is no payment in this version. */
export function SupportScreen(_props: SupportScreenProps) {
  return (
    <InformationPage title="Hennora unterstützen">
      <PageHeading
        title="Freiwillig unterstützen"
        subtitle="Beiträge können später zur Finanzierung und Weiterentwicklung beitragen."
      />
      <InformationPanel
        title="Noch keine Zahlungsfunktion"
        icon="volunteer-activism"
        message="Die App ist in dieser Version kostenlos. Es gibt keine aktiven Zahlungsbuttons, Abonnements oder Werbung Dritter."
      />
      <Gap size={16} />
      <View style={styles.amounts}>
        {amounts.map((amount) => (
          <Button key={amount} mode="outlined" disabled>
            {`${amount} · später`}
          </Button>
        ))}
      </View>
    </InformationPage>
  );
}

const styles = StyleSheet.create({ amounts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } });
