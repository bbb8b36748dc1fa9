import type { SupabaseClientOptions } from '@supabase/supabase-js';

export type AuthStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Options of the one backend client. The sign-in is kept in `storage`; links back into the app carry a
 * one-time code (PKCE) instead of tokens, and auth_links completes them on every platform, so the library
 * does not read the page's address itself.
 */
export function hennoraClientOptions(storage: AuthStorage): SupabaseClientOptions<'public'> {
  return {
    auth: {
      flowType: 'pkce',
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  };
}
