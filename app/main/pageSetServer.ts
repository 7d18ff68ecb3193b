// The page set as the shell serves it: the built files, the start settings made from this run's
// addresses, and a Content-Security-Policy header built from the same addresses. The policy the
// build wrote into the start page names the compiled-in addresses; it is taken out, since a
// page obeys every policy it is given and that one would shut out any other port.
import { startStaticServer, type StaticServer } from './staticServer.js';
import {
  contentSecurityPolicy,
  cspText,
  START_SETTINGS_FILE,
  startSettingsScript,
  type StartSettings,
} from './startSettings.js';

const META_POLICY = /[ \t]*<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\r?\n?/gi;

export function withoutMetaPolicy(html: string): string {
  return html.replace(META_POLICY, '');
}

export function servePageSet(webDir: string, settings: StartSettings, options: { port?: number } = {}): Promise<StaticServer> {
  return startStaticServer(webDir, {
    port: options.port,
    headers: { 'Content-Security-Policy': cspText(contentSecurityPolicy(settings)) },
    generated: {
      [START_SETTINGS_FILE]: { contentType: 'text/javascript; charset=utf-8', body: startSettingsScript(settings) },
    },
    rewriteStartPage: withoutMetaPolicy,
  });
}
