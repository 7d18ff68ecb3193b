// Page code loads the first time a page opens and stays loaded. While it loads nothing shows
// for `delay` ms, then the loading view; a failure, or no answer after `timeout` ms, gives the
// error view.

import { markRaw, type Component } from 'vue';
import type { PageLoader, PageModule } from './types';

export interface LoadTiming {
  delay: number;
  timeout: number;
}

export type LoadState =
  | { state: 'pending' }
  | { state: 'loading' }
  | { state: 'ready'; component: Component }
  | { state: 'error'; error: unknown };

const loaded = new WeakMap<PageLoader, Component>();
const inFlight = new WeakMap<PageLoader, Promise<Component>>();

function unwrap(mod: PageModule): Component {
  const c = (mod as { default?: Component }).default ?? (mod as Component);
  return markRaw(c as object) as Component;
}

function loadOnce(loader: PageLoader): Promise<Component> {
  let p = inFlight.get(loader);
  if (!p) {
    p = loader().then(unwrap);
    inFlight.set(loader, p);
    p.then(
      (c) => loaded.set(loader, c),
      // A failed load is tried afresh next time.
      () => inFlight.delete(loader),
    );
  }
  return p;
}

/** Starts (or joins) the load of a page's code and reports its states. Returns a cancel. */
export function trackPageLoad(loader: PageLoader, timing: LoadTiming, report: (s: LoadState) => void): () => void {
  const ready = loaded.get(loader);
  if (ready) {
    report({ state: 'ready', component: ready });
    return () => {};
  }
  let settled = false;
  report({ state: 'pending' });
  const finish = (s: LoadState) => {
    if (settled) return;
    settled = true;
    clearTimeout(delayTimer);
    clearTimeout(timeoutTimer);
    report(s);
  };
  const delayTimer = setTimeout(() => {
    if (!settled) report({ state: 'loading' });
  }, timing.delay);
  const timeoutTimer = setTimeout(
    () => finish({ state: 'error', error: new Error(`page code did not load within ${timing.timeout} ms`) }),
    timing.timeout,
  );
  loadOnce(loader).then(
    (component) => finish({ state: 'ready', component }),
    (error) => finish({ state: 'error', error }),
  );
  return () => {
    settled = true;
    clearTimeout(delayTimer);
    clearTimeout(timeoutTimer);
  };
}
