// Links of the older pages that may name a page this build does not have: those say so in a
// toast instead of opening anything.

import { nav, showToast } from '@/platform';
import { pageUrl, type QueryRecord } from '../route';
import { hasPageFile } from './registry';
import { findPage } from './table';

export const NOT_OPEN = '暂未开放';

/** Whether the path (with or without a query or a leading "/") is a page of this build. */
export function isBuiltPage(path: string): boolean {
  const pagePath = path.replace(/^\/+/, '').split('?')[0];
  return findPage(pagePath) !== undefined && hasPageFile(pagePath);
}

/** Opens the page on top, or says "暂未开放" when this build has none. */
export async function openBuilt(path: string, query?: QueryRecord): Promise<void> {
  if (!isBuiltPage(path)) {
    showToast({ title: NOT_OPEN, icon: 'none' });
    return;
  }
  await nav.open(pageUrl(`/${path.replace(/^\/+/, '')}`, query));
}
