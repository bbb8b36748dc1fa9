/*
 * Shows a static placeholder page with a heading and one panel announcing that the directory is
 * under construction; it holds no state and loads no data.
 */
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { InformationPage } from '../about/information_page';

/**
 * Stands for an empty props object: a property under any name would need the type never, so
 * passing a real value fails type checking.
 */
export type ClubsScreenProps = Record<string, never>;

/** The clubs and experts directory, still being built. */
export function ClubsScreen(_props: ClubsScreenProps) {
  return (
    <InformationPage title="Geflügelvereine">
      <PageHeading
        title="Vereine und Experten"
        subtitle="Profile, Veranstaltungen und Verifizierungen."
      />
      <InformationPanel
        title="Verzeichnis im Aufbau"
        icon="groups"
        message="Es werden keine Vereine oder Expertenprofile erfunden. Verifizierungen können später nur berechtigte Administratoren vergeben. Eine Vereinsmitgliedschaft gilt nicht als tiermedizinische Qualifikation."
      />
    </InformationPage>
  );
}
