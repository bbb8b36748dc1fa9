/*
 * Drives the load hook through small pages and reads the outcome as German text from one element.
 * The work handed to the hook returns promises that stay open until a test settles them by call
 * index, so a test decides the order in which loads end. That order is what shows which results
 * are applied and which are dropped: after a newer load, another user or a closed page. The index
 * counts started loads, so an unexpected extra load would shift it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { type LoadState, shownLoad, useLoad } from './use_load';

type Pending = { resolve: (value: string) => void; reject: (error: Error) => void };

/**
 * Each run of the work adds one entry, so calls[0] belongs to the first load started and calls[1]
 * to the second, whichever settles first.
 */
function controlledWork() {
  const calls: Pending[] = [];
  const work = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { work, calls };
}

/**
 * The previous value appears in brackets only when there is one, so a first load reads 'lädt' and
 * a reload after 'Hühner' reads 'lädt (zuvor Hühner)'.
 */
function describeState(state: LoadState<string> | null): string {
  if (state === null) return 'nichts';
  if (state.status === 'loaded') return `geladen: ${state.value}`;
  const previous = state.previous === null ? '' : ` (zuvor ${state.previous})`;
  if (state.status === 'loading') return `lädt${previous}`;
  return `fehlgeschlagen: ${(state.error as Error).message}${previous}`;
}

function Page(props: {
  work: () => Promise<string>;
  dep?: number;
  user?: string | null;
  enabled?: boolean;
}) {
  // The dependency falls back to a constant 0, so a rerender starts a load only if dep, user or
  // enabled changed.
  const load = useLoad(props.work, [props.dep ?? 0], {
    user: props.user ?? null,
    enabled: props.enabled,
  });
  return (
    <>
      <Text testID="state">{describeState(load.state)}</Text>
      <Pressable testID="reload" onPress={() => void load.reload()} />
    </>
  );
}

const shown = () => screen.getByTestId('state').props.children as string;

test('loads, keeps the value while reloading and after a failed reload', async () => {
  const { work, calls } = controlledWork();
  render(<Page work={work} />);
  expect(shown()).toBe('lädt');
  // The async act also waits for the hook's continuation after its await; the new state is
  // rendered before the next expectation.
  await act(async () => calls[0].resolve('Hühner'));
  expect(shown()).toBe('geladen: Hühner');

  await act(async () => fireEvent.press(screen.getByTestId('reload')));
  expect(shown()).toBe('lädt (zuvor Hühner)');
  await act(async () => calls[1].reject(new Error('kaputt')));
  expect(shown()).toBe('fehlgeschlagen: kaputt (zuvor Hühner)');

  await act(async () => fireEvent.press(screen.getByTestId('reload')));
  await act(async () => calls[2].resolve('Enten'));
  expect(shown()).toBe('geladen: Enten');
});

test('while a reload runs, the page shows the outcome before it: the failure or the value', async () => {
  const { work, calls } = controlledWork();
  function ShownPage({ user }: { user: string }) {
    const load = useLoad(work, [], { user });
    return (
      <>
        <Text testID="state">{describeState(shownLoad(load.state))}</Text>
        <Pressable testID="reload" onPress={() => void load.reload()} />
      </>
    );
  }
  const reload = () => act(async () => fireEvent.press(screen.getByTestId('reload')));
  const view = render(<ShownPage user="anna" />);
  expect(shown()).toBe('lädt');
  await act(async () => calls[0].reject(new Error('kaputt')));
  await reload();
  expect(shown()).toBe('fehlgeschlagen: kaputt');
  await act(async () => calls[1].resolve('Hühner'));
  await reload();
  expect(shown()).toBe('geladen: Hühner');
  await act(async () => calls[2].reject(new Error('wieder kaputt')));
  // Two reloads in a row keep the last outcome, not the cards before the failure.
  await reload();
  // This reload starts while the other still runs. The hook then carries over the settled outcome
  // held by the loading state, here the failure with 'Hühner' behind it, instead of taking the
  // loading state as an outcome.
  await reload();
  expect(shown()).toBe('fehlgeschlagen: wieder kaputt (zuvor Hühner)');

  // Another user's outcome is never kept.
  view.rerender(<ShownPage user="ben" />);
  expect(shown()).toBe('lädt');
});

