import { File, Paths } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import { decodedImage, type DecodedImage } from './decoded_image';

export type { DecodedImage } from './decoded_image';

let written = 0;

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A file left in the cache does no harm: the system clears the cache when space runs short.
  }
}

/**
 * Decodes image bytes with the platform's image manipulator, which works off the UI thread and hands back
 * the encoded bytes. The native loader reads files, not data addresses of any media type, so the bytes go
 * to a file in the app's cache for the decode and the file is removed once the image is in memory. Fails
 * when the bytes are no image the platform can read.
 */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  written += 1;
  const file = new File(Paths.cache, `decode-${Date.now()}-${written}`);
  try {
    file.write(bytes);
    const decoded = await ImageManipulator.manipulate(file.uri).renderAsync();
    return decodedImage(decoded, decoded);
  } finally {
    removeQuietly(file);
  }
}
