/*
 * Test helpers that put the incubation page on screen over a fake backend, drive it and wait for
 * its effects. A test resets the shared notification mock with `resetPlatform`, builds rows with
 * `incubationRow`, and hands canned responses to `renderIncubationPage`, which returns the view
 * together with the client and the recorded requests. The press helper is synchronous, so a test
 * awaits one of the waiting helpers before it checks what a press caused.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { notificationPlatform } from '../../core/platform/notifications';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import type { FakeResponse, FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { IncubationScreen } from './incubation_screen';

export const keeperId = 'keeper-1';

/** The platform behind the notification service, as the test file's jest.mock made it. */
export const platform = notificationPlatform as jest.Mocked<typeof notificationPlatform>;

/**
 * `clearAllMocks` forgets recorded calls but keeps implementations, so each default is set again
 * here; otherwise a refusal or failure that one test set up would leak into the next.
 * `remindersAvailable` is a plain property that Jest does not touch.
 */
export function resetPlatform() {
  jest.clearAllMocks();
  platform.remindersAvailable = true;
  platform.loadTimeZoneDatabase.mockResolvedValue(undefined);
  platform.initialize.mockResolvedValue(undefined);
  platform.requestPostPermission.mockResolvedValue(true);
  platform.scheduleExact.mockResolvedValue(undefined);
  platform.cancel.mockResolvedValue(undefined);
}

/** An `incubations` row with every column the page reads. */
export function incubationRow(values: Record<string, unknown> = {}) {
  // The start lies three days before the moment of the call, so the age of the brood does not
  // depend on the calendar. `values` is spread last and wins over the defaults, using the
  // database's column names, as in `{ egg_count: null }`.
  return {
    id: 'b1',
    owner_id: keeperId,
    name: 'Frühjahrsbrut',
    species: 'chickens',
    breed: null,
    started_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    egg_count: 12,
    machine_manufacturer: null,
    machine_model: null,
    incubation_method: 'incubator',
    incubator_type: 'forced_air',
    turning_method: 'automatic',
    target_temperature_c: 37.5,
    target_humidity_percent: 45,
    status: 'active',
    notes: null,
    expected_hatch_at: null,
    notification_preferences: null,
    fertile_count: null,
    hatched_count: null,
    unhatched_count: null,
    flock_id: null,
    created_at: '2027-01-01T00:00:00Z',
    ...values,
  };
}

/**
 * Only `incubations` is required; profiles and development days answer with an empty list when
 * left out.
 */
export type Backend = {
  incubations: FakeRoute['respond'];
  profiles?: FakeResponse;
  developmentDays?: FakeResponse;
  extra?: FakeRoute[];
};

/** Renders the page over a fake backend, signed in as the keeper unless `signedIn` is false. */
export async function renderIncubationPage(backend: Backend, signedIn = true) {
  const { client, fake } = createFakeClient([
    ...(backend.extra ?? []),
    { method: 'GET', path: '/rest/v1/incubations', respond: backend.incubations },
    {
      method: 'GET',
      path: '/rest/v1/incubation_profiles',
      respond: backend.profiles ?? { body: [] },
    },
    {
      method: 'GET',
      path: '/rest/v1/incubation_development_days',
      respond: backend.developmentDays ?? { body: [] },
    },
  ]);
  authSessionStore(client);
  if (signedIn) await signInFake(client, fake, keeperId);
  const view = renderWithApp(<IncubationScreen client={client} />);
  await settle();
  // `requests` is a function so that a test sees the requests made up to the moment it asks, not
  // just those of the first load.
  return { ...view, client, fake, requests: () => restRequests(fake) };
}

/** Waits for the snack bar to show `text`. */
export async function expectSnackBar(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

/** Presses a button of the card of incubation `id`. */
export function pressCardButton(id: string, label: string) {
  // The search stays within one card because other cards can carry the same label.
  fireEvent.press(within(screen.getByTestId(`incubation-card-${id}`)).getByText(label));
}

/** Waits until the dialog with `testID` has gone. */
export async function dialogClosed(testID: string) {
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
}

/**
 * Lets one zero-delay timer pass inside `act`, so promises that are already resolvable run and
 * their state updates are rendered. Work that waits on longer timers needs a `waitFor` instead.
 */
export async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
