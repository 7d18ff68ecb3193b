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

// The browser remembers a module whose fetch failed and answers every later import of that
// address with the same failure, so a retry has to ask for the chunk under a fresh address.
const failedChunk = new WeakMap<PageLoader, string>();
let retries = 0;

/** The chunk address a failed dynamic import names in its message, if it names one. */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error ?? '');
  const m = /(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return m ? m[1] : null;
}

export type ChunkImporter = (url: string) => Promise<PageModule>;
const importChunk: ChunkImporter = (url) => import(/* @vite-ignore */ url) as Promise<PageModule>;

function loadOnce(loader: PageLoader, importer: ChunkImporter): Promise<Component> {
  let p = inFlight.get(loader);
  if (!p) {
    const url = failedChunk.get(loader);
    p = (url ? importer(`${url}?retry=${++retries}`) : loader()).then(unwrap);
    inFlight.set(loader, p);
    p.then(
      (c) => {
        loaded.set(loader, c);
        failedChunk.delete(loader);
      },
      // A failed load is tried afresh next time.
      (error) => {
        inFlight.delete(loader);
        const named = failedChunkUrl(error);
        if (named) failedChunk.set(loader, named);
      },
    );
  }
  return p;
}

/** Starts (or joins) the load of a page's code and reports its states. Returns a cancel. */
export function trackPageLoad(
  loader: PageLoader,
  timing: LoadTiming,
  report: (s: LoadState) => void,
  importer: ChunkImporter = importChunk,
): () => void {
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
  loadOnce(loader, importer).then(
    (component) => finish({ state: 'ready', component }),
    (error) => finish({ state: 'error', error }),
  );
  return () => {
    settled = true;
    clearTimeout(delayTimer);
    clearTimeout(timeoutTimer);
  };
}