test('only the newest load is applied', async () => {
  const { work, calls } = controlledWork();
  const view = render(<Page work={work} dep={1} />);
  view.rerender(<Page work={work} dep={2} />);
  // The newer load settles first. When calls[0] answers afterwards its generation is 1 while the
  // counter stands at 2, so 'alt' cannot overwrite 'neu'.
  await act(async () => calls[1].resolve('neu'));
  await act(async () => calls[0].resolve('alt'));
  expect(shown()).toBe('geladen: neu');
});

test('a result for a user who is no longer signed in is dropped, and so is that user’s value', async () => {
  const { work, calls } = controlledWork();
  const view = render(<Page work={work} user="anna" />);
  await act(async () => calls[0].resolve('Annas Bestand'));
  expect(shown()).toBe('geladen: Annas Bestand');

  view.rerender(<Page work={work} user="ben" />);
  // Ben's load runs; Anna's value is not shown meanwhile.
  expect(shown()).toBe('lädt');
  await act(async () => calls[1].resolve('Bens Bestand'));
  expect(shown()).toBe('geladen: Bens Bestand');

  // Signed out while Ben's reload runs, with no new load started: the late answer is dropped.
  await act(async () => fireEvent.press(screen.getByTestId('reload')));
  // With enabled false no load starts and the generation stays the same, so the pending reload
  // still counts as the newest. Only the user comparison, 'ben' against null, drops its answer.
  view.rerender(<Page work={work} user={null} enabled={false} />);
  await act(async () => calls[2].resolve('Bens Bestand, spät'));
  expect(calls).toHaveLength(3);
  expect(shown()).toBe('nichts');
});

test('nothing is applied after the page closed, and a held-back load waits for reload', async () => {
  const { work, calls } = controlledWork();
  const view = render(<Page work={work} enabled={false} />);
  expect(shown()).toBe('nichts');
  expect(calls).toHaveLength(0);

  await act(async () => fireEvent.press(screen.getByTestId('reload')));
  expect(shown()).toBe('lädt');
  view.unmount();
  await act(async () => calls[0].resolve('zu spät'));
  expect(calls).toHaveLength(1);
});

test('with a reader of the signed-in user, a change seen only when the answer arrives drops it', async () => {
  const { work, calls } = controlledWork();
  let signedIn: string | null = 'anna';
  function ReaderPage() {
    const load = useLoad(work, [], { user: () => signedIn });
    return <Text testID="state">{describeState(load.state)}</Text>;
  }
  render(<ReaderPage />);
  // Reassigning the variable renders nothing, so the hook can notice the change only by asking the
  // reader again when the work ends. The page keeps 'lädt' because the dropped result sets no
  // state.
  signedIn = null;
  await act(async () => calls[0].resolve('Annas Bestand'));
  expect(shown()).toBe('lädt');
});

test('reload keeps its identity across renders, so effects that call it run once', async () => {
  const { work, calls } = controlledWork();
  // A set compares functions by identity, so a reload function recreated on the second render
  // would make its size 2.
  const reloads = new Set<unknown>();
  function Probe() {
    const load = useLoad(work, [], { enabled: false });
    reloads.add(load.reload);
    return <Text testID="state">{describeState(load.state)}</Text>;
  }
  const view = render(<Probe />);
  view.rerender(<Probe />);
  expect(reloads.size).toBe(1);
  expect(calls).toHaveLength(0);
});

test('onApplied sees each applied outcome once and never a dropped one', async () => {
  const { work, calls } = controlledWork();
  const applied: string[] = [];
  function Form({ dep }: { dep: number }) {
    const load = useLoad(work, [dep], {
      onApplied: (outcome) =>
        applied.push(outcome.status === 'loaded' ? outcome.value : 'fehlgeschlagen'),
    });
    return <Text testID="state">{describeState(load.state)}</Text>;
  }
  const view = render(<Form dep={1} />);
  view.rerender(<Form dep={2} />);
  // The second render has already started a newer load, so this answer is dropped before onApplied
  // is reached and 'alt' never enters the list.
  await act(async () => calls[0].resolve('alt'));
  await act(async () => calls[1].reject(new Error('kaputt')));
  expect(applied).toEqual(['fehlgeschlagen']);
});
