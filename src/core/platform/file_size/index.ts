import { File } from 'expo-file-system';

/**
 * The size in bytes of the local file at `uri` (a file:// address), or null when it cannot be read.
 * On Android `File.size` is the file's length, and null when the file is missing or unreadable.
 */
export function localFileSize(uri: string): number | null {
  try {
    const file = new File(uri);
    if (!file.exists) return null;
    const size: unknown = file.size;
    return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
  } catch {
    return null;
  }
}
