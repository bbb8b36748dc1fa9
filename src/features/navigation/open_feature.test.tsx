// First: the page mocks below take their probes from here while the shell loads its pages.
import { mockProbeModule, probeProps, resetProbes } from './test_probes';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Dimensions } from 'react-native';

import { createFakeClient, signInFake } from '../../test/fake_client';
import { renderWithApp } from '../../test/render';
import { AppShell } from './app_shell';

// Jest hoists these mocks above the imports, so the shell loads probes in place of the real
// screens. A factory may refer to an outside name only if it starts with "mock", which is why the
// helper's name must keep that prefix.
jest.mock('../home/home_screen', () => mockProbeModule('HomeScreen'));
jest.mock('../knowledge/knowledge_screen', () => mockProbeModule('KnowledgeScreen'));
jest.mock('../stallbook/stallbook_screen', () => mockProbeModule('StallbookScreen'));
jest.mock('../community/community_screen', () => mockProbeModule('CommunityScreen'));
jest.mock('../assistant/assistant_screen', () => mockProbeModule('AssistantScreen'));
jest.mock('../husbandry/husbandry_screen', () => mockProbeModule('HusbandryScreen'));
jest.mock('../breeds/breeds_screen', () => mockProbeModule('BreedsScreen'));
jest.mock('../incubation/incubation_screen', () => mockProbeModule('IncubationScreen'));
jest.mock('../marketplace/marketplace_screen', () => mockProbeModule('MarketplaceScreen'));
jest.mock('../events/events_screen', () => mockProbeModule('EventsScreen'));
jest.mock('../warnings/warnings_screen', () => mockProbeModule('WarningsScreen'));
jest.mock('../knowledge/editorial_knowledge_screen', () =>
  mockProbeModule('EditorialKnowledgeScreen'),
);
jest.mock('../administration/editorial_admin_screen', () =>
  mockProbeModule('EditorialAdminScreen'),
);
jest.mock('../administration/backoffice_screen', () => mockProbeModule('BackofficeScreen'));
jest.mock('../clubs/clubs_screen', () => mockProbeModule('ClubsScreen'));
jest.mock('../support/support_screen', () => mockProbeModule('SupportScreen'));
jest.mock('../about/about_screen', () => mockProbeModule('AboutScreen'));
jest.mock('../account/account_screen', () => mockProbeModule('AccountScreen'));
jest.mock('../about/imprint_screen', () => mockProbeModule('ImprintScreen'));

/**
 * Lets a query find drawer entries that still count as hidden from accessibility, which queries
 * skip by default.
 */
const hidden = { includeHiddenElements: true };
/**
 * Stands for the client in the tables below, which are built before any test has created one. A
 * symbol equals nothing but itself, so no ordinary prop can match it by accident.
 */
const CLIENT = Symbol('client');

/**
 * Changes the window size that useWindowDimensions reports. It runs inside act because a mounted
 * shell would re-render at once.
 */
function setWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Waits 10 ms of real time inside act, so that promises already under way can finish and their
 * state updates are applied before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/** A shell signed in as an administrator, or signed out. */
async function renderShell(signedIn: boolean): Promise<SupabaseClient> {
  // The role request is answered with true, so a signed-in user counts as an administrator.
  const { client, fake } = createFakeClient([
    { method: 'POST', path: '/rest/v1/rpc/is_platform_administrator', respond: { body: true } },
  ]);
  renderWithApp(<AppShell client={client} />);
  // The notice appears a frame after the first render, so the text is awaited and then dismissed
  // before a test touches the shell beneath.
  fireEvent.press(await screen.findByText('Verstanden'));
  // Signing in after the render means the shell learns of the user through its auth subscription,
  // as it would in use.
  if (signedIn) await act(() => signInFake(client, fake, 'admin'));
  await settle();
  // Returned so that shownProps can recognise this very client among a page's props.
  return client;
}

/** The probe's props, with the shell's client replaced by a marker and callbacks by their kind. */
function shownProps(page: string, client: SupabaseClient) {
  // A page that never rendered gives an empty object, the same as a page without props. The tests
  // therefore look for the probe first, and compare props after that.
  const props = probeProps.get(page) ?? {};
  // The client is compared before the function check. Callbacks are new for each render, so only
  // their presence can be compared, while other values pass through unchanged.
  return Object.fromEntries(
    Object.entries(props).map(([key, value]) => [
      key,
      value === client ? CLIENT : typeof value === 'function' ? 'function' : value,
    ]),
  );
}

