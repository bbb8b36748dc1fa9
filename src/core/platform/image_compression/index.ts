import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64 } from './base64';

/** A decoded image, upright (its orientation tag applied), ready to be encoded again. */
export type DecodedImage = {
  width: number;
  height: number;
  /** Resizes to exactly this size (unless it is the image's own) and encodes as JPEG, quality 1 to 100. */
  encodeJpeg(size: { width: number; height: number }, quality: number): Promise<Uint8Array>;
};

function dataUri(bytes: Uint8Array): string {
  return `data:application/octet-stream;base64,${bytesToBase64(bytes)}`;
}

/**
 * Decodes image bytes with the platform's image manipulator, which works off the UI thread and hands back
 * the encoded bytes. Fails when the bytes are no image the platform can read.
 */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const uri = dataUri(bytes);
  const decoded = await ImageManipulator.manipulate(uri).renderAsync();
  return {
    width: decoded.width,
    height: decoded.height,
    async encodeJpeg(size, quality) {
      const image =
        size.width === decoded.width && size.height === decoded.height
          ? decoded
          : await ImageManipulator.manipulate(uri).resize(size).renderAsync();
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality / 100,
        base64: true,
      });
      if (!saved.base64) throw new Error('The image manipulator returned no bytes.');
      return base64ToBytes(saved.base64);
    },
  };
}
