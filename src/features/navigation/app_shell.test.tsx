// First: the page mocks below take their probes from here while the shell loads its pages.
import { mockProbeModule, probeMounts, probeProps, resetProbes } from './test_probes';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AppFeature } from '../../core/models/app_feature';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { androidBackButton } from '../../test/back_button';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import type { FakeResponse, RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { AppShell } from './app_shell';

// Probes replace the pages, so the tests see which props the shell passes and how often it mounts
// a page, without running the page itself. Jest lifts these calls above the imports and lets a
// factory use an outside name only if it begins with `mock`, so that prefix has to stay.
jest.mock('../home/home_screen', () => mockProbeModule('HomeScreen'));
jest.mock('../knowledge/knowledge_screen', () => mockProbeModule('KnowledgeScreen'));
jest.mock('../stallbook/stallbook_screen', () => mockProbeModule('StallbookScreen'));
jest.mock('../community/community_screen', () => mockProbeModule('CommunityScreen'));
jest.mock('../assistant/assistant_screen', () => mockProbeModule('AssistantScreen'));
jest.mock('../account/account_screen', () => mockProbeModule('AccountScreen'));

/**
 * Queries skip hidden elements by default. With this option they also find background tabs and the
 * closed drawer; a match without it shows that the element is not hidden.
 */
const hidden = { includeHiddenElements: true };
const rolePath = '/rest/v1/rpc/is_platform_administrator';

/**
 * Setting the dimensions notifies the components that listen to them, hence `act`. The height
 * stays at 800, so the width is all that varies between layouts.
 */
function setWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Lets the session store deliver its events and pending answers arrive. */
async function settle() {
  // Waits 10 ms of real time and therefore cannot finish while `setTimeout` is faked.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * Takes the user from the request's token: of `Bearer h.p.s` it decodes the middle part `p` from
 * base64url and returns its `sub`. A missing token, or one without dots, gives an empty string.
 */
function userOf(request: RecordedRequest): string {
  const token = request.headers.authorization?.replace('Bearer ', '') ?? '';
  const payload = token.split('.')[1];
  if (!payload) return '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub?: string }).sub ?? '';
}

/** A shell whose role check answers per user from `answers` (users not listed: false). */
async function renderShell(
  answers: Record<string, FakeResponse | (() => Promise<FakeResponse>)> = {},
) {
  const { client, fake } = createFakeClient([
    {
      method: 'POST',
      path: rolePath,
      // A function is called anew for each request, so a test can hold an answer back or give
      // every request its own promise.
      respond: (request) => {
        const answer = answers[userOf(request)] ?? { body: false };
        return typeof answer === 'function' ? answer() : answer;
      },
    },
    { method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } },
  ]);
  renderWithApp(<AppShell client={client} />);
  // The medical notice opens with the shell. It is closed here so that the tests start with the
  // page uncovered.
  fireEvent.press(await screen.findByText('Verstanden'));
  await settle();
  return { client, fake };
}

/** Presses a destination of the bottom bar, which takes touches once it has been laid out. */
function pressTab(testID: string) {
  // The test renderer does no layout of its own, so the event is sent by hand with a made-up size.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(testID));
}

/**
 * The pattern allows only letters after `drawer-`, so test IDs with a further hyphen or a digit
 * are not counted. The keys come in render order, which lets the tests check the order of the
 * entries as well.
 */
function drawerKeys(): string[] {
  return screen
    .getAllByTestId(/^drawer-[A-Za-z]+$/, hidden)
    .map((element) => element.props.testID as string);
}

function roleRequests(fake: Parameters<typeof restRequests>[0]) {
  return restRequests(fake).filter((request) => request.path === rolePath);
}

/**
 * Taken from the props the home probe received last. Tests compare two readings, so the starting
 * value does not matter.
 */
function homeRevision(): number {
  return probeProps.get('HomeScreen')?.accountRevision as number;
}

// Probe records and dimensions outlast a single test, so both are set back. A width of 400 gives
// the layout with the bottom bar.
beforeEach(() => {
  resetProbes();
  setWidth(400);
});

describe('layout by width', () => {
  // The widths sit on both sides of two limits. From 599 to 600 the app bar grows from 98 to 130
  // and the banner changes its fit; from 999 to 1000 the bar grows to 190, the banner changes back
  // and the top bar replaces the bottom bar.
  test.each([
    [599, 98, 'cover', true],
    [600, 130, 'contain', true],
    [999, 130, 'contain', true],
    [1000, 190, 'cover', false],
  ])(
    'width %i: home app bar %i high, banner %s, bottom bar %s',
    async (width, height, mode, bottom) => {
      setWidth(width);
      await renderShell();

      const appBar = screen.getByTestId('shell-app-bar-outer-layer');
      // A style may be a nested array, so it is flattened before its height is read.
      expect(StyleSheet.flatten(appBar.props.style).height).toBe(height);
      const banner = screen.getByLabelText(
        'Hennora auf einem Holzschild, umgeben von Hühnern, einem Hahn und einer Ente',
      );
      expect(banner.props.testID).toBe('home-brand-banner');
      expect(banner.props.resizeMode).toBe(mode);
      expect(screen.queryByTestId('navigation-knowledge') !== null).toBe(bottom);
      expect(screen.queryByTestId('navigation-stallbook') !== null).toBe(bottom);
      expect(screen.queryByTestId('top-navigation-bar') !== null).toBe(!bottom);
      expect(screen.getByLabelText('Konto und Anmeldung')).toBeTruthy();
    },
  );

  test('the bottom bar switches tabs; hidden tabs stay mounted with their state', async () => {
    await renderShell();
    // The probe has props although its tab was not opened yet, which shows that the page is
    // mounted from the start and merely told that it is inactive.
    expect(probeProps.get('KnowledgeScreen')?.active).toBe(false);

    pressTab('navigation-knowledge');
    expect(probeProps.get('KnowledgeScreen')?.active).toBe(true);
    // These queries leave out hidden elements, so together they show that one page came forward
    // and the other went to the back.
    expect(screen.getByTestId('probe-KnowledgeScreen')).toBeTruthy();
    expect(screen.queryByTestId('probe-HomeScreen')).toBeNull();
    expect(screen.queryByTestId('home-brand-banner')).toBeNull();
    expect(screen.getByText('Hennora')).toBeTruthy();

    pressTab('navigation-stallbook');
    expect(probeProps.get('KnowledgeScreen')?.active).toBe(false);
    pressTab('navigation-community');
    expect(screen.getByTestId('probe-CommunityScreen')).toBeTruthy();
    pressTab('navigation-home');
    expect(screen.getByTestId('home-brand-banner')).toBeTruthy();

    // One mount per page after all these switches means that hidden tabs were kept. A rebuilt page
    // would count 2 and would have lost its state.
    for (const page of ['HomeScreen', 'KnowledgeScreen', 'StallbookScreen', 'CommunityScreen']) {
      expect(probeMounts.get(page)).toBe(1);
    }
  });

  test('on a wide screen the top bar stays on every tab and its first item leads home', async () => {
    setWidth(1280);
    await renderShell();
    // A function, so every press looks up the bar as it is now and not as an earlier render left
    // it. `within` keeps equal texts elsewhere on the screen from matching.
    const topBar = () => within(screen.getByTestId('top-navigation-bar'));

    fireEvent.press(topBar().getByText('Community'));
    expect(screen.getByTestId('probe-CommunityScreen')).toBeTruthy();
    expect(screen.queryByTestId('home-brand-banner')).toBeNull();

    fireEvent.press(topBar().getByText('Krankheiten'));
    expect(probeProps.get('KnowledgeScreen')?.active).toBe(true);

    fireEvent.press(topBar().getByText('Startseite'));
    expect(screen.getByTestId('home-brand-banner')).toBeTruthy();
    expect(screen.getByTestId('probe-HomeScreen')).toBeTruthy();
  });
});

describe('drawer and administrator role', () => {
  // The entries are split where the backoffice belongs: 9 before it and 5 after it make 14, and
  // the backoffice itself makes 15.
  const common = [
    'drawer-healthAssistant',
    'drawer-husbandry',
    'drawer-breeds',
    'drawer-incubation',
    'drawer-marketplace',
    'drawer-events',
    'drawer-questions',
    'drawer-poisonAndFeed',
    'drawer-administration',
  ];
  const tail = [
    'drawer-warnings',
    'drawer-clubs',
    'drawer-support',
    'drawer-about',
    'drawer-imprint',
  ];

  test('14 entries without the backoffice for other users, 15 for an administrator', async () => {
    // Only `admin` is listed with true; `keeper` falls back to the default answer false.
    const { client, fake } = await renderShell({ admin: { body: true } });
    fireEvent.press(screen.getByLabelText('Navigationsmenü öffnen'));
    expect(drawerKeys()).toEqual([...common, ...tail]);
    expect(screen.getByText('Nicht angemeldet', hidden)).toBeTruthy();
    // With nobody signed in there is no role to ask for, so opening the drawer must not cause a
    // request.
    expect(roleRequests(fake)).toHaveLength(0);

    await act(() => signInFake(client, fake, 'keeper'));
    await settle();
    expect(drawerKeys()).toHaveLength(14);
    expect(screen.queryByTestId('drawer-backoffice', hidden)).toBeNull();
    expect(screen.getByText('keeper@example.test', hidden)).toBeTruthy();

    await act(() => signInFake(client, fake, 'admin'));
    await settle();
    expect(drawerKeys()).toEqual([...common, 'drawer-backoffice', ...tail]);
    // Takes the last request, because checks for the user signed in before may stand ahead of it.
    const last = roleRequests(fake).at(-1)!;
    expect(last.method).toBe('POST');
    expect(userOf(last)).toBe('admin');
  });

  test('signing out raises the account revision and drops the backoffice without asking the backend', async () => {
    const { client, fake } = await renderShell({ admin: { body: true } });
    await act(() => signInFake(client, fake, 'admin'));
    await settle();
    expect(screen.getByTestId('drawer-backoffice', hidden)).toBeTruthy();
    // Both values are read after the sign-in has settled, so a later difference comes from signing
    // out.
    const revision = homeRevision();
    const requests = restRequests(fake).length;

    await act(async () => {
      await client.auth.signOut();
    });
    await settle();

    // Exactly one step: handling the same sign-out twice would give `revision + 2` and fail.
    expect(homeRevision()).toBe(revision + 1);
    expect(screen.queryByTestId('drawer-backoffice', hidden)).toBeNull();
    expect(restRequests(fake)).toHaveLength(requests);
    expect(screen.getByText('Nicht angemeldet', hidden)).toBeTruthy();
  });

  test('an older answer that arrives after the newest check is dropped', async () => {
    // Every role request leaves its resolver here, so the test decides in which order the answers
    // arrive.
    const pending: ((answer: FakeResponse) => void)[] = [];
    const { client, fake } = await renderShell({
      admin: () => new Promise<FakeResponse>((resolve) => pending.push(resolve)),
    });
    await act(() => signInFake(client, fake, 'admin'));
    await settle();
    // The same user signs in again while the first check is still open. The user id therefore
    // cannot tell the two answers apart, only the order of the checks can.
    await act(() => signInFake(client, fake, 'admin'));
    await settle();
    // All requests after the first count as newer. There must be at least one, or the test would
    // have no overtaken answer to check.
    const [older, ...newer] = pending;
    expect(newer.length).toBeGreaterThan(0);

    // The newer checks say false first, then the oldest says true. If the last arrival won, the
    // backoffice would appear.
    for (const answer of newer) answer({ body: false });
    await settle();
    older!({ body: true });
    await settle();

    expect(screen.queryByTestId('drawer-backoffice', hidden)).toBeNull();
  });

  test('an administrator answer for a user who is no longer signed in is dropped', async () => {
    let answerAdmin!: (answer: FakeResponse) => void;
    // The promise runs its callback at once, so `answerAdmin` is set before it is first used. The
    // compiler cannot see this, hence the `!` in its declaration.
    const adminAnswer = new Promise<FakeResponse>((resolve) => (answerAdmin = resolve));
    const { client, fake } = await renderShell({ admin: () => adminAnswer });
    await act(() => signInFake(client, fake, 'admin'));
    await settle();

    // The answer arrives after the switch of users but before the shell has heard of the new user.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Faked timeouts hold back whatever waits on `setTimeout`, while ticks, immediates and
    // microtasks stay real so that the answer can still get through.
    try {
      await act(async () => {
        await signInFake(client, fake, 'keeper');
        answerAdmin({ body: true });
        // Two turns of the event loop let the promise chain behind the answer run. `settle` is no
        // help here, since its timeout would be faked too.
        await new Promise((resolve) => setImmediate(resolve));
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(screen.queryByTestId('drawer-backoffice', hidden)).toBeNull();
    } finally {
      // Has to happen even when the assertion fails, otherwise `settle` would hang in the tests
      // that follow.
      jest.useRealTimers();
    }
    await settle();
    // Asked again once the held-back timeouts can run, to show that the answer was dropped and not
    // just delayed.
    expect(screen.queryByTestId('drawer-backoffice', hidden)).toBeNull();
  });

  test('a failed check hides the backoffice and names the failure in the drawer header', async () => {
    const { client, fake } = await renderShell({
      admin: { status: 500, body: { code: 'XX000', message: 'Zeitüberschreitung' } },
    });
    await act(() => signInFake(client, fake, 'admin'));
    await settle();

    // The backend's message follows the prefix, while its code `XX000` does not appear in the
    // expected text.
    expect(
      screen.getByText(
        'Administratorrolle konnte nicht geprüft werden: Zeitüberschreitung',
        hidden,
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('drawer-backoffice', hidden)).toBeNull();

    // The failure belongs to the user whose check failed, so signing out must clear it from the
    // header.
    await act(async () => {
      await client.auth.signOut();
    });
    await settle();
    expect(screen.queryByText(/Administratorrolle konnte nicht/, hidden)).toBeNull();
  });
});

describe("Android's back button", () => {
  // `pressBack` returns true when the app has handled the press and false when it leaves the press
  // to the system, which then leaves the app.
  const { pressBack } = androidBackButton();

  // Hidden tabs do not match this query, so the page found is the one on screen; the result is
  // undefined if none is.
  const shownTab = () =>
    ['HomeScreen', 'KnowledgeScreen', 'StallbookScreen', 'CommunityScreen'].find(
      (page) => screen.queryByTestId(`probe-${page}`) !== null,
    );

  // The last column names the tab on screen after each handled press. On the community tab with
  // the drawer open, the first press closes the drawer and keeps the tab, the second leads home,
  // and the third must return false.
  test.each([
    ['the home tab with the drawer open', 'navigation-home', true, ['HomeScreen']],
    ['another tab', 'navigation-stallbook', false, ['HomeScreen']],
    [
      'another tab with the drawer open',
      'navigation-community',
      true,
      ['CommunityScreen', 'HomeScreen'],
    ],
  ])(
    'on %s back closes the drawer first, then leads home, then leaves the app',
    async (_, tab, drawer, tabs) => {
      await renderShell();
      pressTab(tab);
      if (drawer) fireEvent.press(screen.getByLabelText('Navigationsmenü öffnen'));
      await settle();

      for (const expected of tabs) {
        expect(pressBack()).toBe(true);
        expect(shownTab()).toBe(expected);
      }
      expect(pressBack()).toBe(false);
    },
  );

  test('a page pushed above the shell is closed first, the tab kept', async () => {
    await renderShell();
    pressTab('navigation-knowledge');
    fireEvent.press(screen.getByLabelText('Navigationsmenü öffnen'));
    await settle();
    fireEvent.press(screen.getByTestId('drawer-healthAssistant', hidden));
    await screen.findByTestId('probe-AssistantScreen');

    expect(pressBack()).toBe(true);
    await settle();
    expect(screen.queryByTestId('probe-AssistantScreen')).toBeNull();
    expect(shownTab()).toBe('KnowledgeScreen');
    // This press already leads home. Were the drawer still open beneath the closed page, the press
    // would have closed it and kept the knowledge tab, so choosing an entry has closed the drawer
    // too.
    expect(pressBack()).toBe(true);
    expect(shownTab()).toBe('HomeScreen');
    expect(pressBack()).toBe(false);
  });
});

describe('one-time notice and revisions', () => {
  test('the medical notice shows once per start, not again on tab switches or sign-ins', async () => {
    // Builds the shell by hand, because `renderShell` would close the very notice this test looks
    // at.
    const { client, fake } = createFakeClient([
      { method: 'POST', path: rolePath, respond: { body: false } },
      { method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } },
    ]);
    const view = renderWithApp(<AppShell client={client} />);
    expect(await screen.findByText('Wichtiger Hinweis')).toBeTruthy();
    expect(
      screen.getByText(
        'Die Hennora bietet allgemeine Informationen, stellt keine Diagnose und ersetzt keine tierärztliche Untersuchung oder Behandlung. Bei schweren Symptomen oder Seuchenverdacht bitte unverzüglich tierärztliche Hilfe und das zuständige Veterinäramt kontaktieren.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Verstanden'));
    await settle();
    expect(screen.queryByText('Wichtiger Hinweis')).toBeNull();

    pressTab('navigation-knowledge');
    pressTab('navigation-home');
    await act(() => signInFake(client, fake, 'keeper'));
    await act(async () => {
      await client.auth.signOut();
    });
    // Renders the same mounted shell again with the same client, so a notice tied to rendering
    // instead of to the start would come back here.
    view.rerender(<AppShell client={client} />);
    await settle();
    expect(screen.queryByText('Wichtiger Hinweis')).toBeNull();
  });

  test('an observation saved from the assistant gives the flock-book tab a new page', async () => {
    await renderShell();
    expect(screen.getByTestId('stallbook-0', hidden)).toBeTruthy();

    // The entry can be pressed without opening the drawer, since its entries are rendered while it
    // is closed; the query just needs the `hidden` option.
    fireEvent.press(screen.getByTestId('drawer-healthAssistant', hidden));
    await screen.findByTestId('probe-AssistantScreen');
    // The probe hands out the callback it got from the shell, so the test can report a save as the
    // page would.
    const onSaved = probeProps.get('AssistantScreen')?.onSaved as () => void;
    act(() => onSaved());

    // The new number in the test ID and the second mount show that the page was replaced and not
    // merely updated. The knowledge page still has one mount, so the save did not rebuild that
    // tab.
    expect(screen.getByTestId('stallbook-1', hidden)).toBeTruthy();
    expect(screen.queryByTestId('stallbook-0', hidden)).toBeNull();
    expect(probeMounts.get('StallbookScreen')).toBe(2);
    expect(probeMounts.get('KnowledgeScreen')).toBe(1);
  });

  test("the knowledge tab's way to the flock book closes pushed pages and selects that tab", async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('drawer-healthAssistant', hidden));
    await screen.findByTestId('probe-AssistantScreen');

    // The callback is taken from the knowledge page while the home tab is selected and the
    // assistant lies above it, so the shell has to both close a page and change the tab.
    const onOpenStallbook = probeProps.get('KnowledgeScreen')?.onOpenStallbook as () => void;
    await act(async () => onOpenStallbook());

    expect(screen.queryByTestId('probe-AssistantScreen')).toBeNull();
    expect(screen.getByTestId('probe-StallbookScreen')).toBeTruthy();
    expect(screen.queryByTestId('probe-HomeScreen')).toBeNull();
  });

  test('the account button and tile open the account page; a saved profile raises the revision', async () => {
    const { client } = await renderShell();
    fireEvent.press(screen.getByLabelText('Konto und Anmeldung'));
    await screen.findByTestId('probe-AccountScreen');
    // `toBe` asks for the same object, so the account page has to work with the shell's own client
    // and session.
    expect(probeProps.get('AccountScreen')?.client).toBe(client);

    // Read with the account page already open, so the step of one comes from the saved profile
    // alone.
    const revision = homeRevision();
    act(() => (probeProps.get('AccountScreen')?.onProfileSaved as () => void)());
    expect(homeRevision()).toBe(revision + 1);
  });

  test('the home page opens the assistant with its chosen species', async () => {
    await renderShell();
    // The probe's props carry no types of their own, so the cast spells out the shape the test
    // relies on.
    const onOpenFeature = probeProps.get('HomeScreen')?.onOpenFeature as (
      feature: AppFeature,
      options?: { initialSpecies?: PoultrySpecies },
    ) => void;

    // The species travels in the options beside the feature, and the shell has to pass it on to
    // the page it opens.
    act(() => onOpenFeature(AppFeature.healthAssistant, { initialSpecies: PoultrySpecies.ducks }));
    await screen.findByTestId('probe-AssistantScreen');
    expect(probeProps.get('AssistantScreen')?.initialSpecies).toBe(PoultrySpecies.ducks);
  });
});
