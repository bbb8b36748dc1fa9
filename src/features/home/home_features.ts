/*
 * Holds the fixed list of home page tiles and the rule that turns a screen width into a tile grid.
 * The home screen cuts the list into rows of the column count given here and passes the chosen
 * tile's feature on when it is pressed. The order of the list is therefore the order on the page,
 * and each feature may appear once, because its name serves as the tile's React key.
 */
import { AppFeature } from '../../core/models/app_feature';
import type { MaterialIconName } from '../../core/ui/information_panel';

/** One tile of the home page. */
export type HomeFeature = {
  feature: AppFeature;
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  color: string;
};

const green = '#24523D';

/**
 * The warnings tile alone has a colour of its own; the others share the green.
 */
export const homeFeatures: readonly HomeFeature[] = [
  {
    feature: AppFeature.flockBook,
    title: 'Stallbuch',
    subtitle: 'Datenbankmodus · Anmeldung erforderlich',
    icon: 'edit-note',
    color: green,
  },
  {
    feature: AppFeature.incubation,
    title: 'Brutassistent',
    subtitle: 'Brutplan, Tagebuch und Schlupfauswertung',
    icon: 'egg',
    color: green,
  },
  {
    feature: AppFeature.community,
    title: 'Community',
    subtitle: 'Austauschbereich im Aufbau',
    icon: 'groups',
    color: green,
  },
  {
    feature: AppFeature.marketplace,
    title: 'Geflügelmarktplatz',
    subtitle: 'Angebote und Gesuche für Geflügelhalter',
    icon: 'storefront',
    color: green,
  },
  {
    feature: AppFeature.breeds,
    title: 'Rassewissen',
    subtitle: 'Sachliche Einordnung mit Quellen',
    icon: 'menu-book',
    color: green,
  },
  {
    feature: AppFeature.healthAssistant,
    title: 'Gesundheitsassistent',
    subtitle: 'Beobachtungen ordnen · keine Diagnose',
    icon: 'medical-services',
    color: green,
  },
  {
    feature: AppFeature.warnings,
    title: 'Amtliche Warnungen',
    subtitle: 'Regionale Hinweise & amtliche Quellen',
    icon: 'warning-amber',
    color: '#B63D2F',
  },
  {
    feature: AppFeature.husbandry,
    title: 'Krankheiten vorbeugen',
    subtitle: 'Haltung, Fütterung und Pflege',
    icon: 'shield',
    color: green,
  },
  {
    feature: AppFeature.diseases,
    title: 'Krankheiten',
    subtitle: 'Erkennen & verstehen',
    icon: 'health-and-safety',
    color: green,
  },
  {
    feature: AppFeature.about,
    title: 'Über uns',
    subtitle: 'Unabhängige Informationsplattform',
    icon: 'info-outline',
    color: green,
  },
];

/** Columns and width-to-height ratio of the tile grid for a screen width. */
export function tileGrid(width: number): { columns: number; ratio: number } {
  // The widest breakpoint is tested first, and each bound belongs to the larger layout: 619 gives
  // 2 columns, 620 gives 3, 1000 gives 4.
  const columns = width >= 1000 ? 4 : width >= 620 ? 3 : 2;
  // The ratio has its own breakpoints, so it can change while the columns stay: 379 and 380 both
  // have 2 columns, but 0.85 and 1.05. A ratio below 1 makes the tile taller than wide.
  const ratio = width < 380 ? 0.85 : width < 1000 ? 1.05 : 1.27;
  return { columns, ratio };
}
