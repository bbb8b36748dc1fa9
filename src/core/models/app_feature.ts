/*
 * Holds the fixed catalogue of features as single shared objects, each joining a stable name, a
 * German label and an icon. The private constructor keeps creation inside the class, so a feature
 * can be compared by identity. Code that needs the whole catalogue reads the ordered list, while
 * code that needs one feature takes its static member. The name serves for keys, the label is
 * display text, and the two may differ freely.
 */
import type { MaterialIconName } from '../ui/information_panel';

/** The names of the app's features; every feature has a route to its page (FeatureRoutes). */
export type AppFeatureName =
  | 'healthAssistant'
  | 'diseases'
  | 'husbandry'
  | 'breeds'
  | 'incubation'
  | 'marketplace'
  | 'community'
  | 'warnings'
  | 'events'
  | 'questions'
  | 'poisonAndFeed'
  | 'administration'
  | 'backoffice'
  | 'clubs'
  | 'flockBook'
  | 'support'
  | 'about'
  | 'imprint';

/** The app's features, in catalogue order. */
export class AppFeature {
  /**
   * The first argument repeats the static member's own name. The type only demands some valid
   * AppFeatureName, so a copied line with the wrong name would still compile.
   */
  static readonly healthAssistant = new AppFeature(
    'healthAssistant',
    'Gesundheitsassistent',
    'health-and-safety',
  );
  static readonly diseases = new AppFeature('diseases', 'Krankheiten & Erste Hilfe', 'menu-book');
  static readonly husbandry = new AppFeature('husbandry', 'Haltung & Fütterung', 'home-work');
  static readonly breeds = new AppFeature('breeds', 'Zucht & Rassenkunde', 'pets');
  static readonly incubation = new AppFeature('incubation', 'Brutassistent', 'egg');
  static readonly marketplace = new AppFeature('marketplace', 'Geflügel-Marktplatz', 'storefront');
  static readonly community = new AppFeature('community', 'Erfahrungen & Community', 'forum');
  static readonly warnings = new AppFeature('warnings', 'Amtliche Warnungen', 'campaign');
  static readonly events = new AppFeature('events', 'Veranstaltungskalender', 'event');
  static readonly questions = new AppFeature('questions', 'Fragen & Antworten', 'question-answer');
  static readonly poisonAndFeed = new AppFeature(
    'poisonAndFeed',
    'Gift- & Futtermittelwissen',
    'warning-amber',
  );
  /**
   * Labelled "Redaktion" although its name is "administration"; keys use the name, so a new label
   * leaves them unchanged.
   */
  static readonly administration = new AppFeature(
    'administration',
    'Redaktion',
    'admin-panel-settings',
  );
  static readonly backoffice = new AppFeature('backoffice', 'Betreiber-Backoffice', 'dashboard');
  static readonly clubs = new AppFeature('clubs', 'Geflügelvereine', 'groups');
  static readonly flockBook = new AppFeature('flockBook', 'Mein Stallbuch', 'edit-note');
  static readonly support = new AppFeature('support', 'App unterstützen', 'favorite-border');
  static readonly about = new AppFeature('about', 'Über uns', 'info-outline');
  static readonly imprint = new AppFeature('imprint', 'Impressum', 'policy');

  /**
   * Has to stay below the members, since static fields are initialised from top to bottom and an
   * earlier list would hold undefined. A new feature needs a name in the union, a static member
   * and an entry here.
   */
  static readonly values: readonly AppFeature[] = [
    AppFeature.healthAssistant,
    AppFeature.diseases,
    AppFeature.husbandry,
    AppFeature.breeds,
    AppFeature.incubation,
    AppFeature.marketplace,
    AppFeature.community,
    AppFeature.warnings,
    AppFeature.events,
    AppFeature.questions,
    AppFeature.poisonAndFeed,
    AppFeature.administration,
    AppFeature.backoffice,
    AppFeature.clubs,
    AppFeature.flockBook,
    AppFeature.support,
    AppFeature.about,
    AppFeature.imprint,
  ];

  private constructor(
    readonly name: AppFeatureName,
    readonly label: string,
    readonly icon: MaterialIconName,
  ) {}

  /**
   * Makes string conversion readable: String(AppFeature.about) gives "AppFeature.about".
   */
  toString(): string {
    return `AppFeature.${this.name}`;
  }
}
