// Writes a Content-Security-Policy into the built start page. Inline script is never allowed:
// the page set's code comes only from its own files.
import type { Plugin } from 'vite';

export type CspDirectives = Record<string, string[]>;

export function cspText(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

export function cspPlugin(directives: CspDirectives): Plugin {
  const content = cspText(directives).replace(/"/g, '&quot;');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`),
    },
  };
}
