import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { base64ToBytes } from './base64';

/** A decoded image, upright (its orientation tag applied), ready to be encoded again. */
export type DecodedImage = {
  width: number;
  height: number;
  /** Resizes to exactly this size (unless it is the image's own) and encodes as JPEG, quality 1 to 100. */
  encodeJpeg(size: { width: number; height: number }, quality: number): Promise<Uint8Array>;
};

/** Wraps a rendered image; a resize starts again from `source` (an address or the rendered image). */
export function decodedImage(decoded: ImageRef, source: string | ImageRef): DecodedImage {
  return {
    width: decoded.width,
    height: decoded.height,
    async encodeJpeg(size, quality) {
      const image =
        size.width === decoded.width && size.height === decoded.height
          ? decoded
          : await ImageManipulator.manipulate(source).resize(size).renderAsync();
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
