import type { SupabaseClient } from '@supabase/supabase-js';

import { initialAppAddress, listenToAppLinks } from '../platform/app_link';
import { authRedirectAddress, forgetHandledAuthLink } from '../platform/auth_redirect';

/** The redirect link of every mail: "hennora://login-callback" on a device, the page itself on web. */
export function authRedirectLink(): string {
  return authRedirectAddress();
}

/** What the user is told about a mail's link that could not sign in. */
export type AuthLinkNotice = { message: string; error: boolean };

const linkNoLongerValid: AuthLinkNotice = {
  message: 'Dieser Link ist nicht mehr gültig. Bitte fordere eine neue E-Mail an.',
  error: true,
};

const addressConfirmedSignIn: AuthLinkNotice = {
  message: 'Deine E-Mail-Adresse ist bestätigt. Bitte melde dich mit deinem Passwort an.',
  error: false,
};

const linkNotCompleted: AuthLinkNotice = {
  message:
    'Der Link konnte nicht abgeschlossen werden. Bitte melde dich mit deinem Passwort an oder fordere eine neue E-Mail an.',
  error: true,
};

/** Refusals of a link that was used, has expired or was replaced by a newer mail. */
const noLongerValidCodes = new Set([
  'otp_expired',
  'flow_state_expired',
  'flow_state_not_found',
  'bad_code_verifier',
]);

const errorParameters = ['error', 'error_code', 'error_description'];

/** Links already handled in this process: their codes, and error links by their address. */
const handledLinks = new Set<string>();

function linkParameters(address: string): { query: URLSearchParams; fragment: URLSearchParams } {
  const hashIndex = address.indexOf('#');
  const beforeFragment = hashIndex >= 0 ? address.slice(0, hashIndex) : address;
  const queryIndex = beforeFragment.indexOf('?');
  return {
    query: new URLSearchParams(queryIndex >= 0 ? beforeFragment.slice(queryIndex + 1) : ''),
    fragment: new URLSearchParams(hashIndex >= 0 ? address.slice(hashIndex + 1) : ''),
  };
}

/** The notice for a code the service would not exchange. */
function exchangeNotice(failure: unknown): AuthLinkNotice {
  const code = (failure as { code?: unknown } | null)?.code;
  // No verifier here: the link was opened on another device or after a reinstall. The service
  // confirmed the address before it sent the app the code.
  if (code === 'pkce_code_verifier_not_found') return addressConfirmedSignIn;
  if (typeof code === 'string' && noLongerValidCodes.has(code)) return linkNoLongerValid;
  return linkNotCompleted;
}

/**
 * Completes the sign-in of a mail's link: the one-time code is exchanged for a session with the verifier
 * this device kept when it asked for the mail. Resolves with what the user must be told when the link
 * could not sign in, or null (signed in, not a mail's link, or handled before).
 */
export async function completeAuthLink(
  client: SupabaseClient,
  address: string,
  onRecovery: () => void,
): Promise<AuthLinkNotice | null> {
  if (!address.startsWith(authRedirectLink())) return null;
  const { query, fragment } = linkParameters(address);
  if (errorParameters.some((name) => query.has(name) || fragment.has(name))) {
    forgetHandledAuthLink();
    if (handledLinks.has(address)) return null;
    handledLinks.add(address);
    return linkNoLongerValid;
  }
  const code = query.get('code');
  if (!code || handledLinks.has(code)) return null;
  handledLinks.add(code);
  try {
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    if (error) return exchangeNotice(error);
    const { redirectType } = data as { redirectType?: string | null };
    if (redirectType === 'recovery') onRecovery();
    return null;
  } catch (failure) {
    return exchangeNotice(failure);
  } finally {
    forgetHandledAuthLink();
  }
}

type NoticeListener = (notice: AuthLinkNotice) => void;

let noticeListener: NoticeListener | null = null;
const undeliveredNotices: AuthLinkNotice[] = [];

function tell(notice: AuthLinkNotice): void {
  if (noticeListener) noticeListener(notice);
  else undeliveredNotices.push(notice);
}

/**
 * Hands `listener` every notice about a mail's link, first those that came before it listened;
 * returns the unsubscribe.
 */
export function listenToAuthLinkNotices(listener: NoticeListener): () => void {
  noticeListener = listener;
  for (const notice of undeliveredNotices.splice(0)) listener(notice);
  return () => {
    if (noticeListener === listener) noticeListener = null;
  };
}

let started = false;

/**
 * Handles the link the app was opened with and every link that reaches it later, once per process;
 * `onRecovery` hears of a completed password-recovery link, `listenToAuthLinkNotices` of a failed one.
 */
export function startAuthLinkHandling(client: SupabaseClient, onRecovery: () => void): void {
  if (started) return;
  started = true;
  const complete = (address: string | null) => {
    if (!address) return;
    completeAuthLink(client, address, onRecovery).then(
      (notice) => {
        if (notice) tell(notice);
      },
      () => tell(linkNotCompleted),
    );
  };
  initialAppAddress().then(complete, () => undefined);
  listenToAppLinks(complete);
}

/** Forgets what was handled; for tests only. */
export function resetAuthLinksForTests(): void {
  started = false;
  handledLinks.clear();
  noticeListener = null;
  undeliveredNotices.length = 0;
}
