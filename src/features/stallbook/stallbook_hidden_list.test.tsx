import { act, screen, waitFor } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { signInFake } from '../../test/fake_client';
import type { FakeRoute } from '../../test/fake_fetch';
import { layOutList, resetListMeasuring } from '../../test/hidden_list';
import {
  flockBookRoutes,
  flockLoads,
  henFlockBook,
  keeper,
  otherKeeper,
  renderStallbook,
} from './stallbook_test_support';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../test/hidden_measuring').measureLayoutStandIn(),
);

beforeEach(resetListMeasuring);

async function settle() {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

const ownRoutes = (tables: Record<string, Row[]>, owner: string): FakeRoute[] =>
  flockBookRoutes(tables).map((route) => ({
    ...route,
    path: new RegExp(`^${route.path as string}\\?.*owner_id=eq\\.${owner}`),
  }));

test("the flock book hidden behind another tab shows the next keeper's flocks once shown", async () => {
  const otherBook = { flocks: [{ id: 'fx', name: 'Wachteln', species_id: 'quail' }] };
  const { client, fake } = await renderStallbook({
    routes: [...ownRoutes(henFlockBook, keeper), ...ownRoutes(otherBook, otherKeeper)],
  });
  await layOutList(false, settle);
  expect(await screen.findByTestId('flock-fa')).toBeTruthy();

  await layOutList(true, settle);
  await act(async () => signInFake(client, fake, otherKeeper));
  await waitFor(() => expect(flockLoads(fake)).toHaveLength(2));
  await settle();
  await layOutList(false, settle);

  expect(screen.getByTestId('flock-fx')).toBeTruthy();
  expect(screen.queryByTestId('flock-fa')).toBeNull();
});
