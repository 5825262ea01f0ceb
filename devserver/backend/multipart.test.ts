/*
 * Feeds hand-built request bodies to the multipart reader and checks the fields, files and errors
 * that come out. Well-formed bodies cover binary data, UTF-8 names and empty files; the broken
 * ones must each end in an HttpError with status 400. The boundary parser is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_util';
import { boundaryOf, parseMultipart } from './multipart';

const CRLF = '\r\n';

/**
 * Wraps every part in its delimiter and CRLFs and closes the body. Latin-1 maps the codes 0 to 255
 * to one byte each, so binary data placed in a string comes through unchanged.
 */
function body(parts: string[], boundary = 'XyZ'): Buffer {
  return Buffer.from(
    parts.map((p) => `--${boundary}${CRLF}${p}${CRLF}`).join('') + `--${boundary}--${CRLF}`,
    'latin1',
  );
}

describe('parseMultipart', () => {
  it('reads fields and a binary file part, bytes intact', () => {
    // The bytes hold CRLF and "--" (13, 10, 45, 45) without the boundary after them, and end in a
    // CRLF of their own. Only the CRLF directly before the real delimiter may be cut off.
    const binary = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10]).toString('latin1');
    const form = parseMultipart(
      body([
        `Content-Disposition: form-data; name="folder_id"${CRLF}${CRLF}d1`,
        `Content-Disposition: form-data; name="content[width]"${CRLF}${CRLF}1080.0`,
        `Content-Disposition: form-data; name="file"; filename="a b.bin"${CRLF}Content-Type: application/octet-stream${CRLF}${CRLF}${binary}`,
      ]),
      'multipart/form-data; boundary=XyZ',
    );
    expect([...form.fields]).toEqual([
      ['folder_id', 'd1'],
      ['content[width]', '1080.0'],
    ]);
    expect(form.files).toHaveLength(1);
    expect(form.files[0]).toMatchObject({
      field: 'file',
      filename: 'a b.bin',
      contentType: 'application/octet-stream',
    });
    expect([...form.files[0]!.data]).toEqual([0, 13, 10, 45, 45, 255, 13, 10]);
  });

  // The closing delimiter has no CRLF after it here, which the reader accepts.
  it('reads UTF-8 names and an empty file', () => {
    const form = parseMultipart(
      Buffer.from(
        `--b${CRLF}Content-Disposition: form-data; name="name"${CRLF}${CRLF}说明.txt${CRLF}` +
          `--b${CRLF}Content-Disposition: form-data; name="file"; filename="说明.txt"${CRLF}${CRLF}${CRLF}--b--`,
        'utf8',
      ),
      'multipart/form-data; boundary="b"',
    );
    expect(form.fields.get('name')).toBe('说明.txt');
    expect(form.files[0]!.filename).toBe('说明.txt');
    expect(form.files[0]!.data.length).toBe(0);
  });

  // Each row is a title, a content type and a raw body. The first two fail while the boundary is
  // read, the others while the body is walked.
  const broken: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `--b${CRLF}${CRLF}--b--`],
    ['not multipart', 'application/json', '{}'],
    ['no delimiter in the body', 'multipart/form-data; boundary=b', 'hello'],
    [
      'an unterminated part',
      'multipart/form-data; boundary=b',
      `--b${CRLF}Content-Disposition: form-data; name="x"${CRLF}${CRLF}1`,
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b',
      `--b${CRLF}Content-Disposition: form-data${CRLF}${CRLF}1${CRLF}--b--`,
    ],
    [
      'a part without headers end',
      'multipart/form-data; boundary=b',
      `--b${CRLF}Content-Disposition: form-data; name="x"`,
    ],
  ];
  it.each(broken)('refuses %s with a 400', (_what, type, raw) => {
    let error: unknown;
    try {
      parseMultipart(Buffer.from(raw), type);
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, error is still undefined and this line fails.
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(400);
  });

  // A quoted boundary may contain a semicolon, which would end a bare one.
  it('takes quoted and bare boundaries', () => {
    expect(boundaryOf('multipart/form-data; boundary=----abc')).toBe('----abc');
    expect(boundaryOf('Multipart/Form-Data; charset=utf-8; boundary="a;b"')).toBe('a;b');
  });
});
