import { FormatError } from '../errors';
import { decodeImage } from '../platform/image_compression';

export const marketplaceImageLongEdge = 1600;
export const marketplaceImageQuality = 82;
export const marketplaceImageMaxBytes = 10_485_760;

/** Halves away from zero, as the stored sizes and coordinates are rounded. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The stored size of a photo: the longest edge at most 1600 px, each side at least 1 px. */
export function marketplaceImageSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  const scale = longest <= marketplaceImageLongEdge ? 1 : marketplaceImageLongEdge / longest;
  return {
    width: Math.max(1, roundHalfAwayFromZero(width * scale)),
    height: Math.max(1, roundHalfAwayFromZero(height * scale)),
  };
}

/** A picked photo as stored: upright, at most 1600 px on its longest edge, JPEG at quality 82. */
export async function compressMarketplaceImage(bytes: Uint8Array): Promise<Uint8Array> {
  let image;
  try {
    image = await decodeImage(bytes);
  } catch {
    throw new FormatError('Das Bildformat konnte nicht gelesen werden.');
  }
  return image.encodeJpeg(marketplaceImageSize(image.width, image.height), marketplaceImageQuality);
}
