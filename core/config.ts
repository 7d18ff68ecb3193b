// The application's configuration. The back-office and print-service addresses come from the
// start settings the desktop shell serves beside the page set (read before any request); a
// page set served some other way falls back to the build setting VITE_API_URL, else the local
// back-office.

import { addressSetting, startSettings } from '../base/startSettings';

export { addressSetting, allowRemotePrintService, printServiceUrl, startSettings } from '../base/startSettings';

const compiledApiUrl = (import.meta.env?.VITE_API_URL as string | undefined) || 'http://127.0.0.1:18080/';
const started = startSettings();

export const appConfig = {
  name: 'Veskora服装店收银系统',
  apiUrl: (addressSetting(started.apiUrl, ['http:', 'https:']) ?? compiledApiUrl).replace(/\/?$/, '/'),
  merchantNo: '10001',
  pcVersion: '1.1.2',
} as const;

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
