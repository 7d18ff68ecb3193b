// Pages that show nothing of their own and hand over to another page when they load.

import { nav, onLoad, type Query } from '@/platform';
import { pageUrl } from '../route';

/** The address a forwarding page goes to: the target plus the named keys of its own query. */
export function forwardAddress(target: string, query: Query, keys: readonly string[] = []): string {
  const passed: Record<string, string> = {};
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(query, key)) passed[key] = query[key];
  return pageUrl(target, passed);
}

/** Replaces the page on the stack with the target when it loads. */
export function useForward(target: string, keys: readonly string[] = []): void {
  onLoad((query) => void nav.redirect(forwardAddress(target, query, keys)));
}
