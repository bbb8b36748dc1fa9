/** Opens the address in a new browser tab; false when the browser refused. */
export async function openLink(
  address: string,
  _options: { external?: boolean } = {},
): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
