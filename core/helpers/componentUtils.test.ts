/*
 * Checks that the two install functions put the platform name and the shared helpers on an app's
 * global properties, and what address navTo hands to the navigation. The apps are never mounted:
 * the properties are read from the config.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { nav } from '@/platform';
import { installComponentUtils, installPlatformName, navTo } from './componentUtils';
import { getShareUrlParams } from './appHelpers';
import { tools } from './tools';

describe('component utilities', () => {
  it('puts the platform name and the shared helpers on every component', () => {
    const app = createApp({});
    installPlatformName(app);
    installComponentUtils(app);
    const g = app.config.globalProperties;
    expect(g.$platform).toBe('H5');
    expect(g.$getShareUrlParams).toBe(getShareUrlParams);
    for (const name of ['$toast', '$success', '$error', '$navTo'] as const) expect(typeof g[name]).toBe('function');
  });
});

describe('$navTo and $tools', () => {
  it('opens the page with every query value encoded', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    await navTo('merchantPages/operation/supplier?mode=picker', { keyword: 'a&b', storeId: 7 });
    // The path has a "?" of its own, so the fields follow with "&". The "&" inside the keyword
    // becomes %26 and cannot split the value.
    expect(open).toHaveBeenCalledWith('/merchantPages/operation/supplier?mode=picker&keyword=a%26b&storeId=7');
  });

  it('puts the page tools on every component', () => {
    const app = createApp({});
    installComponentUtils(app);
    expect(app.config.globalProperties.$tools).toBe(tools);
  });
});
