import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderWithApp } from '../../test/render';
import { useActionRunner } from './action_runner';

function Page({ work }: { work: () => Promise<string> }) {
  const { busy, run } = useActionRunner();
  const [done, setDone] = useState('');
  return (
    <>
      <Text>{busy ? 'beschäftigt' : 'bereit'}</Text>
      <Text>{done}</Text>
      <Button
        disabled={busy}
        onPress={() =>
          run(work, {
            success: (result) => `Gespeichert: ${result}`,
            failure: (error) => `Fehlgeschlagen: ${(error as Error).message}`,
            onSuccess: (result) => setDone(result),
          })
        }
      >
        Los
      </Button>
    </>
  );
}

function deferred() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('busy while the work runs, then the result is applied and reported', async () => {
  const pending = deferred();
  renderWithApp(<Page work={() => pending.promise} />);
  fireEvent.press(await screen.findByText('Los'));
  expect(screen.getByText('beschäftigt')).toBeTruthy();

  await act(async () => pending.resolve('Herde'));

  expect(screen.getByText('bereit')).toBeTruthy();
  expect(screen.getByText('Herde')).toBeTruthy();
  expect(screen.getByText('Gespeichert: Herde')).toBeTruthy();
});

test('a failure is reported with its own text', async () => {
  renderWithApp(<Page work={() => Promise.reject(new Error('kaputt'))} />);
  fireEvent.press(await screen.findByText('Los'));
  expect(await screen.findByText('Fehlgeschlagen: kaputt')).toBeTruthy();
  expect(screen.getByText('bereit')).toBeTruthy();
});

test('an outcome that arrives after the page was closed is not shown', async () => {
  const pending = deferred();
  const view = renderWithApp(<Page work={() => pending.promise} />);
  fireEvent.press(await screen.findByText('Los'));
  view.rerender(<Text>andere Seite</Text>);

  await act(async () => pending.resolve('Herde'));

  expect(screen.queryByText('Gespeichert: Herde')).toBeNull();
});

describe('an outcome for the user who started the work', () => {
  let signedIn: string | null = 'anna';

  function UserPage({ work }: { work: () => Promise<string> }) {
    const { busy, run } = useActionRunner({ user: () => signedIn });
    const [done, setDone] = useState('');
    const [failed, setFailed] = useState('');
    return (
      <>
        <Text>{busy ? 'beschäftigt' : 'bereit'}</Text>
        <Text>{done}</Text>
        <Text>{failed}</Text>
        <Button
          onPress={() =>
            run(work, {
              success: (result) => `Gespeichert: ${result}`,
              failure: (error) => `Fehlgeschlagen: ${(error as Error).message}`,
              onSuccess: (result) => setDone(`angewandt ${result}`),
              onFailure: () => setFailed('Fehler angewandt'),
            })
          }
        >
          Los
        </Button>
      </>
    );
  }

  test.each<[string, string | null, 'resolve' | 'reject', string | null]>([
    ['the same user: applied', 'anna', 'resolve', 'Gespeichert: Herde'],
    ['the same user: a failure is shown', 'anna', 'reject', 'Fehlgeschlagen: kaputt'],
    ['another user signed in meanwhile: nothing applies', 'berta', 'resolve', null],
    ['signed out meanwhile: no failure is shown', null, 'reject', null],
  ])('%s', async (_case, userAtEnd, answer, shown) => {
    signedIn = 'anna';
    const pending = deferred();
    renderWithApp(<UserPage work={() => pending.promise} />);
    fireEvent.press(await screen.findByText('Los'));
    signedIn = userAtEnd;

    await act(async () =>
      answer === 'resolve' ? pending.resolve('Herde') : pending.reject(new Error('kaputt')),
    );

    expect(screen.getByText('bereit')).toBeTruthy();
    if (shown === null) {
      expect(screen.queryByText(/Gespeichert|Fehlgeschlagen|angewandt/)).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(
        screen.getByText(answer === 'resolve' ? 'angewandt Herde' : 'Fehler angewandt'),
      ).toBeTruthy();
    }
  });
});
