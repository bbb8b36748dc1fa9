/*
 * Checks the size calculation with plain numbers, and the compression with a mocked decoder, so no
 * real image is decoded.
 */
import { decodeImage } from '../platform/image_compression';
import { compressMarketplaceImage, marketplaceImageSize } from './marketplace_images';

// Jest lifts this call above the imports, so the module under test also gets the mocked decoder.
jest.mock('../platform/image_compression', () => ({ decodeImage: jest.fn() }));

describe('marketplaceImageSize', () => {
  // For 2048 × 1365 the scale is 1600 / 2048 = 0.78125, and 1365 × 0.78125 = 1066.4 becomes 1066.
  // For 20000 × 1 the short side shrinks to 0.08, rounds to 0 and is lifted to 1.
  test.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [1601, 10, 1600, 10],
    [2048, 1365, 1600, 1066],
    [3200, 1, 1600, 1],
    [20000, 1, 1600, 1],
    [1, 1, 1, 1],
  ])('%i × %i is stored as %i × %i', (width, height, storedWidth, storedHeight) => {
    expect(marketplaceImageSize(width, height)).toEqual({
      width: storedWidth,
      height: storedHeight,
    });
  });

  test('halves round away from zero: 3200 × 1001 becomes 1600 × 501', () => {
    // The scale is 0.5, which puts the height at exactly 500.5.
    expect(marketplaceImageSize(3200, 1001)).toEqual({ width: 1600, height: 501 });
  });
});

describe('compressMarketplaceImage', () => {
  test('encodes the upright image at its stored size with quality 82', async () => {
    const encodeJpeg = jest.fn(async () => new Uint8Array([0xff, 0xd8]));
    jest.mocked(decodeImage).mockResolvedValue({ width: 4000, height: 3000, encodeJpeg });
    await expect(compressMarketplaceImage(new Uint8Array([1]))).resolves.toEqual(
      new Uint8Array([0xff, 0xd8]),
    );
    expect(encodeJpeg).toHaveBeenCalledWith({ width: 1600, height: 1200 }, 82);
  });

  test('bytes that do not decode give the format text', async () => {
    jest.mocked(decodeImage).mockRejectedValue(new Error('Could not load the image'));
    await expect(compressMarketplaceImage(new Uint8Array([1, 2, 3]))).rejects.toThrow(
      'Das Bildformat konnte nicht gelesen werden.',
    );
  });
});
