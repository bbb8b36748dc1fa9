/** Exactly five ASCII digits after trimming. */
export function isGermanPostalCode(text: string): boolean {
  return /^\d{5}$/.test(text.trim());
}

/** A link that parses, uses "https" and names a host. */
export function isHttpsLink(text: string): boolean {
  const trimmed = text.trim();
  if (!/^https:\/\/[^/?#]/i.test(trimmed)) return false;
  try {
    return new URL(trimmed).hostname !== '';
  } catch {
    return false;
  }
}
