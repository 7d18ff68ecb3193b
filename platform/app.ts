// Installs the page framework into the application: the navigator, the page stack and the
// overlays, and keeps the page set's address fragment in step with the page on top.

import { defineComponent, h, watchEffect, type App, type Component } from 'vue';
import { Navigator } from './pages/navigator';
import PageStack from './pages/PageStack.vue';
import UiHost from './ui/UiHost.vue';
import { PageErrorView, PageLoadingView } from './pages/DefaultViews';
import { bindNavigator } from './navigation';
import { parseAddress, type Query } from './url';
import { vReachBottom } from './reachBottom';
import type { PageRoute } from './pages/types';

export interface PlatformOptions {
  routes: PageRoute[];
  /** The document title while the page on top has an empty one. */
  defaultTitle: string;
  /** ms before the loading view shows, and before a page that has not loaded counts as failed. */
  pageLoading?: { delay?: number; timeout?: number; loadingView?: Component; errorView?: Component };
}

export interface Platform {
  readonly navigator: Navigator;
  /** The query of the address the page set was started with. */
  readonly launchQuery: Query;
  install(app: App): void;
  /** The root component's content: the page stack and the framework's overlays. */
  readonly Root: Component;
}

// The browser keeps non-ASCII text and blanks of the fragment percent-encoded; the query is
// decoded once when it is parsed, so a reload gives the page the same values as the first open.
function fragmentOf(location: Location): string {
  return location.hash.replace(/^#/, '');
}

export function createPlatform(options: PlatformOptions): Platform {
  const startFragment = typeof location !== 'undefined' ? fragmentOf(location) : '';
  const launchQuery: Query = { ...parseAddress(startFragment || '/').query };
  if (typeof location !== 'undefined') {
    new URLSearchParams(location.search).forEach((v, k) => {
      if (!(k in launchQuery)) launchQuery[k] = v;
    });
  }

  let writing = false;
  const navigator = new Navigator({
    routes: options.routes,
    onTopChange(address) {
      if (typeof history === 'undefined') return;
      if (fragmentOf(location) === address) return;
      writing = true;
      history.replaceState(history.state, '', `#${address}`);
      writing = false;
    },
  });

  const timing = { delay: options.pageLoading?.delay ?? 200, timeout: options.pageLoading?.timeout ?? 60000 };
  const loadingView = options.pageLoading?.loadingView ?? PageLoadingView;
  const errorView = options.pageLoading?.errorView ?? PageErrorView;

  let started = false;
  const Root = defineComponent({
    name: 'PlatformRoot',
    setup() {
      if (!started) {
        started = true;
        navigator.start(startFragment);
      }
      watchEffect(() => {
        const top = navigator.top;
        if (typeof document !== 'undefined') document.title = top?.title.value || options.defaultTitle;
      });
      return () => [h(PageStack, { navigator, timing, loadingView, errorView }), h(UiHost)];
    },
  });

  return {
    navigator,
    launchQuery,
    Root,
    install(app: App) {
      bindNavigator(navigator);
      app.directive('reach-bottom', vReachBottom);
      if (typeof window !== 'undefined') {
        // An address typed or set from outside opens that page on top.
        window.addEventListener('hashchange', () => {
          if (writing) return;
          const fragment = fragmentOf(location);
          if (fragment && fragment !== navigator.top?.address) void navigator.open(fragment);
        });
      }
    },
  };
}
