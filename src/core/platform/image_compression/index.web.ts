import { ImageManipulator } from 'expo-image-manipulator';

import { bytesToBase64 } from './base64';
import { decodedImage, type DecodedImage } from './decoded_image';

export type { DecodedImage } from './decoded_image';

/**
 * Decodes image bytes with the browser's image manipulator, which reads a data address of any media type.
 * Fails when the bytes are no image the browser can read.
 */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const uri = `data:application/octet-stream;base64,${bytesToBase64(bytes)}`;
  const decoded = await ImageManipulator.manipulate(uri).renderAsync();
  return decodedImage(decoded, uri);
}
