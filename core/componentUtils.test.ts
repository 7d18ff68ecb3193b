/*
 * Runs both installers on a bare Vue app that is never mounted, then reads globalProperties
 * directly: the platform name, the very same share-parameter function, and a callable for each of
 * the other helpers.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installComponentUtils, installPlatformName } from './componentUtils';
import { getShareUrlParams } from './appHelpers';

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
