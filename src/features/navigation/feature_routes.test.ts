/*
 * Guards the completeness of the route table at type-check time: the expect-error directive
 * becomes an error itself once the missing imprint route is accepted.
 */
import { AppFeature } from '../../core/models/app_feature';
import type { FeatureRoutes } from './feature_destination';

const tab = () => ({ tab: 0 as const });

test('a feature without a route is a type error', () => {
  // @ts-expect-error imprint has no route, which the type check refuses
  const incomplete: FeatureRoutes = {
    healthAssistant: tab,
    diseases: tab,
    husbandry: tab,
    breeds: tab,
    incubation: tab,
    marketplace: tab,
    community: tab,
    warnings: tab,
    events: tab,
    questions: tab,
    poisonAndFeed: tab,
    administration: tab,
    backoffice: tab,
    clubs: tab,
    flockBook: tab,
    support: tab,
    about: tab,
  };
  // The literal has 17 keys, so this holds for 18 features; a new feature must be added above too.
  expect(Object.keys(incomplete)).toHaveLength(AppFeature.values.length - 1);
});
