import {
  type DependencyList,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useGeneration, useIsMounted } from './use_mounted';

/** How a load ended: failed (with the value of the newest load that succeeded, if any) or loaded. */
export type SettledLoad<T> =
  { status: 'failed'; error: unknown; previous: T | null } | { status: 'loaded'; value: T };

/**
 * A page's data: loading, failed or loaded. While a load runs, `previous` is the value of the newest load that
 * succeeded and `settled` the outcome of the load before this one (its value or its failure), both for the
 * same user and kept for display.
 */
export type LoadState<T> =
  { status: 'loading'; previous: T | null; settled: SettledLoad<T> | null } | SettledLoad<T>;

export type LoadOptions<T = unknown> = {
  /**
   * The user the page shows data for (null when signed out), or a reader of the signed-in user asked when a
   * load starts and when it ends. A result applies only while this is still the user, and a change of user
   * drops the previous value at once.
   */
  user?: string | null | (() => string | null);
  /** False holds the load back (for example a tab that is not shown yet); `reload` still runs it. */
  enabled?: boolean;
  /** Called with each outcome that is applied (never with a dropped one), e.g. to fill a form once. */
  onApplied?: (
    outcome: { status: 'loaded'; value: T } | { status: 'failed'; error: unknown },
  ) => void;
};

export type Load<T> = {
  /** Null until the first load started. */
  state: LoadState<T> | null;
  /** Starts the load again; resolves when it settled (applied or dropped). */
  reload: () => Promise<void>;
};

/** The value of the newest load that succeeded, while a reload runs or after it failed too. */
export function loadedValue<T>(state: LoadState<T> | null): T | null {
  if (state === null) return null;
  return state.status === 'loaded' ? state.value : state.previous;
}

/**
 * What a page shows: the latest outcome, kept while a reload runs (the cards or the failure of the load
 * before); the loading state itself only before a first outcome.
 */
export function shownLoad<T>(state: LoadState<T> | null): LoadState<T> | null {
  return state?.status === 'loading' ? (state.settled ?? state) : state;
}

/**
 * Loads a page's data whenever `deps` change (and on `reload`). A result is applied only while the page is
 * still shown, only if no newer load started since, and only if `options.user` is still the same.
 */
export function useLoad<T>(
  work: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): Load<T> {
  const { enabled = true } = options;
  const given = options.user;
  const readUser: (() => string | null) | null = typeof given === 'function' ? given : null;
  const user: string | null = typeof given === 'function' ? given() : (given ?? null);
  const isMounted = useIsMounted();
  const { next, isCurrent } = useGeneration();
  const [state, setState] = useState<{ user: string | null; load: LoadState<T> } | null>(null);
  const workRef = useRef(work);
  const userRef = useRef(user);
  const readUserRef = useRef(readUser);
  const onAppliedRef = useRef(options.onApplied);
  // Layout effects run before the effect below starts a load, so a load always sees this render's values.
  useLayoutEffect(() => {
    workRef.current = work;
    userRef.current = user;
    readUserRef.current = readUser;
    onAppliedRef.current = options.onApplied;
  });
  const currentUser = useCallback(
    () => (readUserRef.current ? readUserRef.current() : userRef.current),
    [],
  );

  const start = useCallback(async () => {
    const request = next();
    const startedFor = currentUser();
    setState((current) => {
      const before = current && current.user === startedFor ? current.load : null;
      const settled = before?.status === 'loading' ? before.settled : before;
      return {
        user: startedFor,
        load: { status: 'loading', previous: loadedValue(before), settled },
      };
    });
    let outcome: { status: 'loaded'; value: T } | { status: 'failed'; error: unknown };
    try {
      outcome = { status: 'loaded', value: await workRef.current() };
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    if (!isMounted() || !isCurrent(request) || currentUser() !== startedFor) return;
    onAppliedRef.current?.(outcome);
    setState((current) => ({
      user: startedFor,
      load:
        outcome.status === 'failed'
          ? { ...outcome, previous: current ? loadedValue(current.load) : null }
          : outcome,
    }));
  }, [currentUser, isCurrent, isMounted, next]);

  // The caller's deps decide when the data is loaded anew; the user is always one of them. Starting a load
  // marks the state as loading at once, which is what this effect is for.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (enabled) void start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, user, ...deps]);

  // A value of another user is never shown, not even for the render before the new load starts.
  const visible = state && state.user === user ? state.load : null;
  return { state: visible, reload: start };
}
