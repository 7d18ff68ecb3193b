/*
 * Checks rpxToVw on short CSS texts: 30rpx divided by 7.5 gives 4vw, px stays as it is, and 20rpx
 * is rounded to five decimals.
 */
import { describe, expect, it } from 'vitest';
import { rpxToVw } from './rpx';

describe('rpx lengths', () => {
  it.each([
    ['width: 750rpx', 'width: 100vw'],
    ['margin: 0rpx 15rpx -30rpx .75rpx', 'margin: 0vw 2vw -4vw 0.1vw'],
    ['font-size: 30rpx;', 'font-size: 4vw;'],
    ['width: 100px', 'width: 100px'],
    ['calc(100% - 20rpx)', 'calc(100% - 2.66667vw)'],
  ])('%s → %s', (css, out) => expect(rpxToVw(css)).toBe(out));
});
