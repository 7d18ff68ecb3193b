/*
 * Drives the home's loading rules against in-memory services and compares the exact order of
 * calls. A test calls load with the page query and then show, as two awaited steps. Both share one
 * storage map, where the store id and the reload flag written by load decide what show requests.
 * The state object is passed in, so the tests read the results straight from it.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/request';
import { createHome, initialHomeState, queryStoreId, RELOAD_FLAG, type HomeServices } from './home';

/** Services over a plain map; each call is logged with the "storeId" a request would carry. */
function services(options: { position: boolean; storeReplyId?: number; stored?: Record<string, unknown> }) {
  // Seeded from the options, so a case can start with what an earlier visit left behind. A missing
  // key reads as '', which is not true and therefore counts as no reload flag.
  const kept = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const calls: string[] = [];
  const ok = <D>(data: D) => ({ code: 200, message: '', data }) as ApiResponse<D>;
  const fake: HomeServices = {
    storage: { get: (key) => (kept.has(key) ? kept.get(key) : ''), set: (key, value) => void kept.set(key, value), remove: (key) => void kept.delete(key) },
    systemConfig: async () => {
      // Logged at the moment of the call, so the line shows which id and position were stored by
      // then, not what the reply brings later.
      calls.push(`config storeId=${kept.get('storeId') ?? 0}${kept.has('latitude') ? ' with position' : ''}`);
      return ok({ storeInfo: { id: options.storeReplyId ?? Number(kept.get('storeId') ?? 1), merchantNo: '10001', name: '店', single: 'N' } });
    },
    home: async () => {
      calls.push('home');
      return ok({ banner: [{ image: 'a.png', url: '' }], navigation: [] });
    },
    getLocation: () => (options.position ? Promise.resolve({ latitude: 31.2, longitude: 121.5 }) : Promise.reject({ errMsg: 'getLocation:fail auth deny' })),
    showMessage: () => calls.push('message'),
    setCartTabBadge: () => calls.push('badge'),
  };
  return { fake, kept, calls };
}

describe('the query store id', () => {
  // Text that is not a number, and an absent value, become 0. A negative number passes through as
  // it is; load then treats it as no store, because it asks for an id above 0.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    ['0', 0],
    ['x', 0],
    [undefined, 0],
    ['', 0],
    ['-3', -3],
  ])('%j reads as %d', (value, want) => expect(queryStoreId(value)).toBe(want));
});

describe('loading the home', () => {
  // With store 12, load only stores the id and the flag, so home waits for the store reply.
  // Without a usable id, load asks for home at once. A granted position asks for the store again,
  // by then under id 2 from the first reply. A flag left set is cleared by the home reply in load,
  // so home is still logged once.
  it.each<[string, { storeId?: unknown }, boolean, Record<string, unknown>, string[]]>([
    ['store 12, position refused', { storeId: '12' }, false, {}, ['message', 'badge', 'config storeId=12', 'home']],
    ['store 12, position granted', { storeId: '12' }, true, {}, ['message', 'badge', 'config storeId=12', 'home', 'config storeId=2 with position']],
    ['no store id', {}, false, {}, ['home', 'message', 'badge', 'config storeId=0']],
    ['store 0', { storeId: '0' }, false, {}, ['home', 'message', 'badge', 'config storeId=0']],
    ['store "x", position granted', { storeId: 'x' }, true, {}, ['home', 'message', 'badge', 'config storeId=0', 'config storeId=2 with position']],
    // A flag left by an earlier visit whose home record never loaded: loaded again on the store reply.
    ['no store id, a flag left set', {}, false, { [RELOAD_FLAG]: true }, ['home', 'message', 'badge', 'config storeId=0']],
  ])('%s', async (_case, query, position, stored, want) => {
    const { fake, kept, calls } = services({ position, storeReplyId: 2, stored });
    const state = initialHomeState();
    const home = createHome(state, fake);
    await home.load(query);
    await home.show();
    expect(calls).toEqual(want);
    // The store reply's id wins over the query's; the flag is gone once a home record loaded.
    expect(kept.get('storeId')).toBe(2);
    expect(kept.get('merchantNo')).toBe('10001');
    expect(kept.has(RELOAD_FLAG)).toBe(false);
    expect(state).toMatchObject({ storeInfo: { id: 2 }, banner: [{ image: 'a.png' }], isReflash: false });
    // The position is stored only when it was granted; a refusal is swallowed and show still
    // settles.
    expect(kept.has('latitude')).toBe(position);
  });

  it('keeps the flag and the slides when the home record fails, and ends the pull-down all the same', async () => {
    const { fake, kept } = services({ position: false });
    const state = initialHomeState();
    state.banner = [{ image: 'old.png', url: '' }];
    // Replacing the method on the fake is enough, because createHome looks it up on the same
    // object at each call.
    fake.home = () => Promise.reject({ errMsg: 'request:fail' });
    const home = createHome(state, fake);
    await home.load({ storeId: '5' });
    await home.show();
    // Only a successful home reply removes the flag and resets isReflash. Both stay true here, so
    // the next store reply will ask for home again.
    expect(kept.get(RELOAD_FLAG)).toBe(true);
    expect(state.isReflash).toBe(true);
    let ended = false;
    // The callback runs in a finally block, so a failed request also ends the pull-down.
    await home.getPageData(() => (ended = true));
    expect(ended).toBe(true);
    expect(state.banner).toEqual([{ image: 'old.png', url: '' }]);
  });

  it('brings the placeholder back on a reply without a store, and keeps the store when the call fails', async () => {
    const { fake } = services({ position: false });
    const state = initialHomeState();
    const home = createHome(state, fake);
    await home.onGetStoreInfo();
    // Nothing is stored yet, so the fake replies with id 1. This store has to be in place before
    // the failure, or keeping it could not be seen.
    expect(state.storeInfo).toMatchObject({ id: 1 });
    fake.systemConfig = () => Promise.reject({ errMsg: 'request:fail' });
    await home.onGetStoreInfo();
    expect(state.storeInfo).toMatchObject({ id: 1 });
    // A reply that arrives without storeInfo clears the store, whereas the rejected call returned
    // before touching the state.
    fake.systemConfig = async () => ({ code: 200, message: '', data: {} });
    await home.onGetStoreInfo();
    expect(state.storeInfo).toBeUndefined();
  });
});
