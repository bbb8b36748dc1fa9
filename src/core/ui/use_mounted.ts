import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * Returns a function that tells whether the page is still shown; asynchronous results are applied only
 * while it answers true.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A generation counter: `next()` starts a request, `isCurrent(n)` tells whether it is still the newest. */
export function useGeneration(): {
  next: () => number;
  isCurrent: (generation: number) => boolean;
} {
  const counter = useRef(0);
  const next = useCallback(() => ++counter.current, []);
  const isCurrent = useCallback((generation: number) => generation === counter.current, []);
  // One object for the component's life, so that effects may depend on it.
  return useMemo(() => ({ next, isCurrent }), [next, isCurrent]);
}
