// Compiled-in configuration. `apiUrl` is a build setting (VITE_API_URL); its default is the
// local back-office.

export const appConfig = {
  name: 'Veskora服装店收银系统',
  apiUrl: (import.meta.env?.VITE_API_URL as string | undefined) || 'http://127.0.0.1:18080/',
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
