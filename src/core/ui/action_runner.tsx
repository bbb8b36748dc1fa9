import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useSnackBar } from './snack_bar';
import { useIsMounted } from './use_mounted';

export type ActionOutcome<T> = {
  /** The outcome's text on success; none shows nothing. */
  success?: string | ((result: T) => string | null);
  /** The outcome's text on failure. */
  failure: (error: unknown) => string;
  /** Show the failure in the theme's error colour. */
  errorColour?: boolean;
  /** Applied after success while the page is still shown, before the outcome is shown (e.g. reload). */
  onSuccess?: (result: T) => void | Promise<void>;
  /** Applied after a failure while the page is still shown. */
  onFailure?: (error: unknown) => void;
  durationMs?: number;
};

/** An outcome shown on the page itself (the account page and the backoffice show theirs in a notice). */
export type ActionNotice = { text: string; error: boolean };

export type ActionRunnerOptions = {
  /** Where outcomes go: the snack bar (the default) or the runner's `notice`. */
  report?: 'snackBar' | 'page';
  /** Drop a run while another one runs (a second tap on a busy page does nothing). */
  exclusive?: boolean;
  /** Snack bars wait behind the one shown instead of replacing it. */
  queue?: boolean;
  /**
   * A reader of the signed-in user: an outcome applies only while the user who started the work is still
   * the one signed in. The work itself runs to its end.
   */
  user?: () => string | null;
};

export type ActionRunner = {
  busy: boolean;
  /** The newest outcome when outcomes are reported on the page. */
  notice: ActionNotice | null;
  setNotice: (notice: ActionNotice | null) => void;
  /** Resolves true when the work succeeded, false when it failed or was dropped. */
  run: <T>(work: () => Promise<T>, outcome: ActionOutcome<T>) => Promise<boolean>;
};

/**
 * Runs page actions: a busy flag while work runs, results applied and reported only while the page is still
 * shown (and, given `user`, its user still signed in), one outcome shown in the snack bar or on the page.
 * Every failure is shown; none escapes.
 */
export function useActionRunner(options: ActionRunnerOptions = {}): ActionRunner {
  const { report = 'snackBar', exclusive = false, queue = false } = options;
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<ActionNotice | null>(null);
  const running = useRef(0);
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();
  const readUser = useRef(options.user);
  useLayoutEffect(() => {
    readUser.current = options.user;
  });

  const show = useCallback(
    (text: string, error: boolean, durationMs?: number) => {
      if (report === 'page') setNotice({ text, error });
      else snackBar.show(text, { error, durationMs, queue });
    },
    [report, snackBar, queue],
  );

  const run = useCallback(
    async <T,>(work: () => Promise<T>, outcome: ActionOutcome<T>): Promise<boolean> => {
      if (exclusive && running.current > 0) return false;
      running.current += 1;
      setBusy(true);
      const startedBy = readUser.current?.();
      const applies = () => isMounted() && readUser.current?.() === startedBy;
      try {
        const result = await work();
        if (!applies()) return true;
        await outcome.onSuccess?.(result);
        if (!applies()) return true;
        const text =
          typeof outcome.success === 'function' ? outcome.success(result) : outcome.success;
        if (text) show(text, false, outcome.durationMs);
        return true;
      } catch (error) {
        if (applies()) {
          outcome.onFailure?.(error);
          show(outcome.failure(error), outcome.errorColour ?? false, outcome.durationMs);
        }
        return false;
      } finally {
        running.current -= 1;
        if (isMounted() && running.current === 0) setBusy(false);
      }
    },
    [exclusive, isMounted, show],
  );

  return { busy, notice, setNotice, run };
}
