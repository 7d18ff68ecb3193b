// The application's configuration. The back-office and print-service addresses come from the
// start settings the desktop shell serves beside the page set (read before any request); a
// page set served some other way falls back to the build setting VITE_API_URL, else the local
// back-office.

interface StartSettings {
  apiUrl?: unknown;
  printServiceUrl?: unknown;
  allowRemotePrintService?: unknown;
}

const compiledApiUrl = (import.meta.env?.VITE_API_URL as string | undefined) || 'http://127.0.0.1:18080/';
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

export const appConfig = {
  name: 'Veskora服装店收银系统',
  apiUrl: (addressSetting(started.apiUrl, ['http:', 'https:']) ?? compiledApiUrl).replace(/\/?$/, '/'),
  merchantNo: '10001',
  pcVersion: '1.1.2',
} as const;

/** The local print service's address when nothing else was remembered. */
export const printServiceUrl: string = addressSetting(started.printServiceUrl, ['ws:', 'wss:']) ?? compiledPrintServiceUrl;

/** Whether a print service on another computer may be used (the protocol has no sign-in). */
export const allowRemotePrintService: boolean =
  started.allowRemotePrintService === true || (import.meta.env?.VITE_PRINT_SERVICE_ALLOW_REMOTE as string | undefined) === 'true';
/**
 * The download centre's links, build settings left empty by default: the local print service's
 * installer, the desktop installer (the server's published link takes its place) and a printer
 * maker's driver page. Only https links are ever opened.
 */
export const downloadLinks = {
  printerControl: (import.meta.env?.VITE_PRINTER_CONTROL_URL as string | undefined) ?? '',
  pcInstaller: (import.meta.env?.VITE_PC_INSTALLER_URL as string | undefined) ?? '',
  printerDriver: (import.meta.env?.VITE_PRINTER_DRIVER_URL as string | undefined) ?? '',
} as const;
