const linkParameters = ['code', 'error', 'error_code', 'error_description', 'type'];

/** The web build is its own way back: the mails' links lead to the page itself. */
export function authRedirectAddress(): string {
  return `${window.location.origin}${window.location.pathname}`;
}

/** Takes the link's one-time code and its outcome out of the address bar, so a reload does not repeat it. */
export function forgetHandledAuthLink(): void {
  const url = new URL(window.location.href);
  for (const name of linkParameters) url.searchParams.delete(name);
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  if (linkParameters.some((name) => fragment.has(name))) url.hash = '';
  window.history.replaceState(window.history.state, '', url.toString());
}
