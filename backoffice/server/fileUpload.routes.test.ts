/*
 * Exercises the upload route and the public serving route end to end, on a test server whose
 * upload folder is a temporary directory. Hand-built multipart bodies go in through `inject`; the
 * checks then read the JSON reply, the folder's listing and the served bytes. Server, session
 * token and folder are shared by the whole suite and accepted files stay, so refusals are proved
 * by comparing the folder's entry count before and after, not by expecting an empty folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';
import { messages, UPLOAD_LIMIT } from './fileUpload.routes';

const uploadDir = mkdtempSync(path.join(tmpdir(), 'file-upload-test-'));
let server: TestBackoffice;
let token: string;
beforeAll(async () => {
  // The server must exist before the sign-in, which goes through its app and uses a password it
  // holds.
  server = await startTestBackoffice({ uploadDir });
  token = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(async () => {
  // The server is closed before its upload folder is removed from under it.
  await server.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Must not occur inside any part's data, or the parser would end that part early.
 */
const BOUNDARY = '----test-boundary-9f2c';

interface Part {
  name: string;
  /**
   * Left undefined, the part is written without a `filename` parameter, as a plain form field; an
   * empty string would still write one.
   */
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/**
 * Works in buffers, not one joined string, so binary bytes such as 0x89 reach the server
 * unchanged.
 */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in unescaped: a double quote or line break in one would break the header.
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The default `auth` is read at call time, so it sees the token set in `beforeAll`. An empty
 * string leaves the header out, whereas undefined would bring the default token back.
 */
async function upload(parts: Part[], { auth = token, contentType = `multipart/form-data; boundary=${BOUNDARY}` } = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/backendApi/file/upload',
    headers: { 'content-type': contentType, ...(auth ? { 'access-token': auth } : {}) },
    payload: multipart(parts),
  });
  // Refusals also arrive with HTTP status 200, so callers look for the outcome in the body's
  // `code`, `status` and `message`.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Declares a neutral content type, so an accepted kind can only come from the bytes and the file
 * name.
 */
const uploadFile = (filename: string, data: Buffer | string, extra: Part[] = []) =>
  upload([{ name: 'store_id', data: '1' }, { name: 'file', filename, type: 'application/octet-stream', data }, ...extra]);

/**
 * Only the leading signature matters to the detection; the rest is filler, and no sample here
 * needs to decode as a real picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-picture-bytes')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')]);
const GIF = Buffer.from('GIF89a-frame');
/**
 * The four bytes between the two words are a length the detection skips: it compares RIFF at
 * offset 0 and WEBP at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
/**
 * Passes with the zip signature at the start and the `[Content_Types].xml` text anywhere after it.
 */
const XLSX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....[Content_Types].xml....xl/workbook.xml')]);
const XLS = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.from('workbook')]);
// "姓名,手机" in GBK, as a Chinese spreadsheet program saves it.
const CSV_GBK = Buffer.concat([Buffer.from([0xd0, 0xd5, 0xc3, 0xfb, 0x2c, 0xca, 0xd6, 0xbb, 0xfa]), Buffer.from('\r\n张三,13800000000\r\n')]);

