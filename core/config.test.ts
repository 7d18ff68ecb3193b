/*
 * Pins down which start settings are accepted and which address the application ends up with when
 * there are none.
 */
import { describe, expect, it } from 'vitest';
import { addressSetting, appConfig, startSettings } from './config';

describe('start settings of the page set', () => {
  it('takes the record the shell set, and an empty one when the page set was served without', () => {
    expect(startSettings({ __startSettings: { apiUrl: 'http://127.0.0.1:28080/' } })).toEqual({ apiUrl: 'http://127.0.0.1:28080/' });
    expect(startSettings({})).toEqual({});
    expect(startSettings({ __startSettings: 'http://127.0.0.1:28080/' })).toEqual({});
  });

  // The protocol list decides, colon included: the same ws address passes in one row and fails in
  // another. Refused values give undefined, which lets `??` in the configuration move on to the
  // compiled address.
  it.each([
    ['http://127.0.0.1:28080/', ['http:', 'https:'], 'http://127.0.0.1:28080/'],
    ['https://shop.example.com/api/', ['http:', 'https:'], 'https://shop.example.com/api/'],
    ['ws://127.0.0.1:28765', ['ws:', 'wss:'], 'ws://127.0.0.1:28765'],
    ['javascript:alert(1)', ['http:', 'https:'], undefined],
    ['ws://127.0.0.1:28765', ['http:', 'https:'], undefined],
    ['not an address', ['http:', 'https:'], undefined],
    ['', ['http:', 'https:'], undefined],
    [28080, ['http:', 'https:'], undefined],
  ])('%o as one of %o → %s', (value, protocols, expected) => {
    expect(addressSetting(value, protocols)).toBe(expected);
  });

  // The configuration is computed once, on import, so this expects a run without VITE_API_URL.
  it('falls back to the local back-office in a page set served without settings', () => {
    expect(appConfig.apiUrl).toBe('http://127.0.0.1:18080/');
  });
});
