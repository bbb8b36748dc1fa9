// The characters the platform's storage accepts in object names, without "?" (it would cut signed links).
const keyCharacters = /^[A-Za-z0-9_/!\-.*'() &$@=;:+,]+$/;
const bucketCharacters = /^[A-Za-z0-9_!\-.*'() &$@=;:+,]+$/;

export type ObjectPath = { bucket: string; key: string } | { error: string };

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Reads "<bucket>/<name...>" from the raw (still encoded) segments of a request path. Refuses anything that
 * could leave the bucket or name another object than it seems to: "." and ".." segments, empty segments
 * (absolute or doubled slashes), encoded slashes and backslashes, control characters.
 */
export function parseObjectPath(rawSegments: string[], keyRequired = true): ObjectPath {
  const decoded = rawSegments.map(decodeSegment);
  const shown = rawSegments.join('/');
  if (decoded.some((segment) => segment === undefined)) return { error: `Invalid key: ${shown}` };
  const parts = decoded as string[];
  const [bucket, ...nameParts] = parts;
  if (!bucket || bucket === '.' || bucket === '..' || !bucketCharacters.test(bucket)) {
    return { error: `Invalid bucket name: ${bucket ?? ''}` };
  }
  if (nameParts.length === 0) return keyRequired ? { error: 'Invalid key: ' } : { bucket, key: '' };
  for (const part of nameParts) {
    if (part === '' || part === '.' || part === '..' || part.includes('/') || part.includes('\\')) {
      return { error: `Invalid key: ${nameParts.join('/')}` };
    }
  }
  const key = nameParts.join('/');
  if (!keyCharacters.test(key) || key.length > 1024) return { error: `Invalid key: ${key}` };
  return { bucket, key };
}

/** A name given in a JSON body (remove, sign many): the same rules as in a path. */
export function isValidKey(key: string): boolean {
  const result = parseObjectPath(['x', ...key.split('/').map(encodeURIComponent)]);
  return !('error' in result);
}
