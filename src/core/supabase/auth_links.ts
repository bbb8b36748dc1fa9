import type { SupabaseClient } from '@supabase/supabase-js';

import { initialAppAddress, listenToAppLinks } from '../platform/app_link';
import { authRedirectAddress, forgetHandledAuthLink } from '../platform/auth_redirect';

/** The redirect link of every mail: "hennora://login-callback" on a device, the page itself on web. */
export function authRedirectLink(): string {
  return authRedirectAddress();
}

const handledCodes = new Set<string>();

function queryParameter(address: string, name: string): string | null {
  const beforeFragment = address.split('#', 1)[0];
  const queryIndex = beforeFragment.indexOf('?');
  if (queryIndex < 0) return null;
  return new URLSearchParams(beforeFragment.slice(queryIndex + 1)).get(name);
}

/**
 * Completes the sign-in of a mail's link: the one-time code is exchanged for a session with the verifier
 * this device kept when it asked for the mail. A link from another device or an old link cannot be
 * exchanged; its address is confirmed all the same and the user signs in with the password.
 */
export async function completeAuthLink(
  client: SupabaseClient,
  address: string,
  onRecovery: () => void,
): Promise<void> {
  if (!address.startsWith(authRedirectLink())) return;
  const code = queryParameter(address, 'code');
  if (!code) {
    if (/[?#&](error|error_code)=/.test(address)) forgetHandledAuthLink();
    return;
  }
  if (handledCodes.has(code)) return;
  handledCodes.add(code);
  try {
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    if (error) return;
    const { redirectType } = data as { redirectType?: string | null };
    if (redirectType === 'recovery') onRecovery();
  } finally {
    forgetHandledAuthLink();
  }
}

let started = false;

/**
 * Handles the link the app was opened with and every link that reaches it later, once per process;
 * `onRecovery` hears of a completed password-recovery link.
 */
export function startAuthLinkHandling(client: SupabaseClient, onRecovery: () => void): void {
  if (started) return;
  started = true;
  const complete = (address: string | null) => {
    if (address) completeAuthLink(client, address, onRecovery).catch(() => undefined);
  };
  initialAppAddress().then(complete, () => undefined);
  listenToAppLinks(complete);
}

/** Forgets what was handled; for tests only. */
export function _resetAuthLinksForTests(): void {
  started = false;
  handledCodes.clear();
}
