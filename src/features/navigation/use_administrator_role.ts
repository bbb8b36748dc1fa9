import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback } from 'react';

import { errorText } from '../../core/errors';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { backendCall } from '../../core/supabase/backend_call';
import { useLoad } from '../../core/ui/use_load';

/**
 * Whether the signed-in user is a platform administrator, checked whenever the shell asks. Only the newest
 * check may change the answer, and an answer counts only for the user it was asked for.
 */
export function useAdministratorRole(client: SupabaseClient) {
  const signedInUser = useCallback(
    () => authSessionStore(client).currentUser?.id ?? null,
    [client],
  );
  const { state, reload } = useLoad(
    async () =>
      signedInUser() === null
        ? false
        : (await backendCall(client.rpc('is_platform_administrator'))) === true,
    [client],
    { user: signedInUser, enabled: false },
  );
  return {
    isAdministrator: state?.status === 'loaded' && state.value,
    error:
      state?.status === 'failed'
        ? `Administratorrolle konnte nicht geprüft werden: ${errorText(state.error)}`
        : null,
    _refreshAdministratorRole: reload,
  };
}
