// The navigation stack. Pages below the top stay open with their state; only the top one is
// shown. This module holds the rules; the Vue host (PageStack) renders what it says.
//
// Decisions where the page table leaves the behaviour open:
// - A path that is not in the page table: the request fails ("…:fail page not found"), the
//   stack is left as it was. At start an unknown fragment opens the entry page instead.
// - Open or redirect naming a tab page: carried out as a switch tab to that page.
// - Switch tab naming a page that is not a tab page (the old workbench is reached this way):
//   carried out as a re-launch on that page, so it shows alone on the stack as a tab page would.
// - Switch tab keeps tab pages alive once opened: switching back shows them again with their
//   state; every page that is not a tab page closes. A query given with a switch tab reaches the
//   tab page only when this request is what first loads it.
// - Back with more steps than pages below stops at the bottom page; with no page below it fails.

import { computed, shallowReactive, shallowRef, type ComputedRef } from 'vue';
import { parseAddress, type Query } from '../url';
import { PageEntry } from './entry';
import type { EventHandlers, NavCallbacks, NavOutcome, OpenPage, PageRoute } from './types';

export interface NavigatorOptions {
  routes: PageRoute[];
  /** Called after every change with the address of the page now on top. */
  onTopChange?: (address: string, entry: PageEntry) => void;
}

export interface OpenOptions extends NavCallbacks {
  events?: EventHandlers;
}

export class Navigator {
  private readonly byPath = new Map<string, PageRoute>();
  readonly entryRoute: PageRoute;
  /** The navigation stack, bottom first. */
  readonly stack: PageEntry[] = shallowReactive([]);
  /** Tab pages stay alive once opened, on the stack or not. */
  private readonly tabPages = shallowReactive(new Map<string, PageEntry>());
  private readonly topRef = shallowRef<PageEntry | null>(null);
  /** Every page that is alive: what the host keeps mounted. */
  readonly alive: ComputedRef<PageEntry[]>;
  private readonly onTopChange?: NavigatorOptions['onTopChange'];

  constructor(options: NavigatorOptions) {
    for (const route of options.routes) {
      this.byPath.set(route.path, route);
      if (route.alias) this.byPath.set(route.alias, route);
    }
    const entry = options.routes.find((r) => r.isEntry) ?? options.routes[0];
    if (!entry) throw new Error('the page table is empty');
    this.entryRoute = entry;
    this.onTopChange = options.onTopChange;
    this.alive = computed(() => {
      const set = new Set<PageEntry>([...this.tabPages.values(), ...this.stack]);
      return [...set].sort((a, b) => a.id - b.id);
    });
  }

  get top(): PageEntry | null {
    return this.topRef.value;
  }

  resolve(path: string): PageRoute | undefined {
    return this.byPath.get(path);
  }

  /** The open pages, bottom first. */
  currentPages(): OpenPage[] {
    return this.stack.map((e) => e.handle);
  }

