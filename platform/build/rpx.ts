// The responsive length unit: 750rpx is the window width. Page styles are written in rpx and
// turned into vw at build time, so nothing has to be measured at run time.

const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

/** Rewrites every rpx length in a CSS text as the matching vw length. */
export function rpxToVw(css: string): string {
  return css.replace(RPX, (_m, num: string) => {
    const vw = Number(num) / 7.5;
    return `${Number(vw.toFixed(5))}vw`;
  });
}

/** A PostCSS plugin for style sheets and single-file-component style blocks. */
export function rpxPostcssPlugin() {
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToVw(decl.value);
    },
  };
}
rpxPostcssPlugin.postcss = true;

interface TemplateNode {
  type: number;
  props?: Array<{
    type: number;
    name: string;
    value?: { content?: string };
    arg?: { content?: string };
    exp?: { content?: string };
  }>;
}

/**
 * A template compiler transform for rpx in `style` attributes. The compiler has already turned
 * a static `style="…"` into a bound style object by the time this runs, so the bound form is
 * rewritten too (which also covers rpx written as literals in a `:style` binding).
 */
const hasRpx = (text: unknown): text is string => typeof text === 'string' && text.includes('rpx');

export function rpxTemplateTransform(templateNode: object): void {
  const node = templateNode as TemplateNode;
  const ELEMENT = 1;
  const ATTRIBUTE = 6;
  const DIRECTIVE = 7;
  if (node.type !== ELEMENT || !node.props) return;
  for (const prop of node.props) {
    const target = prop.type === ATTRIBUTE ? prop.value : prop.type === DIRECTIVE && prop.name === 'bind' ? prop.exp : undefined;
    const isStyle = prop.type === ATTRIBUTE ? prop.name === 'style' : prop.arg?.content === 'style';
    if (target && isStyle && hasRpx(target.content)) target.content = rpxToVw(target.content);
  }
}