// Probes and window size outlive a single test, so both are reset here; otherwise a width of 1000
// from a wide-screen test would carry over.
beforeEach(() => {
  resetProbes();
  setWidth(400);
});

// Each row holds the feature name used in the drawer's test ID, the expected page and its exact
// props. An extra or missing prop with a value fails the comparison too.
test.each([
  [
    'healthAssistant',
    'AssistantScreen',
    { initialSpecies: null, client: CLIENT, onSaved: 'function' },
  ],
  ['husbandry', 'HusbandryScreen', { client: CLIENT }],
  ['breeds', 'BreedsScreen', { client: CLIENT }],
  ['incubation', 'IncubationScreen', { client: CLIENT }],
  ['marketplace', 'MarketplaceScreen', { client: CLIENT }],
  ['events', 'EventsScreen', { client: CLIENT }],
  [
    'questions',
    'EditorialKnowledgeScreen',
    {
      title: 'Fragen & Antworten',
      heading: 'Fragen aus dem Geflügelalltag',
      kinds: ['question'],
      client: CLIENT,
    },
  ],
  [
    'poisonAndFeed',
    'EditorialKnowledgeScreen',
    {
      title: 'Gift- & Futtermittelwissen',
      heading: 'Sicherer Umgang mit Futter und möglichen Giften',
      kinds: ['poisoning', 'feed'],
      client: CLIENT,
    },
  ],
  ['administration', 'EditorialAdminScreen', { client: CLIENT }],
  ['backoffice', 'BackofficeScreen', { client: CLIENT }],
  ['warnings', 'WarningsScreen', { userId: 'admin' }],
  ['clubs', 'ClubsScreen', {}],
  ['support', 'SupportScreen', {}],
  ['about', 'AboutScreen', {}],
  ['imprint', 'ImprintScreen', {}],
])('the drawer entry %s pushes %s', async (feature, page, props) => {
  // The table includes administration and backoffice, so the whole table runs with an
  // administrator signed in.
  const client = await renderShell(true);
  fireEvent.press(screen.getByLabelText('Navigationsmenü öffnen'));
  fireEvent.press(screen.getByTestId(`drawer-${feature}`, hidden));

  // Pushing a page is awaited, because it need not be on screen as soon as the press returns.
  expect(await screen.findByTestId(`probe-${page}`)).toBeTruthy();
  expect(shownProps(page, client)).toEqual(props);
});

test('the drawer account tile opens the account page', async () => {
  // Runs signed out, so the account page must open without a user as well.
  const client = await renderShell(false);
  fireEvent.press(screen.getByLabelText('Navigationsmenü öffnen'));
  fireEvent.press(screen.getByTestId('shell-drawer-account', hidden));
  expect(await screen.findByTestId('probe-AccountScreen')).toBeTruthy();
  expect(shownProps('AccountScreen', client)).toEqual({
    client: CLIENT,
    onProfileSaved: 'function',
  });
});

describe('top bar of wide screens', () => {
  test.each([
    ['Vorbeugung & Ratgeber', 'HusbandryScreen', { client: CLIENT }],
    [
      'Gesundheitsassistent',
      'AssistantScreen',
      { initialSpecies: null, client: CLIENT, onSaved: 'function' },
    ],
    ['Amtliche Warnungen', 'WarningsScreen', { userId: null }],
  ])('"%s" pushes %s', async (label, page, props) => {
    // Set before the shell renders, so its first layout is already the wide one with the top bar.
    setWidth(1000);
    const client = await renderShell(false);
    // The search stays within the top bar, since the same label could also appear in the drawer or
    // on a tab.
    fireEvent.press(within(screen.getByTestId('top-navigation-bar')).getByText(label));

    expect(await screen.findByTestId(`probe-${page}`)).toBeTruthy();
    // Nobody is signed in here, so the warnings page gets a null user id, in contrast to 'admin'
    // in the drawer table.
    expect(shownProps(page, client)).toEqual(props);
  });

  test.each([
    ['Krankheiten', 'KnowledgeScreen'],
    ['Community', 'CommunityScreen'],
  ])('"%s" selects the tab of %s', async (label, page) => {
    setWidth(1000);
    await renderShell(false);
    fireEvent.press(within(screen.getByTestId('top-navigation-bar')).getByText(label));

    // No waiting is needed here: a tab change is a state update that the press applies at once,
    // and no page is pushed.
    expect(screen.getByTestId(`probe-${page}`)).toBeTruthy();
    // Home is the tab selected at the start, so its absence shows that the selection moved and
    // that nothing was merely added beside it.
    expect(screen.queryByTestId('probe-HomeScreen')).toBeNull();
  });
});
