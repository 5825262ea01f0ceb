// A small multipart/form-data reader for the net disk uploads.
import { badRequest } from './http_util';

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/**
 * A repeated field name keeps its last value, while files are all kept in body order.
 */
export interface MultipartForm {
  fields: Map<string, string>;
  files: FilePart[];
}

/**
 * Accepts the media type in any letter case and throws a 400 for another type, or for a boundary
 * that is absent or longer than 200 characters.
 */
export function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? '');
  if (!match) throw badRequest('Expected a multipart/form-data body');
  const param = /(?:^|;)\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(match[1] ?? '');
  const boundary = param?.[1] ?? param?.[2];
  if (!boundary || boundary.length > 200) throw badRequest('Missing multipart boundary');
  return boundary;
}

/**
 * The leading semicolon in the pattern keeps a search for "name" from matching the end of
 * "filename".
 */
function headerParam(header: string, name: string): string | undefined {
  const re = new RegExp(`;\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const match = re.exec(header);
  if (!match) return undefined;
  const quoted = match[1];
  // Backslash escapes are undone in quoted values only: "a\"b" becomes a"b.
  return quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (match[2] ?? '').trim();
}

export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartForm {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: new Map(), files: [] };
  let position = body.indexOf(delimiter);
  if (position < 0) throw badRequest('Malformed multipart body');
  for (;;) {
    // At the top of each round, position stands on the first byte of a delimiter.
    position += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return form;
    if (body[position] === 0x0d && body[position + 1] === 0x0a) position += 2;
    else throw badRequest('Malformed multipart body');
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) throw badRequest('Malformed multipart part');
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The CRLF before a delimiter belongs to the delimiter, not to the data. The search starts
    // right behind the blank line, so an empty part is found with zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw badRequest('Unterminated multipart part');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition))
      throw badRequest('Multipart part without form-data disposition');
    const field = headerParam(disposition, 'name');
    if (field === undefined) throw badRequest('Multipart part without a name');
    const filename = headerParam(disposition, 'filename');
    // The presence of a filename, even an empty one, makes the part a file.
    if (filename !== undefined) {
      form.files.push({
        field,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      form.fields.set(field, data.toString('utf8'));
    }
    // Skips the CRLF so that position is on the delimiter again, as the loop expects.
    position = next + 2;
  }
}
