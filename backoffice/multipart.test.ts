/*
 * Checks the multipart reader in two stages: boundaryOf takes the boundary from a content type,
 * and parseMultipart splits a body held in memory with it. The bodies are written out byte by byte
 * with their CRLFs, since the parser depends on exactly where these stand.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

const B = '----form7MA4YWxk';
/**
 * Buffers are joined in as they are, so file bytes never pass through a text encoding.
 */
const body = (...chunks: Array<string | Buffer>) => Buffer.concat(chunks.map((c) => (typeof c === 'string' ? Buffer.from(c, 'utf8') : c)));

describe('boundaryOf', () => {
  // A boundary may have 70 characters at most, so 71 give null. Quotes allow a blank inside it,
  // but not at its end.
  it.each([
    ['multipart/form-data; boundary=----form7MA4YWxk', '----form7MA4YWxk'],
    ['Multipart/Form-Data;boundary="a b:c"', 'a b:c'],
    ['multipart/form-data; charset=utf-8; boundary=xyz', 'xyz'],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    ['multipart/form-data; boundary="ends in blank "', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['multipart/mixed; boundary=xyz', null],
    ['application/json', null],
    [undefined, null],
  ])('%s → %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('reads fields and a file with its name and type, bytes untouched, after a preamble', () => {
    // Holds a CRLF and two dashes, the start of a delimiter without the boundary, which must not
    // end the part. 0xff is not valid UTF-8 and would be lost if the data were decoded as text.
    const bytes = Buffer.from([0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
    const parts = parseMultipart(
      body(
        'ignored preamble\r\n',
        `--${B}\r\nContent-Disposition: form-data; name="store_id"\r\n\r\n12\r\n`,
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="货品 \\"1\\".png"\r\nContent-Type: image/png\r\n\r\n`,
        bytes,
        `\r\n--${B}--\r\n`,
      ),
      B,
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['store_id', undefined, 'text/plain'],
      ['file', '货品 "1".png', 'image/png'],
    ]);
    // The CRLF before the next delimiter belongs to the delimiter, not to the value.
    expect(parts[0].data.toString()).toBe('12');
    expect(parts[1].data.equals(bytes)).toBe(true);
  });

  it("takes the file name from filename* when it is the only one", () => {
    const [part] = parseMultipart(
      body(`--${B}\r\nContent-Disposition: form-data; name="file"; filename*=UTF-8''%E4%BC%9A%E5%91%98.csv\r\n\r\na,b\r\n--${B}--`),
      B,
    );
    expect(part.filename).toBe('会员.csv');
    // A part with a file name but no type of its own gets this default; a plain field gets
    // text/plain.
    expect(part.contentType).toBe('application/octet-stream');
  });

  it.each([
    ['no delimiter', 'hello'],
    ['no closing delimiter', `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`],
    ['no blank line after the headers', `--${B}\r\nContent-Disposition: form-data; name="a"\r\nvalue\r\n--${B}--`],
    ['a header line without a colon', `--${B}\r\nContent-Disposition form-data\r\n\r\nv\r\n--${B}--`],
    ['a part that is not form-data', `--${B}\r\nContent-Disposition: attachment; name="a"\r\n\r\nv\r\n--${B}--`],
    ['a part without a name', `--${B}\r\nContent-Disposition: form-data; filename="a.png"\r\n\r\nv\r\n--${B}--`],
    ['garbage after a delimiter', `--${B}xx\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--${B}--`],
  ])('refuses %s', (_case, text) => {
    expect(() => parseMultipart(body(text), B)).toThrow(MultipartError);
  });

  it('refuses more parts than the limit and an oversized header block', () => {
    const part = `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n`;
    expect(() => parseMultipart(body(part.repeat(3), `--${B}--`), B, { maxParts: 2, maxHeaderBytes: 8192 })).toThrow('too many parts');
    // Two parts fit a limit of two because the closing dashes are looked for before the parts are
    // counted.
    expect(parseMultipart(body(part.repeat(2), `--${B}--`), B, { maxParts: 2, maxHeaderBytes: 8192 })).toHaveLength(2);
    const long = `--${B}\r\nContent-Disposition: form-data; name="a"\r\nX-Pad: ${'p'.repeat(100)}\r\n\r\nv\r\n--${B}--`;
    // The header block is 149 bytes long, well over the 64 allowed.
    expect(() => parseMultipart(body(long), B, { maxParts: 20, maxHeaderBytes: 64 })).toThrow('malformed part header');
  });
});
