/*
 * Renders the operator's imprint from the build configuration. The owner is named in either case,
 * while the second panel depends on the deployment: address and contact count only as a pair, and
 * with one of them blank the page shows the notice that they still have to be entered.
 */
import { imprintDetails, ownerFullName } from '../../core/config/build_config';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { Gap, InformationPage } from './information_page';

export type ImprintScreenProps = Record<string, never>;

/** "Impressum": the operator, and its address and contact once the deployment names them. */
export function ImprintScreen(_props: ImprintScreenProps) {
  // Both values are tested for truthiness below, so an address without a contact is not shown at
  // all, not even in part.
  const { address, contact } = imprintDetails();
  return (
    <InformationPage title="Impressum" scrollTestID="imprint-scroll">
      <PageHeading
        title="Angaben zum Betreiber"
        subtitle="Die Hennora ist ein Informationsangebot von Lindquell."
      />
      <InformationPanel
        title="Betreiber"
        icon="business"
        message={`Lindquell\nInhaber: ${ownerFullName()}`}
      />
      <Gap />
      {address && contact ? (
        <InformationPanel
          title="Anschrift und Kontakt"
          icon="contact-mail"
          message={`${address}\n\n${contact}`}
        />
      ) : (
        <InformationPanel
          title="Vor Veröffentlichung zu ergänzen"
          icon="pending"
          message="Die vollständige Anschrift und die erforderlichen Kontaktangaben müssen vor einer Veröffentlichung eingetragen und geprüft werden."
        />
      )}
    </InformationPage>
  );
}
