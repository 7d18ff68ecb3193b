// The settings the desktop shell serves beside the page set, read before any request, and the
// print service's address taken from them. Below the pages and the printing code alike.

export interface StartSettings {
  apiUrl?: unknown;
  printServiceUrl?: unknown;
  allowRemotePrintService?: unknown;
}

const compiledPrintServiceUrl = (import.meta.env?.VITE_PRINT_SERVICE_URL as string | undefined) || 'ws://127.0.0.1:18765';

/** An address of one of the protocols, or undefined for anything else. */
export function addressSetting(value: unknown, protocols: string[]): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return protocols.includes(new URL(value).protocol) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The settings the shell handed over, or an empty record when the page set was served without. */
export function startSettings(scope: object = globalThis): StartSettings {
  const given = (scope as { __startSettings?: unknown }).__startSettings;
  return typeof given === 'object' && given !== null ? (given as StartSettings) : {};
}

const started = startSettings();

/** The local print service's address when nothing else was remembered. */
export const printServiceUrl: string = addressSetting(started.printServiceUrl, ['ws:', 'wss:']) ?? compiledPrintServiceUrl;

/** Whether a print service on another computer may be used (the protocol has no sign-in). */
export const allowRemotePrintService: boolean =
  started.allowRemotePrintService === true || (import.meta.env?.VITE_PRINT_SERVICE_ALLOW_REMOTE as string | undefined) === 'true';
