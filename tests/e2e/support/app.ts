// Serving a built page set and opening it in a browser page.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '@/app/main/staticServer';
import { servePageSet as serveWithSettings } from '@/app/main/pageSetServer';
import { defaultStartSettings, type StartSettings } from '@/app/main/startSettings';
import { routeBackoffice, type E2EBackoffice } from './backoffice';
import { usePrintService, type E2EPrintService } from './printService';

export const repoRoot = path.resolve(import.meta.dirname, '../../..');

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves build/web (the shipped page set) or build/e2e-web (with the fixture pages). Given start
 * settings, it is served as the desktop shell serves it, with those addresses; otherwise as plain
 * files, and the page set calls the compiled-in addresses.
 */
export async function servePageSet(which: 'web' | 'e2e-web' = 'web', settings?: Partial<StartSettings>): Promise<Served> {
  const folder = path.join(repoRoot, 'build', which);
  const server = settings ? await serveWithSettings(folder, { ...defaultStartSettings, ...settings }) : await startStaticServer(folder);
  return { url: server.url.replace(/\/?$/, '/'), close: () => Promise.resolve(server.close()) };
}

export interface OpenOptions {
  size?: { width: number; height: number };
  /** The back-office the page set's calls go to. */
  backoffice?: E2EBackoffice;
  /** The start address's query, e.g. "?ble=fake". */
  query?: string;
  /** The print service the page set connects to. */
  printService?: E2EPrintService;
}

/** Opens the page set at a fragment and waits for the page on top to be shown. */
export async function openAt(browser: Browser, served: Served, fragment = '', options: OpenOptions | OpenOptions['size'] = {}) {
  const o: OpenOptions = options && 'width' in options ? { size: options } : ((options as OpenOptions | undefined) ?? {});
  const context = await browser.newContext({ viewport: o.size ?? { width: 1200, height: 800 } });
  if (o.backoffice) await routeBackoffice(context, o.backoffice);
  if (o.printService) await usePrintService(context, o.printService);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${served.url}index.html${o.query ?? ''}${fragment ? `#${fragment}` : ''}`);
  await page.locator('.platform-page:visible').first().waitFor();
  return { page, context, errors };
}

type E2EWindow = {
  __e2e: { platform: { navigator: { open(u: string): Promise<unknown>; back(n?: number): Promise<unknown>; redirect(u: string): Promise<unknown>; relaunch(u: string): Promise<unknown>; switchTab(u: string): Promise<unknown>; currentPages(): Array<{ route: string; options: Record<string, string> }> } } };
  __e2eLog?: string[];
};

/** Runs a navigation operation of the fixture build's navigator, once the page set is up (after a reload too). */
export async function navigate(page: Page, op: 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back', arg?: string | number) {
  await page.waitForFunction(() => (window as unknown as Partial<E2EWindow>).__e2e?.platform !== undefined);
  return page.evaluate(
    ([o, a]) => {
      const n = (window as unknown as E2EWindow).__e2e.platform.navigator;
      return o === 'back' ? n.back(a as number | undefined) : n[o as 'open'](a as string);
    },
    [op, arg] as const,
  );
}

export function openPages(page: Page) {
  return page.evaluate(() =>
    (window as unknown as E2EWindow).__e2e.platform.navigator.currentPages().map((p) => ({ route: p.route, options: p.options })),
  );
}

/** The fixture pages' lifecycle log since the last call. */
export function takeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as E2EWindow;
    const log = w.__e2eLog ?? [];
    w.__e2eLog = [];
    return log;
  });
}

/** The visible page container. */
export function topPage(page: Page) {
  return page.locator('.platform-page:visible');
}
