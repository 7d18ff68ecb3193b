import path from 'node:path';

const PAGE_FAMILIES = ['pages', 'merchantPages', 'subPages'];

/**
 * The chunk name of a page module: its page path with "/" turned into "-", as the page table
 * names pages ("merchantPages-report-business"). Other modules keep the bundler's own name.
 */
export function pageChunkName(root: string, moduleId: string | null | undefined): string | null {
  if (!moduleId) return null;
  const rel = path.relative(root, moduleId.split('?')[0]).split(path.sep).join('/');
  if (!rel.endsWith('.vue')) return null;
  const family = rel.split('/')[0];
  if (!PAGE_FAMILIES.includes(family) && !rel.startsWith('tests/e2e/fixtures/pages/')) return null;
  return rel.replace(/\.vue$/, '').replace(/\//g, '-');
}
