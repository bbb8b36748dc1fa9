import { PostgrestError, createClient, type SupabaseClient } from '@supabase/supabase-js';
import 'react-native-url-polyfill/auto';

import { TimeoutError } from '../errors';
import { withTimeout } from '../timeout';
import { initialAppAddress } from '../platform/app_link';
import { startAuthLinkHandling } from './auth_links';
import { authSessionStore } from './auth_session_store';
import { createAuthStorage } from './auth_storage';
import { toBackendError } from './backend_call';
import { buildValues } from '../config/build_config';
import { hennoraClientOptions } from './client_options';
import { SupabaseSettings } from './supabase_settings';

const probeTimeoutMs = 15_000;

/** The one backend client of the process; absent until the first start-up run created it. */
export let supabaseClient: SupabaseClient | null = null;

/** True while a password-recovery link is being handled; the account page clears it too. */
export let passwordRecoveryRequested = false;

export function setPasswordRecoveryRequested(value: boolean): void {
  passwordRecoveryRequested = value;
}

let _authStateSubscription: (() => void) | null = null;

/** Whether an address marks a password recovery ("type=recovery" in its fragment or query). */
export function isRecoveryAddress(address: string | null): boolean {
  if (!address) return false;
  const hashIndex = address.indexOf('#');
  const fragment = hashIndex >= 0 ? address.slice(hashIndex + 1) : '';
  if (fragment.includes('type=recovery')) return true;
  const beforeFragment = hashIndex >= 0 ? address.slice(0, hashIndex) : address;
  const queryIndex = beforeFragment.indexOf('?');
  if (queryIndex < 0) return false;
  return new URLSearchParams(beforeFragment.slice(queryIndex + 1)).get('type') === 'recovery';
}

export async function initializeSupabaseIfConfigured(): Promise<void> {
  const values = buildValues();
  const settings = SupabaseSettings.fromValues(values.url, values.publishableKey);
  SupabaseSettings.validateProduction(settings);

  passwordRecoveryRequested = isRecoveryAddress(await initialAppAddress());

  if (!supabaseClient) {
    supabaseClient = createClient(
      settings!.url,
      settings!.publishableKey,
      hennoraClientOptions(createAuthStorage()),
    );
    authSessionStore(supabaseClient);
  }
  const client = supabaseClient;

  await probe(client);

  if (_authStateSubscription) {
    _authStateSubscription();
    _authStateSubscription = null;
  }
  const { data } = client.auth.onAuthStateChange((event) => {
    if (event === 'PASSWORD_RECOVERY') passwordRecoveryRequested = true;
    else if (event === 'SIGNED_OUT') passwordRecoveryRequested = false;
  });
  _authStateSubscription = () => data.subscription.unsubscribe();
  startAuthLinkHandling(client, () => setPasswordRecoveryRequested(true));
}

async function probe(client: SupabaseClient): Promise<void> {
  const controller = new AbortController();
  const query = client
    .from('health_article_versions')
    .select('id')
    .eq('publication_status', 'published')
    .eq('is_current', true)
    .limit(1)
    .abortSignal(controller.signal)
    .throwOnError();
  await withTimeout(
    // An answer of the server becomes a backend error; a request that never reached it keeps its own
    // failure (a fetch TypeError), so that it is not taken for a failed query.
    Promise.resolve(query).then(
      () => undefined,
      (failure: unknown) => {
        throw failure instanceof PostgrestError ? toBackendError(failure) : failure;
      },
    ),
    probeTimeoutMs,
    () => new TimeoutError('Die Datenbank hat innerhalb von 15 Sekunden nicht geantwortet.'),
    () => controller.abort(),
  );
}

/** Forgets the process-wide state; for tests only. */
export function resetSupabaseStartupForTests(): void {
  _authStateSubscription?.();
  _authStateSubscription = null;
  supabaseClient = null;
  passwordRecoveryRequested = false;
}
