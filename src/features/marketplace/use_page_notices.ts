import { useCallback, useEffect, useRef, useState } from 'react';

import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';

export const noticeDurationMs = 4000;
// A bar's way in and out, and the hand-over to the next one, on top of its time.
const handOverMs = 1000;

/**
 * The page's notices in the queued snack bar, and whether one of them shows now, so the page's floating
 * button can move above it. Each notice waits behind the ones the page showed before it.
 */
export function usePageNotices(): { show: (text: string) => void; shown: boolean } {
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [shown, setShown] = useState(false);
  const shownUntil = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(
    (text: string) => {
      if (!isMounted()) return;
      snackBar.show(text, { queue: true, durationMs: noticeDurationMs });
      const now = Date.now();
      shownUntil.current = Math.max(shownUntil.current, now) + noticeDurationMs + handOverMs;
      setShown(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (isMounted()) setShown(false);
      }, shownUntil.current - now);
    },
    [isMounted, snackBar],
  );
  return { show, shown };
}
