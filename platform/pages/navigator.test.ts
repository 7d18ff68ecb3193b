/*
 * Checks the navigation rules without rendering: which pages are on the stack, which stay alive,
 * and in what order their hooks run. A small page table with two tab pages and four plain ones
 * feeds a real Navigator, and a helper plays the host by mounting each page that newly appears
 * among the alive ones. The tests run one operation at a time and compare the hook log, the routes
 * on the stack and the reported addresses. The log holds only what happened since the last
 * operation began.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import type { PageEntry } from './entry';
import type { PageRoute } from './types';

const load = () => Promise.resolve({});
/**
 * Home answers to both "/" and "/tab/home" and is the entry page; the Navigator indexes both paths
 * to the same route object.
 */
const routes: PageRoute[] = [
  { path: '/', alias: '/tab/home', title: 'Home', isTabBar: true, tabBarIndex: 0, isEntry: true, load },
  { path: '/tab/members', title: 'Members', isTabBar: true, tabBarIndex: 1, load },
  { path: '/a', title: 'A', load },
  { path: '/b', title: 'B', load },
  { path: '/c', title: 'C', load },
  { path: '/workbench', title: 'Workbench', load },
];

/** A navigator whose pages "mount" at once, each logging its hooks as "hook page". */
function setup(fragment = '') {
  const log: string[] = [];
  const seen = new Set<PageEntry>();
  const addresses: string[] = [];
  const navigator = new Navigator({ routes, onTopChange: (address) => addresses.push(address) });
  // Hooks go on before mounted() is called, since load and show run from there and would otherwise
  // be missed. The seen set keeps a page that stays alive from being hooked and mounted a second
  // time.
  const mountNew = () => {
    for (const e of navigator.alive.value) {
      if (seen.has(e)) continue;
      seen.add(e);
      const name = e.route.title;
      e.addHook('load', (q: Record<string, string>) => log.push(`load ${name} ${JSON.stringify(q)}`));
      for (const h of ['show', 'hide', 'unload'] as const) e.addHook(h, () => log.push(`${h} ${name}`));
      e.mounted();
    }
  };
  navigator.start(fragment);
  mountNew();
  // Clears the log first, so the hooks from start are not counted, and mounts new pages only after
  // the operation. The hooks of pages left behind therefore come before the load of the new one.
  const run = async (op: () => Promise<unknown>) => {
    log.length = 0;
    const r = await op();
    mountNew();
    return r;
  };
  const stack = () => navigator.currentPages().map((p) => p.route);
  return { navigator, log, run, stack, addresses };
}

