/*
 * Checks the two promise-based ways of showing something over a page: pushing a page and opening a
 * dialog. A small component offers one button for each and hands the settled promise to a mock, so
 * the tests can tell apart what is on screen and when the promise resolves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { renderWithApp } from '../../test/render';
import { useDialogs } from './dialogs';
import { usePageNavigator } from './page_navigation';
import { PageScaffold } from './page_scaffold';

/**
 * Must render inside the app's providers, since both hooks depend on a surrounding navigator and
 * dialog host.
 */
function Opener({ onClosed, onResult }: { onClosed: () => void; onResult: (v?: string) => void }) {
  const { push } = usePageNavigator();
  const dialogs = useDialogs();
  return (
    <>
      <Button
        onPress={() =>
          push(
            <PageScaffold title="Unterseite">
              <Text>Inhalt der Unterseite</Text>
            </PageScaffold>,
          ).then(onClosed)
        }
      >
        Öffnen
      </Button>
      <Button
        onPress={() =>
          dialogs
            .show<string>((close) => (
              <Dialog visible onDismiss={() => close()}>
                <Dialog.Actions>
                  <Button onPress={() => close('ja')}>Ja</Button>
                </Dialog.Actions>
              </Dialog>
            ))
            .then(onResult)
        }
      >
        Fragen
      </Button>
    </>
  );
}

test('a pushed page shows over the caller and its promise resolves once it is closed', async () => {
  const onClosed = jest.fn();
  renderWithApp(<Opener onClosed={onClosed} onResult={jest.fn()} />);

  fireEvent.press(await screen.findByText('Öffnen'));
  expect(await screen.findByText('Inhalt der Unterseite')).toBeTruthy();
  // The promise has to stay pending while the page is open; resolving on push would already fail
  // here.
  expect(onClosed).not.toHaveBeenCalled();

  // The label belongs to the back button that `PageScaffold` draws.
  fireEvent.press(screen.getByLabelText('Zurück'));
  // The empty async `act` lets the promise callbacks and the updates they cause finish before the
  // checks.
  await act(async () => {});
  expect(screen.queryByText('Inhalt der Unterseite')).toBeNull();
  expect(onClosed).toHaveBeenCalledTimes(1);
});

test('a dialog resolves with its result', async () => {
  const onResult = jest.fn();
  renderWithApp(<Opener onClosed={jest.fn()} onResult={onResult} />);

  fireEvent.press(await screen.findByText('Fragen'));
  fireEvent.press(await screen.findByText('Ja'));
  await act(async () => {});

  expect(onResult).toHaveBeenCalledWith('ja');
  expect(screen.queryByText('Ja')).toBeNull();
});
