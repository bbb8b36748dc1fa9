/** The byte length of a text in UTF-8 (a lone surrogate counts as the three bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The most bytes a knowledge draft's additional data may take as compact JSON. */
export const detailsMaxBytes = 50_000;

/** The details text as a JSON object when it is one of at most 50,000 bytes written compactly. */
export function knowledgeDetails(text: string | null | undefined): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return utf8Length(JSON.stringify(value)) <= detailsMaxBytes
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The slug made from a title: lower case, every run of other characters than a-z and 0-9 as one "-",
 * no dash at either end, at most 120 characters; null when fewer than 2 characters are left.
 */
export function knowledgeSlug(title: string): string | null {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (slug.length < 2) return null;
  return slug.slice(0, 120);
}

/** A new health article's identifier: 2 to 120 lower-case letters a-z, digits and hyphens. */
export function isArticleIdentifier(text: string): boolean {
  return /^[a-z0-9-]{2,120}$/.test(text.trim());
}

/** A comma-separated list as ids: trimmed, empty pieces and repeats dropped, first place kept. */
export function idList(text: string): string[] {
  const ids: string[] = [];
  for (const piece of text.split(',')) {
    const id = piece.trim();
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The fewest UTF-16 units a check note holds after trimming. */
export const checkNoteMinLength = 30;

/** The trimmed check note when it is long enough, else null. */
export function checkNote(text: string): string | null {
  const note = text.trim();
  return note.length >= checkNoteMinLength ? note : null;
}
