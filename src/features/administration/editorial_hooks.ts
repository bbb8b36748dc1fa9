import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { authSessionStore } from '../../core/supabase/auth_session_store';
import { type LoadState, useLoad } from '../../core/ui/use_load';

/** The signed-in user's id, null when signed out, undefined until the session is known. */
export function useEditorialUser(client: SupabaseClient): string | null | undefined {
  const store = authSessionStore(client);
  const [user, setUser] = useState<string | null | undefined>(() => store.currentUser?.id);
  useEffect(() => store.subscribe(({ session }) => setUser(session?.user.id ?? null)), [store]);
  return user;
}

/** What a block shows: the load's latest settled state while a new load runs, else the load itself. */
export type BlockView<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'loaded'; value: T };

/**
 * A block keeps its failure panel while the next load runs (after a success it shows its progress);
 * with `keepLoaded` it also keeps its rows until the next load ends.
 */
export function useBlockView<T>(
  state: LoadState<T> | null,
  { keepLoaded = false }: { keepLoaded?: boolean } = {},
): BlockView<T> {
  if (state === null) return { status: 'loading' };
  if (state.status !== 'loading') return state;
  const { settled } = state;
  if (settled?.status === 'failed') return settled;
  if (keepLoaded && settled?.status === 'loaded') return settled;
  return { status: 'loading' };
}

/** The state of a pending load handed over as a promise (a pane's sources, a review's draft). */
export function usePending<T>(promise: Promise<T>): BlockView<T> {
  const { state } = useLoad(() => promise, [promise]);
  return state === null || state.status === 'loading' ? { status: 'loading' } : state;
}
