/*
 * Maps a feature to the place it opens, as data: the caller gets a tab index or a ready page
 * element and does the navigating itself. Each route is a function of the context, so a page
 * element is created when the feature is opened, with the client, species and user of that moment.
 * The record type forces the table to cover each feature name.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactElement } from 'react';

import type { AppFeature, AppFeatureName } from '../../core/models/app_feature';
import type { PoultrySpecies } from '../../core/models/poultry_species';
import { AboutScreen } from '../about/about_screen';
import { ImprintScreen } from '../about/imprint_screen';
import { BackofficeScreen } from '../administration/backoffice_screen';
import { EditorialAdminScreen } from '../administration/editorial_admin_screen';
import { AssistantScreen } from '../assistant/assistant_screen';
import { BreedsScreen } from '../breeds/breeds_screen';
import { ClubsScreen } from '../clubs/clubs_screen';
import { EventsScreen } from '../events/events_screen';
import { HusbandryScreen } from '../husbandry/husbandry_screen';
import { IncubationScreen } from '../incubation/incubation_screen';
import { EditorialKnowledgeScreen } from '../knowledge/editorial_knowledge_screen';
import { MarketplaceScreen } from '../marketplace/marketplace_screen';
import { SupportScreen } from '../support/support_screen';
import { WarningsScreen } from '../warnings/warnings_screen';
import { ShellTab, type ShellTabIndex } from './shell_layout';

/** Where a feature leads: one of the shell's tabs, or a page pushed over the shell. */
export type FeatureDestination = { tab: ShellTabIndex } | { page: ReactElement };

export type FeatureContext = {
  client: SupabaseClient;
  /**
   * Null when the feature is opened without a species; of the routes below, the assistant's is the
   * one that reads it.
   */
  initialSpecies: PoultrySpecies | null;
  /** The user signed in now, for the warnings page. */
  userId: string | null;
  /** Raises the flock-book revision after the assistant saved an observation. */
  onObservationSaved: () => void;
};

/** One route per feature: a feature without a page does not compile. */
export type FeatureRoutes = Record<AppFeatureName, (context: FeatureContext) => FeatureDestination>;

/**
 * Each route picks what it needs from the context, so a page receives no more than its own props.
 * No route leads to the home tab, which the shell selects directly.
 */
const routes: FeatureRoutes = {
  // The features answered with a tab have their screen inside the shell, so opening them changes
  // the selection and pushes nothing.
  diseases: () => ({ tab: ShellTab.knowledge }),
  flockBook: () => ({ tab: ShellTab.flockBook }),
  community: () => ({ tab: ShellTab.community }),
  healthAssistant: ({ client, initialSpecies, onObservationSaved }) => ({
    page: (
      <AssistantScreen
        initialSpecies={initialSpecies}
        client={client}
        onSaved={onObservationSaved}
      />
    ),
  }),
  husbandry: ({ client }) => ({ page: <HusbandryScreen client={client} /> }),
  breeds: ({ client }) => ({ page: <BreedsScreen client={client} /> }),
  incubation: ({ client }) => ({ page: <IncubationScreen client={client} /> }),
  marketplace: ({ client }) => ({ page: <MarketplaceScreen client={client} /> }),
  // Gets the user id instead of the client; null means that nobody was signed in when the page was
  // opened.
  warnings: ({ userId }) => ({ page: <WarningsScreen userId={userId} /> }),
  events: ({ client }) => ({ page: <EventsScreen client={client} /> }),
  // Shares its screen with poisonAndFeed below; the two differ in title, heading and the kinds of
  // entry they ask for.
  questions: ({ client }) => ({
    page: (
      <EditorialKnowledgeScreen
        title="Fragen & Antworten"
        heading="Fragen aus dem Geflügelalltag"
        kinds={['question']}
        client={client}
      />
    ),
  }),
  poisonAndFeed: ({ client }) => ({
    page: (
      <EditorialKnowledgeScreen
        title="Gift- & Futtermittelwissen"
        heading="Sicherer Umgang mit Futter und möglichen Giften"
        kinds={['poisoning', 'feed']}
        client={client}
      />
    ),
  }),
  administration: ({ client }) => ({ page: <EditorialAdminScreen client={client} /> }),
  backoffice: ({ client }) => ({ page: <BackofficeScreen client={client} /> }),
  clubs: () => ({ page: <ClubsScreen /> }),
  support: () => ({ page: <SupportScreen /> }),
  about: () => ({ page: <AboutScreen /> }),
  imprint: () => ({ page: <ImprintScreen /> }),
};

/**
 * Looks the route up by feature.name and calls it at once, with no side effect of its own. For
 * example, diseases gives an object with the knowledge tab, while breeds gives one with a
 * BreedsScreen element as its page.
 */
export function featureDestination(
  feature: AppFeature,
  context: FeatureContext,
): FeatureDestination {
  return routes[feature.name](context);
}
