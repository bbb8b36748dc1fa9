import { useEffect } from 'react';
import { Text } from 'react-native';

/** Stand-ins for the pages the shell shows, recording what the shell passed them. Tests only. */
export const probeProps = new Map<string, Record<string, unknown>>();
export const probeMounts = new Map<string, number>();

export function resetProbes(): void {
  probeProps.clear();
  probeMounts.clear();
}

/**
 * A module whose one export `name` is a probe page: `jest.mock(path, () => mockProbeModule('HomeScreen'))`.
 * The hoisted factory may only call names starting with "mock", and runs when the shell loads its pages, so a
 * test imports this file before the shell.
 */
export function mockProbeModule(name: string) {
  function Probe(props: Record<string, unknown>) {
    probeProps.set(name, props);
    useEffect(() => {
      probeMounts.set(name, (probeMounts.get(name) ?? 0) + 1);
    }, []);
    return <Text testID={`probe-${name}`}>{name}</Text>;
  }
  return { __esModule: true, [name]: Probe };
}
