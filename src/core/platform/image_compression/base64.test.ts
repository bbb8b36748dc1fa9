/*
 * Sends arrays of zero to four bytes through both conversions and checks the text against Node's
 * own Buffer encoding.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

test.each([[[]], [[0]], [[0xff, 0xd8]], [[1, 2, 3]], [[250, 251, 252, 253]]])(
  '%j survives the way to base64 and back',
  (values) => {
    const bytes = new Uint8Array(values);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  },
);
