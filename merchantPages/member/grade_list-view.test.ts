/*
 * Checks the texts of a grade row and the decision between desktop and touch device. `isPC` takes
 * its facts from a probe object, so the cases describe devices as plain data and need no browser.
 */
import { describe, expect, it } from 'vitest';
import { discountText, feeText, isPC, pointsText, type DeviceProbe } from './grade_list-view';

describe('a grade row', () => {
  // Only a zero or missing fee gets two decimals; others are shown as stored, so 99 stays ￥99.
  it.each([
    [{ openFee: 0 }, '￥0.00'],
    [{}, '￥0.00'],
    [{ openFee: 99 }, '￥99'],
    [{ openFee: '10.5' }, '￥10.5'],
  ])('shows the fee of %j as %s', (grade, text) => {
    expect(feeText(grade)).toBe(text);
  });

  it('shows missing initial points as 0 in the table and empty on the card', () => {
    expect([pointsText({}, 'table'), pointsText({}, 'card'), pointsText({ givePoint: 500 }, 'card')]).toEqual(['0', '', '500']);
    expect(discountText({ discount: 85 })).toBe('85%');
  });
});

/**
 * Contains none of the mobile marks, so cases using it are decided by the touch and pointer facts.
 */
const desktopAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
/**
 * Answers true for exactly the media queries listed.
 */
const media = (matches: string[]) => (query: string) => matches.includes(query);

describe('isPC', () => {
  // The cases follow the order of the tests in `isPC`: a known device type settles it, even
  // against an iPhone agent; then the agent's marks, compared in lower case; then touch, where a
  // fine pointer or hover still means desktop.
  it.each<[string, DeviceProbe, boolean]>([
    ['a device type "pc"', { deviceType: 'pc', userAgent: 'iPhone' }, true],
    ['a device type "pad"', { deviceType: 'pad', userAgent: desktopAgent }, false],
    ['another device type, a desktop agent', { deviceType: 'car', userAgent: desktopAgent, maxTouchPoints: 0 }, true],
    ['an Android agent', { userAgent: 'Mozilla/5.0 (Linux; Android 13)', maxTouchPoints: 0 }, false],
    ['a HarmonyOS agent in any case', { userAgent: 'xx HARMONYOS xx', maxTouchPoints: 0 }, false],
    ['no touch points', { userAgent: desktopAgent, maxTouchPoints: 0 }, true],
    ['touch points and a fine pointer', { userAgent: desktopAgent, maxTouchPoints: 10, matchMedia: media(['(pointer: fine)']) }, true],
    ['touch points and hover', { userAgent: desktopAgent, maxTouchPoints: 5, matchMedia: media(['(hover: hover)']) }, true],
    ['touch points, no fine pointer, no hover', { userAgent: desktopAgent, maxTouchPoints: 5, matchMedia: media([]) }, false],
    ['touch points without media queries', { userAgent: desktopAgent, maxTouchPoints: 5 }, false],
    ['no touch-point count but touch events', { userAgent: desktopAgent, hasTouchStart: true }, false],
    ['no agent at all', {}, true],
  ])('%s', (_case, probe, pc) => {
    expect(isPC(probe)).toBe(pc);
  });
});
