/*
 * Walks a small page, rendered inside the app wrapper, through queued and plain messages and
 * checks which one is on screen after each step. Fake timers stand in for the waiting, and the
 * steps build on each other: what a press does depends on the bar left by the step before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../../test/render';
import { useSnackBar } from './snack_bar';

function Page() {
  const snackBar = useSnackBar();
  return (
    <>
      <Button onPress={() => snackBar.show('Erste', { queue: true })}>erste</Button>
      <Button onPress={() => snackBar.show('Zweite', { queue: true })}>zweite</Button>
      <Button onPress={() => snackBar.show('Sofort')}>sofort</Button>
    </>
  );
}

const shown = () => screen.queryByTestId('snack-bar') && screen.getByTestId('snack-bar');

test('queued messages follow one another; a plain one replaces the shown one', async () => {
  jest.useFakeTimers();
  try {
    renderWithApp(<Page />);
    fireEvent.press(await screen.findByText('erste'));
    fireEvent.press(screen.getByText('zweite'));
    expect(screen.getByText('Erste')).toBeTruthy();
    expect(screen.queryByText('Zweite')).toBeNull();

    // 4500 ms runs past the first bar's default 4000 ms. The second becomes current only then, so
    // its own duration has not run out.
    await act(async () => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Erste')).toBeNull();
    expect(screen.getByText('Zweite')).toBeTruthy();

    fireEvent.press(screen.getByText('sofort'));
    expect(screen.getByText('Sofort')).toBeTruthy();
    expect(screen.queryByText('Zweite')).toBeNull();
    await act(async () => jest.advanceTimersByTime(4500));
    expect(shown()).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
