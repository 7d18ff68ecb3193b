// What the page set is told when it starts: the addresses of the back-office and of the local
// print service, and the Content-Security-Policy that lets it reach exactly those. Both come
// from the same settings, so a page set never allows one address and calls another.
// This module imports nothing, so the page set's build reads the same policy from it.

export interface StartSettings {
  /** The back-office's base address, ending in "/". */
  apiUrl: string;
  /** The local print service's WebSocket address, on this computer. */
  printServiceUrl: string;
  /** Whether a person may point the page set at a print service on another computer. */
  allowRemotePrintService: boolean;
}

export const DEFAULT_BACKOFFICE_PORT = 18080;
export const DEFAULT_PRINT_SERVICE_PORT = 18765;

export const defaultStartSettings: Readonly<StartSettings> = Object.freeze({
  apiUrl: `http://127.0.0.1:${DEFAULT_BACKOFFICE_PORT}/`,
  printServiceUrl: `ws://127.0.0.1:${DEFAULT_PRINT_SERVICE_PORT}`,
  allowRemotePrintService: false,
});

/** The global the start-settings script sets before the page set's own code runs. */
export const START_SETTINGS_GLOBAL = '__startSettings';
/** Where the page set loads its start settings from, relative to its start page. */
export const START_SETTINGS_FILE = 'start-settings.js';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * From the environment: BACKOFFICE_URL (a back-office elsewhere) or BACKOFFICE_PORT (the local
 * one), PRINT_SERVICE_PORT and PRINT_SERVICE_ALLOW_REMOTE ("true"). Throws with the setting's
 * name on a bad value.
 */
export function readStartSettings(env: Env): StartSettings {
  const apiUrl = env.BACKOFFICE_URL?.trim()
    ? address('BACKOFFICE_URL', env.BACKOFFICE_URL, ['http:', 'https:'])
    : `http://127.0.0.1:${port('BACKOFFICE_PORT', env.BACKOFFICE_PORT, DEFAULT_BACKOFFICE_PORT)}/`;
  const printServiceUrl = `ws://127.0.0.1:${port('PRINT_SERVICE_PORT', env.PRINT_SERVICE_PORT, DEFAULT_PRINT_SERVICE_PORT)}`;
  const allowRemotePrintService = env.PRINT_SERVICE_ALLOW_REMOTE?.trim() === 'true';
  return { apiUrl, printServiceUrl, allowRemotePrintService };
}

function port(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim();
  if (!text) return fallback;
  const n = Number(text);
  // 0 ("any free port") means something only to the service that listens, not to the page set.
  if (!/^\d+$/.test(text) || !Number.isInteger(n) || n < 1 || n > 65535) {
    throw new Error(`${name} must be a port number (1-65535), not "${value}"`);
  }
  return n;
}

function address(name: string, value: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} must be an address such as ${protocols[0]}//host:port/, not "${value}"`);
  }
  if (!protocols.includes(url.protocol)) throw new Error(`${name} must start with ${protocols.join(' or ')}//, not "${value}"`);
  if (url.username || url.password || url.search || url.hash) throw new Error(`${name} must be a plain address, not "${value}"`);
  return url.href.replace(/\/?$/, '/');
}

/** The script that hands the settings to the page set. */
export function startSettingsScript(settings: StartSettings): string {
  // JSON of validated addresses only: no text of it can end the expression.
  const record = JSON.stringify({
    apiUrl: settings.apiUrl,
    printServiceUrl: settings.printServiceUrl,
    allowRemotePrintService: settings.allowRemotePrintService === true,
  });
  return `globalThis.${START_SETTINGS_GLOBAL} = Object.freeze(${record});\n`;
}

export type CspDirectives = Record<string, string[]>;

/**
 * What the page set may reach: its own files, the back-office it calls (its pictures too), the
 * local print service (the one named, or any loopback port a person types on the receipt
 * settings page), and pictures from web addresses the server hands out.
 */
export function contentSecurityPolicy(settings: StartSettings): CspDirectives {
  const api = new URL(settings.apiUrl).origin;
  // The till's code lookup also goes over a standing socket to the same back-office.
  const apiSocket = api.replace(/^http/, 'ws');
  // The named service is on 127.0.0.1, so the loopback entries cover it. Source expressions
  // have no form for an IPv6 host: [::1] cannot be listed.
  const printService = settings.allowRemotePrintService ? ['ws:', 'wss:'] : ['ws://127.0.0.1:*', 'ws://localhost:*'];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', 'https:', api]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", api, apiSocket, ...printService]),
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
}

export function cspText(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

function unique(items: string[]): string[] {
  return [...new Set(items)];
}
