export type MultipartFile = { data: Buffer; contentType?: string; fields: Record<string, string> };

/**
 * Reads the one file of a multipart/form-data upload (the form a browser Blob is sent in) and its text fields.
 */
export function parseMultipart(body: Buffer, contentType: string): MultipartFile | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields: Record<string, string> = {};
  let file: { data: Buffer; contentType?: string } | undefined;
  let start = body.indexOf(delimiter);
  if (start < 0) return undefined;
  while (start >= 0) {
    const partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) return undefined;
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const part = body.subarray(partStart + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) return undefined;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const isFile = /\bfilename="/i.test(disposition) || name === '';
    if (isFile && !file) {
      file = {
        data: Buffer.from(content),
        contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim(),
      };
    } else if (!isFile) {
      fields[name] = content.toString('utf8');
    }
    start = next;
  }
  return file ? { ...file, fields } : undefined;
}