describe('Navigator', () => {
  it('starts on the entry page for an empty fragment, and on the named page otherwise', () => {
    expect(setup('').stack()).toEqual(['tab/home']);
    expect(setup('').navigator.top?.route.title).toBe('Home');
    const s = setup('#/b?x=1');
    expect(s.stack()).toEqual(['b']);
    expect(s.navigator.currentPages()[0].options).toEqual({ x: '1' });
    // An unknown page at start falls back to the entry page.
    expect(setup('#/nowhere').navigator.top?.route.title).toBe('Home');
  });

  it('reaches the entry page under its alias', () => {
    const s = setup('#/tab/home');
    expect(s.navigator.top?.route.title).toBe('Home');
  });

  it('opens on top, keeps the page below, and shows it again on back', async () => {
    const s = setup('#/a');
    const below = s.navigator.top;
    await s.run(() => s.navigator.open('/b?id=7'));
    expect(s.log).toEqual(['hide A', 'load B {"id":"7"}', 'show B']);
    expect(s.stack()).toEqual(['a', 'b']);
    await s.run(() => s.navigator.back());
    expect(s.log).toEqual(['unload B', 'show A']);
    // The very same entry object is on top again, so the page kept its state and was not created
    // anew.
    expect(s.navigator.top).toBe(below);
    expect(s.addresses.at(-1)).toBe('/a');
  });

  it('backs several steps, stopping at the bottom page, and fails with nothing below', async () => {
    const s = setup('#/a');
    await s.run(() => s.navigator.open('/b'));
    await s.run(() => s.navigator.open('/c'));
    // With three pages open there are two below the top, so 5 steps are cut to 2: C and B close
    // and A remains.
    const r = await s.run(() => s.navigator.back(5));
    expect(r).toMatchObject({ ok: true });
    // Pages close from the top down, and A shows once at the end because the stack settles only
    // after the last step.
    expect(s.log).toEqual(['unload C', 'unload B', 'show A']);
    const fail = vi.fn();
    const success = vi.fn();
    const outcome = await s.run(() => s.navigator.back(1, { fail, success }));
    expect(outcome).toMatchObject({ ok: false });
    expect(fail).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(s.stack()).toEqual(['a']);
  });

  it('redirects in place of the top page', async () => {
    const s = setup('#/a');
    await s.run(() => s.navigator.open('/b'));
    await s.run(() => s.navigator.redirect('/c?k=v'));
    // A is never shown in between: B is popped and C pushed before the stack settles.
    expect(s.log).toEqual(['unload B', 'load C {"k":"v"}', 'show C']);
    expect(s.stack()).toEqual(['a', 'c']);
  });

  it('re-launches: every page closes, tab pages included', async () => {
    const s = setup('');
    await s.run(() => s.navigator.open('/a'));
    await s.run(() => s.navigator.relaunch('/b'));
    // Home is both on the stack and among the tab pages, so closeAll reaches it twice; the exact
    // log demands that its unload hook runs only once.
    expect(s.log).toEqual(['unload A', 'unload Home', 'load B {}', 'show B']);
    expect(s.stack()).toEqual(['b']);
    expect(s.navigator.alive.value.map((e) => e.route.title)).toEqual(['B']);
  });

  it('switches tab: other pages close, tab pages stay alive with their state', async () => {
    const s = setup('');
    const home = s.navigator.top;
    await s.run(() => s.navigator.open('/a'));
    await s.run(() => s.navigator.switchTab('/tab/members'));
    // There is no "hide Home" here, because Home was already hidden when A opened over it.
    expect(s.log).toEqual(['unload A', 'load Members {}', 'show Members']);
    expect(s.stack()).toEqual(['tab/members']);
    await s.run(() => s.navigator.switchTab('/tab/home'));
    // No load this time: Members stayed alive off the stack, and Home comes back from the kept tab
    // pages.
    expect(s.log).toEqual(['hide Members', 'show Home']);
    expect(s.navigator.top).toBe(home);
    // Switching to the tab already shown changes nothing.
    await s.run(() => s.navigator.switchTab('/'));
    expect(s.log).toEqual([]);
  });

  it('carries out open and redirect of a tab page as a switch tab', async () => {
    const s = setup('#/a');
    await s.run(() => s.navigator.open('/tab/members'));
    expect(s.stack()).toEqual(['tab/members']);
    await s.run(() => s.navigator.open('/b'));
    // The stack is Members and B at this point. B closes, while Members only leaves the stack and
    // stays alive.
    await s.run(() => s.navigator.redirect('/'));
    expect(s.stack()).toEqual(['tab/home']);
  });

  it('carries out a switch tab to a page that is not a tab page as a re-launch', async () => {
    const s = setup('');
    await s.run(() => s.navigator.open('/a'));
    await s.run(() => s.navigator.switchTab('/workbench'));
    expect(s.stack()).toEqual(['workbench']);
    // Unlike a switch between tab pages, the re-launch also closes the tab pages that were kept
    // alive.
    expect(s.log).toContain('unload Home');
    expect(s.log.at(-1)).toBe('show Workbench');
  });

  it('refuses a path that is not in the page table and leaves the stack alone', async () => {
    const s = setup('#/a');
    for (const op of [
      () => s.navigator.open('/missing'),
      () => s.navigator.redirect('/missing'),
      () => s.navigator.relaunch('/missing'),
      () => s.navigator.switchTab('/missing'),
    ]) {
      const r = await s.run(op);
      expect(r).toMatchObject({ ok: false });
      expect((r as { errMsg: string }).errMsg).toMatch(/fail page "\/missing" is not found/);
    }
    expect(s.stack()).toEqual(['a']);
    expect(s.log).toEqual([]);
  });

  it('lists open pages with their methods, and gives opener and opened page one channel', async () => {
    const s = setup('#/a');
    const refreshed = vi.fn();
    s.navigator.top?.expose({ refreshQuery: refreshed });
    const picked = vi.fn();
    const r = await s.run(() => s.navigator.open('/b', { events: { picked } }));
    const pages = s.navigator.currentPages();
    expect(pages[0].call('refreshQuery', 1)).toBe(true);
    expect(refreshed).toHaveBeenCalledWith(1);
    expect(pages[0].call('nothing')).toBe(false);
    s.navigator.top?.channel.emit('picked', { id: 3 });
    expect(picked).toHaveBeenCalledWith({ id: 3 });
    // The opener gets the channel in the outcome, and it is the same object the opened page holds.
    expect((r as { eventChannel?: unknown }).eventChannel).toBe(s.navigator.top?.channel);
    // Once the page is closed its channel and methods are gone.
    const closed = s.navigator.top;
    await s.run(() => s.navigator.back());
    closed?.channel.emit('picked', {});
    expect(picked).toHaveBeenCalledOnce();
  });

  it('runs load then show only once the page is mounted, and not show when it is covered by then', async () => {
    // Built without the helper, because this test has to choose itself when each page is mounted.
    const navigator = new Navigator({ routes });
    navigator.start('#/a');
    const a = navigator.top as PageEntry;
    await navigator.open('/b');
    const b = navigator.top as PageEntry;
    const log: string[] = [];
    for (const e of [a, b]) for (const h of ['load', 'show'] as const) e.addHook(h, () => log.push(`${h} ${e.route.title}`));
    b.mounted();
    a.mounted();
    // A was covered before it mounted, so it loads but does not show; its show comes only when
    // back() puts it on top.
    expect(log).toEqual(['load B', 'show B', 'load A']);
    await navigator.back();
    expect(log.at(-1)).toBe('show A');
  });

  it('sets the title of the page on top and reports the address', async () => {
    const s = setup('#/a');
    s.navigator.setTitle('New title');
    expect(s.navigator.top?.title.value).toBe('New title');
    await s.run(() => s.navigator.open('/b?q=%26'));
    // The address keeps %26 encoded; a decoded "&" would read as a separator between parameters.
    expect(s.addresses.at(-1)).toBe('/b?q=%26');
  });
});
