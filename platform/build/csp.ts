// Writes into the built start page, first in its head: a Content-Security-Policy for the
// compiled-in addresses (inline script is never allowed: the page set's code comes only from its
// own files), the window's icon, and the script that hands over the start settings, which must
// run before the page set's own code.
import type { Plugin } from 'vite';
import { cspText, type CspDirectives } from '../../app/main/startSettings.ts';

export type { CspDirectives };
export { cspText };

export interface StartPageOptions {
  csp: CspDirectives;
  /** Beside the start page. */
  icon: string;
  /** Beside the start page. */
  startSettingsScript: string;
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function startPagePlugin(options: StartPageOptions): Plugin {
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${attribute(cspText(options.csp))}" />`,
    `<link rel="icon" type="image/png" href="./${attribute(options.icon)}" />`,
    `<script src="./${attribute(options.startSettingsScript)}"></script>`,
  ];
  return {
    name: 'start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<head>/i, `<head>\n${head.map((line) => `    ${line}`).join('\n')}`),
    },
  };
}
