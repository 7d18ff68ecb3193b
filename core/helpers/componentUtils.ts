// The helpers every page and component has on `this` and in its template.

import type { App } from 'vue';
import { nav, showToast } from '@/platform';
import { getPlatform, getShareUrlParams } from './appHelpers';
import { pageUrl, type QueryRecord } from '../route';
import { tools } from './tools';

export function toast(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' });
}

export function success(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'success' });
}

export function error(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'error', duration: 2000 });
}

/**
 * Opens a page on top. The path is written without the leading "/" and may carry a query of
 * its own; the fields of `query` are appended, each percent-encoded.
 */
export function navTo(path: string, query?: QueryRecord) {
  const address = `/${path.replace(/^\/+/, '')}`;
  return nav.open(pageUrl(address, query));
}

export const componentUtils = {
  $toast: toast,
  $success: success,
  $error: error,
  $navTo: navTo,
  $getShareUrlParams: getShareUrlParams,
  $tools: tools,
};

/** `$platform` on every component: the platform name, always "H5". */
export function installPlatformName(app: App): void {
  app.config.globalProperties.$platform = getPlatform();
}

export function installComponentUtils(app: App): void {
  Object.assign(app.config.globalProperties, componentUtils);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast;
    $success: typeof success;
    $error: typeof error;
    $navTo: typeof navTo;
    $getShareUrlParams: typeof getShareUrlParams;
    $tools: typeof tools;
    $platform: string;
  }
}
