/*
 * Builds the German data protection text and renders it in an information panel.
 */
import { InformationPanel } from '../../core/ui/information_panel';
import { weatherServiceAddresses } from '../../core/config/build_config';

/** What happens with the user's data, shown with the registration form and the profile. */
export function PrivacyNotice() {
  // The provider's name comes from the build configuration, so the text names the postal code
  // lookup that this build is configured with.
  const lookupName = weatherServiceAddresses().postalCodeLookupName;
  // Each entry is a full sentence; joining with a space makes one paragraph, so an entry needs its
  // own full stop but no trailing space.
  const message = [
    'Deine personenbezogenen Daten werden ausschließlich zur Bereitstellung und internen Verarbeitung der Funktionen der Hennora verwendet.',
    'Profil- und Stallbuchdaten werden im konfigurierten Supabase-Projekt gespeichert.',
    'Eine Verwendung zu Werbezwecken erfolgt nicht.',
    'Adresse, Telefonnummer und E-Mail-Adresse werden anderen Nutzern nicht zugänglich gemacht.',
    `Für die Ortssuche werden Suchbegriffe an Open-Meteo Geocoding und Postleitzahlen an ${lookupName} übermittelt; Wetterabfragen senden gerundete Koordinaten an Open-Meteo.`,
    'Automatische regionale Geflügelwarnungen sind derzeit nicht eingerichtet.',
  ].join(' ');
  return <InformationPanel title="Datenschutzhinweis" message={message} icon="privacy-tip" />;
}
