import type { SupabaseClientOptions } from '@supabase/supabase-js';

export type AuthStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Options of the one backend client. The sign-in is kept in `storage` and links back into the app carry a
 * one-time code (PKCE) instead of tokens.
 */
export function hennoraClientOptions(
  storage: AuthStorage,
  detectSessionInUrl: boolean,
): SupabaseClientOptions<'public'> {
  return {
    auth: {
      flowType: 'pkce',
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl,
    },
  };
}
