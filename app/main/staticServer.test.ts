/*
 * Sends requests to a running static server and checks what it serves, what it refuses and with
 * which status. All tests share one folder and one server, set up before the first and removed
 * after the last, and none of them changes the files. Requests go through a small helper on
 * node:http, because several tests depend on the exact path that reaches the server.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './staticServer';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// node:http sends the path as written; fetch would normalise "/../" away before it left.
function raw(server: StaticServer, rawPath: string, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // The reply resolves only once the body has ended, which also happens for a HEAD reply with
      // no body.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A failed connection rejects the promise; without this listener the error event would go
    // unhandled and the promise would never settle.
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    // The served folder sits inside a parent holding a file that must stay unreachable.
    dir = mkdtempSync(path.join(tmpdir(), 'static-'));
    writeFileSync(path.join(dir, 'secret.txt'), 'SECRET');
    const web = path.join(dir, 'web');
    mkdirSync(path.join(web, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>start</title>');
    writeFileSync(path.join(web, 'assets/app-1a2b.js'), 'export {};');
    writeFileSync(path.join(web, 'assets/fonts/icon.woff2'), 'wOF2');
    // The link's own path lies inside the served folder, so only resolving it and comparing the
    // target with the real root reveals that it leads out.
    symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
    server = await startStaticServer(web);
  });

  afterAll(async () => {
    // The server closes before its folder is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on the loopback address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>start</title>'],
    ['/index.html?v=1', 'text/html; charset=utf-8', '<!doctype html><title>start</title>'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/fonts/icon.woff2', 'font/woff2', 'wOF2'],
  ])('GET %s serves the file with its type', async (p, type, body) => {
    const reply = await raw(server, p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).toBe(body);
  });

  it('marks only the start page as needing revalidation', async () => {
    expect((await raw(server, '/index.html')).headers['cache-control']).toBe('no-cache');
    expect((await raw(server, '/assets/app-1a2b.js')).headers['cache-control']).toBeUndefined();
  });

  it('answers HEAD with the headers and no body', async () => {
    const reply = await raw(server, '/assets/app-1a2b.js', 'HEAD');
    expect(reply.status).toBe(200);
    // "export {};" is 10 bytes. The length comes from the file's size, so HEAD reports it without
    // reading the file.
    expect(reply.headers['content-length']).toBe('10');
    expect(reply.body).toBe('');
  });

  // A missing name fails to resolve, both forms of the folder resolve to something that is not a
  // file, and the link resolves outside the root. All four get the same 404.
  it.each(['/missing.js', '/assets', '/assets/', '/link.txt'])('GET %s is 404 (no file, no listing, no way out)', async (p) => {
    const reply = await raw(server, p);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('app-1a2b');
  });

  it.each(['POST', 'PUT', 'DELETE'])('%s is refused with 405', async (method) => {
    const reply = await raw(server, '/index.html', method);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });

  // Escapes are decoded before the path is split, so "..%2f" yields a ".." segment just as "/../"
  // does. The last three are refused for other reasons: a backslash, a NUL character, and an
  // incomplete escape that cannot be decoded.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%2f..%2fetc/passwd',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (p) => {
    const reply = await raw(server, p);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain('SECRET');
  });

  it('decodes once, so a doubly encoded dot-dot is only a missing name', async () => {
    // "%252e%252e" decodes to the literal name "%2e%2e", and no such folder exists. A second
    // decoding would turn it into ".." and change the answer to 400.
    expect((await raw(server, '/%252e%252e/secret.txt')).status).toBe(404);
  });
});
