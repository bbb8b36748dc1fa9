import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactElement } from 'react';

import { StateError } from '../../core/errors';
import { AppFeature } from '../../core/models/app_feature';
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
  initialSpecies: PoultrySpecies | null;
  /** The user signed in now, for the warnings page. */
  userId: string | null;
  /** Raises the flock-book revision after the assistant saved an observation. */
  onObservationSaved: () => void;
};

export function featureDestination(
  feature: AppFeature,
  { client, initialSpecies, userId, onObservationSaved }: FeatureContext,
): FeatureDestination {
  switch (feature) {
    case AppFeature.diseases:
      return { tab: ShellTab.knowledge };
    case AppFeature.flockBook:
      return { tab: ShellTab.flockBook };
    case AppFeature.community:
      return { tab: ShellTab.community };
    case AppFeature.healthAssistant:
      return {
        page: (
          <AssistantScreen
            initialSpecies={initialSpecies}
            client={client}
            onSaved={onObservationSaved}
          />
        ),
      };
    case AppFeature.husbandry:
      return { page: <HusbandryScreen client={client} /> };
    case AppFeature.breeds:
      return { page: <BreedsScreen client={client} /> };
    case AppFeature.incubation:
      return { page: <IncubationScreen client={client} /> };
    case AppFeature.marketplace:
      return { page: <MarketplaceScreen client={client} /> };
    case AppFeature.warnings:
      return { page: <WarningsScreen userId={userId} /> };
    case AppFeature.events:
      return { page: <EventsScreen client={client} /> };
    case AppFeature.questions:
      return {
        page: (
          <EditorialKnowledgeScreen
            title="Fragen & Antworten"
            heading="Fragen aus dem Geflügelalltag"
            kinds={['question']}
            client={client}
          />
        ),
      };
    case AppFeature.poisonAndFeed:
      return {
        page: (
          <EditorialKnowledgeScreen
            title="Gift- & Futtermittelwissen"
            heading="Sicherer Umgang mit Futter und möglichen Giften"
            kinds={['poisoning', 'feed']}
            client={client}
          />
        ),
      };
    case AppFeature.administration:
      return { page: <EditorialAdminScreen client={client} /> };
    case AppFeature.backoffice:
      return { page: <BackofficeScreen client={client} /> };
    case AppFeature.clubs:
      return { page: <ClubsScreen /> };
    case AppFeature.support:
      return { page: <SupportScreen /> };
    case AppFeature.about:
      return { page: <AboutScreen /> };
    case AppFeature.imprint:
      return { page: <ImprintScreen /> };
    default:
      throw new StateError(`Unbekannte Funktion: ${String(feature)}`);
  }
}
