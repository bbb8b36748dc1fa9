/**
 * Converts bytes to padded base64 text and back in plain JavaScript, three bytes to four
 * characters at a time, with one alphabet serving both directions.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map([...alphabet].map((character, index) => [character, index]));

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const [a, b = 0, c = 0] = [bytes[index], bytes[index + 1], bytes[index + 2]];
    const triple = (a << 16) | (b << 8) | c;
    text += alphabet[(triple >> 18) & 63] + alphabet[(triple >> 12) & 63];
    // A character with no source byte behind it becomes padding: 0xff 0xd8 gives "/9g=".
    text += index + 1 < bytes.length ? alphabet[(triple >> 6) & 63] : '=';
    text += index + 2 < bytes.length ? alphabet[triple & 63] : '=';
  }
  return text;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let length = 0;
  for (let index = 0; index < clean.length; index += 4) {
    // With padding stripped, positions past the end become -1, which keeps their bytes from being
    // written: "/9g" yields two bytes.
    const chunk = [0, 1, 2, 3].map((offset) => values.get(clean[index + offset]) ?? -1);
    const triple =
      (chunk[0] << 18) | (chunk[1] << 12) | (Math.max(chunk[2], 0) << 6) | Math.max(chunk[3], 0);
    bytes[length++] = (triple >> 16) & 255;
    if (chunk[2] >= 0) bytes[length++] = (triple >> 8) & 255;
    if (chunk[3] >= 0) bytes[length++] = triple & 255;
  }
  return bytes.slice(0, length);
}
