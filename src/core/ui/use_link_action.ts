import { useCallback } from 'react';

import { openLink } from '../platform/link_opener';
import { useSnackBar } from './snack_bar';
import { useIsMounted } from './use_mounted';

/**
 * Opens an address through the link opener; when the platform cannot open it, the page (while still shown)
 * tells so in the snack bar with `failure`. Resolves whether it opened.
 */
export function useLinkAction(): (
  address: string,
  failure: string,
  options?: { external?: boolean },
) => Promise<boolean> {
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  return useCallback(
    async (address, failure, options = {}) => {
      const opened = await openLink(address, options);
      if (!opened && isMounted()) snackBar.show(failure, { durationMs: 4000 });
      return opened;
    },
    [isMounted, snackBar],
  );
}
