// The set-up every browser test file shares: one Chromium, the page set with its fixture pages
// served (or the shipped one, or none), (unless asked not to) one seeded back-office of its own
// and, when asked, the shipped page set beside it and a local print service the served page set
// may connect to, all closed after the file. The values are handed out at once and stand for the
// real ones from `beforeAll` on.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { BackofficeSettings } from '@/backoffice/server/settings';
import { servePageSet, type Served } from './app';
import { startBackoffice, type E2EBackoffice } from './backoffice';
import { launchBrowser } from './browser';
import { startE2EPrintService, type E2EPrintService, type E2EPrintServiceOptions } from './printService';

export interface PageSetFixture {
  browser: Browser;
  served: Served;
  /** The page set as shipped, when asked for beside the served one. */
  shipped: Served;
  backoffice: E2EBackoffice;
  printService: E2EPrintService;
}

export interface FixtureOptions {
  /** false: no back-office; settings: a back-office with them. */
  backoffice?: false | Partial<BackofficeSettings>;
  /** The page set to serve: with the fixture pages (the default), as shipped, or none. */
  pageSet?: 'e2e-web' | 'web' | false;
  /** Also serve the page set as shipped, as `shipped`. */
  shipped?: boolean;
  /** A print service with these printers, open to the served page set; none unless given. */
  printService?: Omit<E2EPrintServiceOptions, 'allowedOrigins'>;
}

/** Stands for the object `get()` gives once the set-up has run; used before, it says so. */
function standIn<T extends object>(name: string, get: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const real = get();
      if (!real) throw new Error(`the browser test's ${name} is not set up yet: use it inside a test or a hook`);
      const value = Reflect.get(real, key, real) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
    },
  });
}

export function usePageSetFixture(options: FixtureOptions = {}): PageSetFixture {
  let browser: Browser | undefined;
  let served: Served | undefined;
  let shipped: Served | undefined;
  let backoffice: E2EBackoffice | undefined;
  let printService: E2EPrintService | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    if (options.pageSet !== false) served = await servePageSet(options.pageSet ?? 'e2e-web');
    if (options.shipped) shipped = await servePageSet('web');
    if (options.backoffice !== false) backoffice = await startBackoffice(options.backoffice ?? {});
    if (options.printService) {
      const origins = served ? [new URL(served.url).origin] : [];
      printService = await startE2EPrintService({ ...options.printService, allowedOrigins: origins });
    }
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await shipped?.close();
    await backoffice?.close();
    await printService?.close();
  });
  return {
    browser: standIn('browser', () => browser),
    served: standIn('page set', () => served),
    shipped: standIn('shipped page set', () => shipped),
    backoffice: standIn('back-office', () => backoffice),
    printService: standIn('print service', () => printService),
  };
}
