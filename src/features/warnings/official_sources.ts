/*
 * Keeps the official links as plain data, put together from host constants and paths when the
 * module loads. The warnings page maps over the list to make its cards, so array order is display
 * order.
 */
import type { MaterialIconName } from '../../core/ui/information_panel';

/** One official site the warnings page links to. */
export type OfficialSource = {
  /**
   * The screen test finds a card's title by its middle dot, so a title needs one and a description
   * must not contain any.
   */
  title: string;
  description: string;
  /**
   * Must be absolute, because the page parses it without a base. It also serves as the React key,
   * so no two entries may share one.
   */
  url: string;
  icon: MaterialIconName;
};

// Hosts of the official sites.
const federalPortal = 'https://verwaltung.bund.de';
/**
 * The hosts end without a slash and each path below begins with one. Entries for a site's start
 * page add just the slash.
 */
const fli = 'https://www.fli.de';
const tsis = 'https://tsis.fli.de';
const europeanCommission = 'https://webgate.ec.europa.eu';
const govData = 'https://www.govdata.de';

/**
 * The screen test repeats these titles and addresses in the same order, so adding, moving or
 * editing an entry means changing its list as well.
 */
export const officialSources: readonly OfficialSource[] = [
  {
    title: 'Bundesportal · Verwaltungsleistungen und Behörden',
    description:
      'Amtlicher Einstieg zur Suche nach zuständigen Stellen. Rechtsverbindliche Tierseuchenanordnungen bitte beim zuständigen Kreis oder der Landesbehörde bestätigen.',
    url: `${federalPortal}/`,
    icon: 'account-balance',
  },
  {
    title: 'FLI · Tierseuchenlage Deutschland',
    description:
      'Übersicht des Friedrich-Loeffler-Instituts mit Verweisen auf aktuelle Tierseucheninformationen, einschließlich Aviärer Influenza und Newcastle-Krankheit.',
    url: `${fli}/de/aktuelles/tierseuchengeschehen/`,
    icon: 'health-and-safety',
  },
  {
    title: 'FLI · Tierseuchen-Informationssystem (TSIS)',
    description:
      'Amtliche Fallinformationen auf Kreis- und Krankheitsebene. Verfügbarkeit und Datenstand bitte direkt beim FLI prüfen.',
    url: `${tsis}/`,
    icon: 'dataset',
  },
  {
    title: 'FLI · Geflügelpest-Karten',
    description:
      'Kartenarchiv mit Standdatum; laut FLI stammen Deutschlanddaten aus TSN und Europadaten aus ADIS.',
    url: `${fli}/de/aktuelles/tierseuchengeschehen/aviaere-influenza-ai-gefluegelpest/karten-zur-klassischen-gefluegelpest/`,
    icon: 'map',
  },
  {
    title: 'FLI · Risikoeinschätzungen',
    description: 'Fachliche Einschätzungen und Originaldokumente des Friedrich-Loeffler-Instituts.',
    url: `${fli}/de/aktuelles/tierseuchengeschehen/aviaere-influenza-ai-gefluegelpest/`,
    icon: 'assessment',
  },
  {
    title: 'EU · ADIS aktuelle Jahresmeldungen (PDF)',
    description:
      'Öffentlicher Bericht der Europäischen Kommission; kein maschinenlesbarer Warnfeed.',
    url: `${europeanCommission}/tracesnt/adis/public/notification/outbreaks-current-year-report`,
    icon: 'picture-as-pdf',
  },
  {
    title: 'EU · ADIS Wochenbericht (PDF)',
    description: 'Wöchentliche öffentliche Übersicht der an ADIS gemeldeten Ausbrüche.',
    url: `${europeanCommission}/tracesnt/adis/public/notification/outbreaks-weekly-report`,
    icon: 'picture-as-pdf',
  },
  {
    title: 'GovData · Offener Datenkatalog',
    description:
      'Metadatenkatalog; kein bundesweiter Live-Warnfeed. Nutzungsbedingungen gelten je Datensatz.',
    url: `${govData}/`,
    icon: 'public',
  },
];
