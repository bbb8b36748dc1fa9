import { useCallback, useRef, useState } from 'react';

import { useSnackBar } from './snack_bar';
import { useIsMounted } from './use_mounted';

export type ActionOutcome<T> = {
  /** The snack bar text on success; none shows nothing. */
  success?: string | ((result: T) => string | null);
  /** The snack bar text on failure. */
  failure: (error: unknown) => string;
  /** Show the failure in the theme's error colour. */
  errorColour?: boolean;
  /** Applied after success while the page is still shown, before the snack bar (e.g. reload). */
  onSuccess?: (result: T) => void | Promise<void>;
  durationMs?: number;
};

/**
 * Runs page actions: a busy flag while work runs, results applied and reported only while the page is still
 * shown, one snack bar for the outcome. Every failure is shown; none escapes.
 */
export function useActionRunner() {
  const [busy, setBusy] = useState(false);
  const running = useRef(0);
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();

  const run = useCallback(
    async <T,>(work: () => Promise<T>, outcome: ActionOutcome<T>): Promise<boolean> => {
      running.current += 1;
      setBusy(true);
      try {
        const result = await work();
        if (!isMounted()) return true;
        await outcome.onSuccess?.(result);
        if (!isMounted()) return true;
        const text =
          typeof outcome.success === 'function' ? outcome.success(result) : outcome.success;
        if (text) snackBar.show(text, { durationMs: outcome.durationMs });
        return true;
      } catch (error) {
        if (isMounted()) {
          snackBar.show(outcome.failure(error), {
            error: outcome.errorColour,
            durationMs: outcome.durationMs,
          });
        }
        return false;
      } finally {
        running.current -= 1;
        if (isMounted() && running.current === 0) setBusy(false);
      }
    },
    [isMounted, snackBar],
  );

  return { busy, run };
}
