// Compiled-in configuration. `apiUrl` is a build setting (VITE_API_URL); its default is the
// local back-office.

export const appConfig = {
  name: 'Veskora服装店收银系统',
  apiUrl: (import.meta.env?.VITE_API_URL as string | undefined) || 'http://127.0.0.1:18080/',
  merchantNo: '10001',
  pcVersion: '1.1.2',
} as const;
