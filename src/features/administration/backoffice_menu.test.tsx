/*
 * Checks that a menu row reused for another entry starts closed and acts on the new entry only.
 * The test opens the menu under one test ID, rerenders with another and then presses through the
 * new menu.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import { BackofficeMenu } from './backoffice_menu';

function menu(id: string, onPress: () => void) {
  return (
    <BackofficeMenu
      tooltip="Meldung bearbeiten"
      disabled={false}
      testID={`actions-${id}`}
      entries={[{ key: 'dismiss', label: 'Meldung schließen', onPress }]}
    />
  );
}

/**
 * Waits 20 ms inside `act` so that pending updates settle before the next query; it relies on real
 * timers.
 */
async function tick() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

test('a row reused for another one shows that row with its menu closed', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const view = renderWithApp(menu('r1', first));
  await tick();
  fireEvent.press(screen.getByTestId('actions-r1'));
  await tick();
  expect(screen.getByTestId('actions-r1-dismiss')).toBeTruthy();
  // The component type and position stay the same, so React keeps the instance; plain `useState`
  // would leave the menu open here.
  view.rerender(menu('r2', second));
  await tick();
  expect(screen.queryByTestId('actions-r2-dismiss')).toBeNull();
  fireEvent.press(screen.getByTestId('actions-r2'));
  await tick();
  fireEvent.press(screen.getByTestId('actions-r2-dismiss'));
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
});