describe('file upload', () => {
  it('stores a picture under a name of its own choosing and serves it back at the address it gives', async () => {
    const reply = await uploadFile('../../etc/passwd.php', PNG);
    expect(reply).toMatchObject({ code: 200 });
    const { url, fileName, domain, name, size, contentType } = reply.data;
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(fileName).toBe(`uploads/${name}`);
    // `inject` sends `localhost:80` as the host by default, and the route echoes a well-formed
    // request host instead of its configured one.
    expect(domain).toBe('http://localhost:80/');
    expect(url).toBe(`${domain}${fileName}`);
    expect([size, contentType]).toEqual([PNG.length, 'image/png']);
    expect(readdirSync(uploadDir)).toContain(name);

    // Sent without a token, since stored files are public.
    const served = await server.app.inject({ url: `/${fileName}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-disposition']).toBeUndefined();
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['photo.JPG', JPEG, 'jpg', 'image/jpeg'],
    ['anim.gif', GIF, 'gif', 'image/gif'],
    ['pic.webp', WEBP, 'webp', 'image/webp'],
    ['a picture named as a sheet.xlsx', PNG, 'png', 'image/png'],
    ['goods.xlsx', XLSX, 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['goods.XLS', XLS, 'xls', 'application/vnd.ms-excel'],
    ['members.csv', CSV_GBK, 'csv', 'text/csv'],
  ])('accepts %s as .%s, served as %s', async (filename, data, ext, type) => {
    const reply = await uploadFile(filename, data);
    expect(reply.code).toBe(200);
    expect(reply.data.name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    const served = await server.app.inject({ url: `/${reply.data.fileName}` });
    expect(served.headers['content-type']).toBe(type);
    // The attachment carries the stored name, not the name the client sent.
    expect(served.headers['content-disposition']).toBe(type.startsWith('image/') ? undefined : `attachment; filename="${reply.data.name}"`);
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  it.each([
    ['a script named as a picture', 'x.png', '<svg onload="alert(1)"></svg>', messages.badType],
    ['a page named as a sheet', 'x.xlsx', '<html><script>alert(1)</script></html>', messages.badType],
    ['a zip that is no workbook', 'x.xlsx', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('payload')]), messages.badType],
    ['a program named as an old sheet', 'x.xls', Buffer.from('MZ\x90\x00program'), messages.badType],
    ['binary data named as csv', 'x.csv', Buffer.from([0x61, 0x00, 0x62]), messages.badType],
    ['a text of another kind', 'notes.txt', 'plain text', messages.badType],
    ['an empty file', 'x.png', '', messages.empty],
  ])('refuses %s', async (_case, filename, data, message) => {
    const before = readdirSync(uploadDir).length;
    expect(await uploadFile(filename, typeof data === 'string' ? Buffer.from(data, 'latin1') : data)).toMatchObject({
      code: 500,
      status: 5000,
      message,
      data: null,
    });
    // The received file is on disk before its kind is told, so a refusal has to delete it.
    expect(readdirSync(uploadDir)).toHaveLength(before);
  });

  // A second file gives `oneFile` even when its field is a different one, while a lone file in the
  // wrong field gives `noFile`.
  it.each([
    ['two files', [{ name: 'file', filename: 'a.png', data: PNG }, { name: 'file', filename: 'b.png', data: PNG }], messages.oneFile],
    ['a file in another field', [{ name: 'image', filename: 'a.png', data: PNG }], messages.noFile],
    ['fields only', [{ name: 'store_id', data: '1' }], messages.noFile],
    ['a file after it', [{ name: 'file', filename: 'a.png', data: PNG }, { name: 'image', filename: 'b.png', data: PNG }], messages.oneFile],
    ['more parts than a form has', Array.from({ length: 25 }, (_, i) => ({ name: `f${i}`, data: 'x' })), messages.malformed],
  ])('refuses %s, keeping nothing', async (_case, parts, message) => {
    const before = readdirSync(uploadDir).length;
    expect(await upload(parts as Part[])).toMatchObject({ status: 5000, message });
    expect(readdirSync(uploadDir)).toHaveLength(before);
  });

  it('refuses a body that is no multipart form, and one that is cut off', async () => {
    const json = await server.app.inject({
      method: 'POST',
      url: '/backendApi/file/upload',
      headers: { 'access-token': token, 'content-type': 'application/json' },
      payload: { file: 'x' },
    });
    expect(json.json()).toMatchObject({ status: 5000, message: messages.noFile });
    // 80 bytes end right after `filename=` in the part's header: 26 for the delimiter line, 54 of
    // the disposition line. No file data ever arrives.
    const cut = await server.app.inject({
      method: 'POST',
      url: '/backendApi/file/upload',
      headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart([{ name: 'file', filename: 'a.png', data: PNG }]).subarray(0, 80),
    });
    expect(cut.json()).toMatchObject({ status: 5000, message: messages.malformed });
  });

  it('takes a file of exactly 20971520 bytes and refuses one byte more', async () => {
    const exact = Buffer.alloc(UPLOAD_LIMIT);
    // The signature is laid over the zeros; without it the file would be refused for its type, not
    // measured by its size.
    PNG.copy(exact);
    const accepted = await uploadFile('big.png', exact);
    expect(accepted).toMatchObject({ code: 200, data: { size: UPLOAD_LIMIT } });
    const over = Buffer.alloc(UPLOAD_LIMIT + 1);
    PNG.copy(over);
    // Counted after the accepted upload, whose file stays in the folder.
    const before = readdirSync(uploadDir).length;
    expect(await uploadFile('big.png', over)).toMatchObject({ status: 5000, message: messages.tooLarge });
    // What had already been written of it is gone again.
    expect(readdirSync(uploadDir)).toHaveLength(before);
  });

  it('refuses a body declared larger than the limit before reading it', async () => {
    // 128 KiB over, because delimiters and part headers already push the accepted form of an
    // exactly full file past the limit. The zeros contain no boundary, so `tooLarge` rather than
    // `malformed` shows that the length decided.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backendApi/file/upload',
      headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: Buffer.alloc(UPLOAD_LIMIT + 128 * 1024),
    });
    expect(reply.json()).toMatchObject({ status: 5000, message: messages.tooLarge });
  });

  it('needs a session to upload', async () => {
    expect(await upload([{ name: 'file', filename: 'a.png', data: PNG }], { auth: '' })).toMatchObject({ code: 1001 });
  });

  // The first name fits the stored pattern, 32 hex digits and `.png`, but has no record; the other
  // two fail the pattern before the database or disk is asked.
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2F..%2Fpackage.json', '/uploads/notes.txt'])(
    'serves nothing it did not store: %s',
    async (url) => {
      const reply = await server.app.inject({ url });
      expect(reply.json()).toMatchObject({ code: 404, status: 5000, message: messages.notFound });
    },
  );
});
