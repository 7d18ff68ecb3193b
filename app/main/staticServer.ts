// Serves the built page set read-only on the loopback address. This is the only thing the
// shell offers the pages: there are no routes besides the files themselves and the few the
// shell writes for them (its start settings).
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface GeneratedFile {
  contentType: string;
  body: string;
}

export interface StaticServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Sent with every reply. */
  headers?: Record<string, string>;
  /** Files answered from memory, by their path below the root; they win over the folder's. */
  generated?: Record<string, GeneratedFile>;
  /** Rewrites the start page on its way out; the file is read afresh for every request. */
  rewriteStartPage?: (html: string) => string;
}

export interface StaticServer {
  /** The server's root address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function startStaticServer(folder: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = path.resolve(folder);
  // Resolved lazily so a server can start before the folder exists; symlinks are checked
  // against the real root so a link cannot lead out of it.
  let realRoot: Promise<string> | undefined;
  const server = createServer((req, res) => {
    realRoot ??= realpath(root).catch(() => root);
    realRoot
      .then((real) => handle(root, real, options, req, res))
      .catch(() => {
        if (!res.headersSent) send(res, 500, 'Internal error');
        else res.destroy();
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${HOST}:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // A browser keeps connections alive; don't let them hold the shutdown.
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function handle(
  root: string,
  realRoot: string,
  options: StaticServerOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'Method not allowed');
  }

  const relative = requestedFile(req.url ?? '/');
  if (relative === undefined) return send(res, 400, 'Bad request');

  const generated = options.generated && Object.hasOwn(options.generated, relative) ? options.generated[relative] : undefined;
  if (generated) return sendText(req, res, generated.contentType, generated.body);

  const file = path.join(root, relative);
  if (!isInside(root, file)) return send(res, 400, 'Bad request');

  let real: string;
  let size: number;
  try {
    real = await realpath(file);
    if (!isInside(realRoot, real)) return send(res, 404, 'Not found');
    const info = await stat(real);
    // Folders are never listed.
    if (!info.isFile()) return send(res, 404, 'Not found');
    size = info.size;
  } catch {
    return send(res, 404, 'Not found');
  }

  const contentType = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (relative === 'index.html' && options.rewriteStartPage) {
    return sendText(req, res, contentType, options.rewriteStartPage(await readFile(real, 'utf8')));
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', size);
  // The start page names the hashed bundles of the current build, so it must never be stale.
  if (relative === 'index.html') res.setHeader('Cache-Control', 'no-cache');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(real);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * The file a request names, relative to the root, or undefined when the path is malformed or
 * tries to leave the root. The path is decoded exactly once, so "%252e" stays a literal name.
 */
export function requestedFile(url: string): string | undefined {
  const rawPath = url.split(/[?#]/, 1)[0];
  if (!rawPath.startsWith('/')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  // Backslashes are separators on Windows; NUL truncates paths in some system calls.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/');
  if (segments.includes('..')) return undefined;
  const normalised = path.posix.normalize(decoded).replace(/^\/+/, '');
  return normalised === '' || normalised === '.' ? 'index.html' : normalised;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

// What is made on the spot (start page, start settings) must never be taken from a cache.
function sendText(req: IncomingMessage, res: ServerResponse, contentType: string, text: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-cache');
  res.end(req.method === 'HEAD' ? undefined : text);
}

function send(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}
