/*
 * Starts a real server over a temporary folder and checks over HTTP that the policy header and the
 * settings script carry the same addresses, and that the start page has lost its built-in policy.
 * The folder is written once and then only read; each table row opens its own server and closes
 * it. The last test calls the rewriting function directly, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePageSet, withoutMetaPolicy } from './pageSetServer';
import { readStartSettings } from './startSettings';

const START_PAGE = `<!doctype html>
<html>
  <head>
    <meta http-equiv="Content-Security-Policy" content="connect-src 'self' http://127.0.0.1:18080" />
    <script src="./start-settings.js"></script>
    <meta charset="UTF-8" />
  </head>
</html>
`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'page-set-'));
  writeFileSync(path.join(dir, 'index.html'), START_PAGE);
  // The generated script must win over this file of the same name: served from disk, it would run
  // as a bare comment and leave `__startSettings` undefined.
  writeFileSync(path.join(dir, 'start-settings.js'), '// the build’s default: nothing set');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the page set as the shell serves it', () => {
  it.each([
    [{}, 'http://127.0.0.1:18080/', 'ws://127.0.0.1:18765'],
    [{ BACKOFFICE_PORT: '28080', PRINT_SERVICE_PORT: '28765' }, 'http://127.0.0.1:28080/', 'ws://127.0.0.1:28765'],
  ])('with %o: start settings and a policy header for the same addresses', async (env, apiUrl, printServiceUrl) => {
    const server = await servePageSet(dir, readStartSettings(env));
    try {
      const page = await fetch(`${server.url}index.html`);
      const policy = page.headers.get('content-security-policy') ?? '';
      const api = new URL(apiUrl).origin;
      expect(policy).toContain(`connect-src 'self' ${api} ${api.replace(/^http/, 'ws')} ws://127.0.0.1:* ws://localhost:*;`);
      // The build's own policy names the compiled-in port: left in, it would shut out any other.
      const html = await page.text();
      expect(html).not.toContain('Content-Security-Policy');
      expect(html).toContain('<script src="./start-settings.js"></script>');
      expect(page.headers.get('cache-control')).toBe('no-cache');

      const script = await fetch(`${server.url}start-settings.js`);
      expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      const scope: Record<string, unknown> = {};
      // The script's `globalThis` is bound to a parameter here, so its assignment lands on `scope`
      // and nothing carries over to the next row.
      new Function('globalThis', await script.text())(scope);
      expect(scope.__startSettings).toEqual({ apiUrl, printServiceUrl, allowRemotePrintService: false });
    } finally {
      await server.close();
    }
  });

  it('takes out the start page’s policy however it is quoted, and nothing else', () => {
    // One tag has no quotes around its name, the other single quotes and lower case. Indentation
    // and line break go with each tag, so no blank lines remain.
    const html = `<head>\n    <meta http-equiv=Content-Security-Policy content="x">\n    <meta http-equiv='content-security-policy' content='y' />\n    <meta charset="UTF-8" />\n</head>`;
    expect(withoutMetaPolicy(html)).toBe('<head>\n    <meta charset="UTF-8" />\n</head>');
  });
});
