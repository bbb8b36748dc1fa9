import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../core/errors';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { backendCall } from '../../core/supabase/backend_call';

type AdministratorRole = { isAdministrator: boolean; error: string | null };

/**
 * Whether the signed-in user is a platform administrator. Only the newest check may change the answer, and
 * a positive answer counts only for the user it was asked for.
 */
export function useAdministratorRole(client: SupabaseClient, isMounted: () => boolean) {
  const [role, setRole] = useState<AdministratorRole>({ isAdministrator: false, error: null });
  const generation = useRef(0);

  const _refreshAdministratorRole = useCallback(async () => {
    const run = ++generation.current;
    const store = authSessionStore(client);
    const userId = store.currentUser?.id;
    if (!userId) {
      if (isMounted()) setRole({ isAdministrator: false, error: null });
      return;
    }
    try {
      const answer = await backendCall(client.rpc('is_platform_administrator'));
      if (!isMounted() || run !== generation.current || store.currentUser?.id !== userId) return;
      setRole({ isAdministrator: answer === true, error: null });
    } catch (error) {
      if (!isMounted() || run !== generation.current) return;
      setRole({
        isAdministrator: false,
        error: `Administratorrolle konnte nicht geprüft werden: ${errorText(error)}`,
      });
    }
  }, [client, isMounted]);

  /** Drops a pending check, e.g. when the shell is removed. */
  const dropPendingCheck = useCallback(() => {
    generation.current += 1;
  }, []);

  return { ...role, _refreshAdministratorRole, dropPendingCheck };
}