  /** Opens the first page: the one a fragment names, or the entry page. */
  start(fragment: string): NavOutcome {
    const address = fragment.replace(/^#/, '');
    const { path, search, query } = parseAddress(address || '/');
    const route = this.resolve(path);
    if (!route) {
      console.warn(`[navigation] no page "${path}"; opening the entry page`);
      return this.startWith(this.entryRoute, '/', '', {});
    }
    return this.startWith(route, path, search, query);
  }

  private startWith(route: PageRoute, path: string, search: string, query: Query): NavOutcome {
    const entry = this.create(route, path, search, query);
    this.stack.push(entry);
    this.settle();
    return ok('start');
  }

  open(url: string, options: OpenOptions = {}): Promise<NavOutcome> {
    const target = this.target(url, 'navigateTo');
    if ('errMsg' in target) return done(target, options);
    if (target.route.isTabBar) return this.switchTab(url, options);
    this.top?.deactivate();
    const entry = this.create(target.route, target.path, target.search, target.query, options.events);
    this.stack.push(entry);
    this.settle();
    return done({ ...ok('navigateTo'), eventChannel: entry.channel }, options);
  }

  back(delta = 1, callbacks: NavCallbacks = {}): Promise<NavOutcome> {
    if (this.stack.length <= 1) return done(fail('navigateBack', 'no page below'), callbacks);
    const steps = Math.max(1, Math.min(Math.floor(delta) || 1, this.stack.length - 1));
    for (let i = 0; i < steps; i++) this.close(this.stack.pop() as PageEntry);
    this.settle();
    return done(ok('navigateBack'), callbacks);
  }

  redirect(url: string, callbacks: NavCallbacks = {}): Promise<NavOutcome> {
    const target = this.target(url, 'redirectTo');
    if ('errMsg' in target) return done(target, callbacks);
    if (target.route.isTabBar) return this.switchTab(url, callbacks);
    const current = this.stack.pop();
    if (current) this.close(current);
    this.stack.push(this.create(target.route, target.path, target.search, target.query));
    this.settle();
    return done(ok('redirectTo'), callbacks);
  }

  relaunch(url: string, callbacks: NavCallbacks = {}): Promise<NavOutcome> {
    const target = this.target(url, 'reLaunch');
    if ('errMsg' in target) return done(target, callbacks);
    this.closeAll();
    this.stack.push(this.create(target.route, target.path, target.search, target.query));
    this.settle();
    return done(ok('reLaunch'), callbacks);
  }

  switchTab(url: string, callbacks: NavCallbacks = {}): Promise<NavOutcome> {
    const target = this.target(url, 'switchTab');
    if ('errMsg' in target) return done(target, callbacks);
    if (!target.route.isTabBar) return this.relaunch(url, callbacks);
    for (let e = this.stack.at(-1); e && !e.route.isTabBar; e = this.stack.at(-1)) this.close(this.stack.pop() as PageEntry);
    const entry: PageEntry = this.tabPages.get(target.route.path) ?? this.create(target.route, target.path, target.search, target.query);
    for (const e of this.stack) if (e !== entry) e.deactivate();
    this.stack.splice(0, this.stack.length, entry);
    this.settle();
    return done(ok('switchTab'), callbacks);
  }

  /** Sets the title of the page on top. */
  setTitle(title: string): void {
    const top = this.top;
    if (!top) return;
    top.title.value = title;
    this.onTopChange?.(top.address, top);
  }

  /** Closes every page, tab pages included (used when the whole page set goes away). */
  closeAll(): void {
    for (let e = this.stack.pop(); e; e = this.stack.pop()) e.unload();
    for (const e of [...this.tabPages.values()].reverse()) e.unload();
    this.tabPages.clear();
    this.topRef.value = null;
  }

  private target(url: string, op: string) {
    const { path, search, query } = parseAddress(url);
    const route = this.resolve(path);
    if (!route) {
      console.warn(`[navigation] ${op}: no page "${path}"`);
      return fail(op, `page "${path}" is not found`);
    }
    return { route, path, search, query };
  }

  private create(route: PageRoute, path: string, search: string, query: Query, events?: EventHandlers): PageEntry {
    const entry: PageEntry = new PageEntry(route, path, search, query, events, () => this.top === entry);
    if (route.isTabBar) this.tabPages.set(route.path, entry);
    return entry;
  }

  /** A page leaves the stack: a tab page stays alive out of sight, any other page closes. */
  private close(entry: PageEntry): void {
    if (entry.route.isTabBar && this.tabPages.get(entry.route.path) === entry) entry.deactivate();
    else entry.unload();
  }

  /** After a change: the new top shows, the address follows it. */
  private settle(): void {
    const top = this.stack.at(-1) ?? null;
    this.topRef.value = top;
    if (!top) return;
    top.activate();
    this.onTopChange?.(top.address, top);
  }
}

function ok(op: string): NavOutcome {
  return { ok: true, errMsg: `${op}:ok` };
}

function fail(op: string, reason: string): NavOutcome & { ok: false; errMsg: string } {
  return { ok: false, errMsg: `${op}:fail ${reason}` };
}

function done(outcome: NavOutcome, callbacks: NavCallbacks): Promise<NavOutcome> {
  try {
    if (outcome.ok) callbacks.success?.(outcome);
    else callbacks.fail?.(outcome);
    callbacks.complete?.(outcome);
  } catch (err) {
    console.error('[navigation] callback failed', err);
  }
  return Promise.resolve(outcome);
}
