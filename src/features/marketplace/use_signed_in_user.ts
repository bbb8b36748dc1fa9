import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { authSessionStore } from '../../core/supabase/auth_session_store';

/** The signed-in user's id (null when signed out), following sign-in and sign-out. */
export function useSignedInUserId(client: SupabaseClient): string | null {
  const store = authSessionStore(client);
  const [userId, setUserId] = useState<string | null>(() => store.currentUser?.id ?? null);
  useEffect(() => store.subscribe(({ session }) => setUserId(session?.user.id ?? null)), [store]);
  return userId;
}

/** The user the client holds as signed in right now. */
export function currentUserId(client: SupabaseClient): string | null {
  return authSessionStore(client).currentUser?.id ?? null;
}
