// The control kit's style sheet names its icon font twice: inline as woff2, then as a woff file
// on an outside server. The page set asks nothing of outside servers, so the second source is
// dropped and the inline font, part of the page set's own style sheet, is the only one.
import type { Plugin } from 'vite';

const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']*["']?\s*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g;

/** The style sheet with every font source on another host removed from its font faces. */
export function withoutRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_SOURCE, ''));
}

export function vantIconFontPlugin(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](?:lib|es)[\\/].*\.css(?:\?|$)/.test(id)) return null;
      return { code: withoutRemoteFontSources(code), map: null };
    },
  };
}
