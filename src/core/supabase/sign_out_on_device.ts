import type { SupabaseClient } from '@supabase/supabase-js';

import type { AuthStorage } from './client_options';

/**
 * Signs out, and ends the sign-in on this device even when the authentication service cannot be told
 * (no connection): used once the account itself is gone, whose session must not outlive it here.
 */
export async function signOutOnDevice(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut();
  if (!error) return;
  // The library keeps its session when the sign-out request fails. Without a stored session its
  // sign-out sends nothing, forgets the rest and tells every listener.
  const auth = client.auth as unknown as { storage: AuthStorage; storageKey: string };
  await auth.storage.removeItem(auth.storageKey);
  const local = await client.auth.signOut({ scope: 'local' });
  if (local.error) throw local.error;
}
