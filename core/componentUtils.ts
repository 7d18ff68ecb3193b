// The helpers every page and component has on `this` and in its template.

import type { App } from 'vue';
import { nav, showToast, withQuery } from '@/platform';
import { getPlatform, getShareUrlParams } from './appHelpers';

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
export function navTo(path: string, query?: Record<string, unknown>) {
  const address = `/${path.replace(/^\/+/, '')}`;
  return nav.open(withQuery(address, query as Record<string, string>));
}

export const componentUtils = {
  $toast: toast,
  $success: success,
  $error: error,
  $navTo: navTo,
  $getShareUrlParams: getShareUrlParams,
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
    $platform: string;
  }
}
