/*
 * Checks that a flock list which is out of sight while the keeper changes shows the new keeper's
 * cards once it is visible again. The layout is driven by hand through `layOutList`, where true
 * lays the list out as hidden and false as shown.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { signInFake } from '../../test/fake_client';
import { layOutList, resetListMeasuring } from '../../test/hidden_list';
import {
  flockLoads,
  henFlockBook,
  keeper,
  otherKeeper,
  ownRoutes,
  renderStallbook,
} from './stallbook_test_support';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../test/hidden_measuring').measureLayoutStandIn(),
);

// Measuring state lives outside the test, so each one starts from a reset.
beforeEach(resetListMeasuring);

test("the flock book hidden behind another tab shows the next keeper's flocks once shown", async () => {
  const otherBook = { flocks: [{ id: 'fx', name: 'Wachteln', species_id: 'quail' }] };
  const { client, fake } = await renderStallbook({
    routes: [...ownRoutes(henFlockBook, keeper), ...ownRoutes(otherBook, otherKeeper)],
  });
  await layOutList(false);
  expect(await screen.findByTestId('flock-fa')).toBeTruthy();

  await layOutList(true);
  await act(async () => signInFake(client, fake, otherKeeper));
  // The second request must have gone out before the hidden layout below, or the new cards would
  // not be what is being laid out.
  await waitFor(() => expect(flockLoads(fake)).toHaveLength(2));
  await layOutList(true); // the answer arrives while still hidden
  await layOutList(false);

  expect(screen.getByTestId('flock-fx')).toBeTruthy();
  expect(screen.queryByTestId('flock-fa')).toBeNull();
});
