/*
 * Checks the path from environment variables to settings, and from settings to the two things made
 * of them: the script that hands them to the page set and the content security policy. These are
 * pure functions, so plain objects stand in for the environment and no server or browser is
 * needed. The script is run for real, against an object that takes the place of the global one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspText, readStartSettings, startSettingsScript } from './startSettings';

describe('start settings', () => {
  // Blank text counts as unset: " " trims to nothing, so the default port applies instead of an
  // error. The address in the last row also gains a final slash.
  it.each([
    [{}, 'http://127.0.0.1:18080/', 'ws://127.0.0.1:18765'],
    [{ BACKOFFICE_PORT: '28080', PRINT_SERVICE_PORT: '28765' }, 'http://127.0.0.1:28080/', 'ws://127.0.0.1:28765'],
    [{ BACKOFFICE_PORT: ' ', PRINT_SERVICE_PORT: '' }, 'http://127.0.0.1:18080/', 'ws://127.0.0.1:18765'],
    // A back-office elsewhere wins over the local port.
    [{ BACKOFFICE_URL: 'https://shop.example.com/api', BACKOFFICE_PORT: '28080' }, 'https://shop.example.com/api/', 'ws://127.0.0.1:18765'],
  ])('%o → %s and %s', (env, apiUrl, printServiceUrl) => {
    expect(readStartSettings(env)).toEqual({ apiUrl, printServiceUrl, allowRemotePrintService: false });
  });

  // The rows fail at different checks: 0 and 65536 lie just outside the range 1 to 65535, "80a" is
  // not all digits, "ftp:" is not an accepted protocol, a bare host name does not parse as an
  // address, and a query is not part of a plain address.
  it.each([
    [{ BACKOFFICE_PORT: '0' }, 'BACKOFFICE_PORT'],
    [{ BACKOFFICE_PORT: '80a' }, 'BACKOFFICE_PORT'],
    [{ PRINT_SERVICE_PORT: '65536' }, 'PRINT_SERVICE_PORT'],
    [{ BACKOFFICE_URL: 'ftp://shop.example.com/' }, 'BACKOFFICE_URL'],
    [{ BACKOFFICE_URL: 'shop.example.com' }, 'BACKOFFICE_URL'],
    [{ BACKOFFICE_URL: 'https://shop.example.com/?x=1' }, 'BACKOFFICE_URL'],
  ])('refuses %o, naming %s', (env, name) => {
    // Given a string, `toThrow` looks for it within the message, so the wording may change as long
    // as the setting is named.
    expect(() => readStartSettings(env)).toThrow(name);
  });

  it('hands the page set its addresses as one frozen record', () => {
    const settings = readStartSettings({ BACKOFFICE_PORT: '28080', PRINT_SERVICE_PORT: '28765', PRINT_SERVICE_ALLOW_REMOTE: 'true' });
    const scope: Record<string, unknown> = {};
    new Function('globalThis', startSettingsScript(settings))(scope);
    expect(scope.__startSettings).toEqual({ apiUrl: 'http://127.0.0.1:28080/', printServiceUrl: 'ws://127.0.0.1:28765', allowRemotePrintService: true });
    // `toEqual` compares values only, so freezing needs its own check.
    expect(Object.isFrozen(scope.__startSettings)).toBe(true);
  });
});

describe('content security policy', () => {
  it('lets the page set reach the back-office it is given (its socket too) and loopback print services, nothing else', () => {
    const policy = contentSecurityPolicy(readStartSettings({ BACKOFFICE_PORT: '28080', PRINT_SERVICE_PORT: '28765' }));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:28080', 'ws://127.0.0.1:28080', 'ws://127.0.0.1:*', 'ws://localhost:*']);
    // Only the leading "http" is replaced, so the "s" of "https" survives and a secure back-office
    // gets a "wss" socket.
    expect(contentSecurityPolicy({ ...readStartSettings({}), apiUrl: 'https://shop.example.com/' })['connect-src']).toContain('wss://shop.example.com');
    expect(policy['img-src']).toContain('http://127.0.0.1:28080');
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
  });

  it('opens WebSockets anywhere only when a remote print service is allowed', () => {
    const policy = contentSecurityPolicy(readStartSettings({ PRINT_SERVICE_ALLOW_REMOTE: 'true' }));
    // The two bare schemes take the place of the loopback entries, which they already cover; the
    // back-office's own entries stay.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:18080', 'ws://127.0.0.1:18080', 'ws:', 'wss:']);
  });

  it('holds only sources a browser accepts', () => {
    // Scheme, keyword, or scheme://host[:port|:*] with no IPv6 literal (which no browser takes).
    const source = /^(?:'(?:self|none|unsafe-inline)'|[a-z]+:|[a-z]+:\/\/[a-z0-9.-]+(?::(?:\d+|\*))?)$/;
    for (const env of [{}, { BACKOFFICE_URL: 'https://shop.example.com:8443/x/' }, { PRINT_SERVICE_ALLOW_REMOTE: 'true' }]) {
      for (const sources of Object.values(contentSecurityPolicy(readStartSettings(env)))) {
        for (const s of sources) expect(s).toMatch(source);
      }
    }
  });

  it('writes directives as one header value', () => {
    expect(cspText({ 'default-src': ["'self'"], 'img-src': ["'self'", 'data:'] })).toBe("default-src 'self'; img-src 'self' data:");
  });
});
