// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Location from './Location.vue';

describe('the store bar', () => {
  // A null expectation means the bar is not rendered at all, even though the nameless store has an
  // address.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['more stores to choose', { id: 1, name: '人民路店', single: 'N', address: '人民路88号' }, '人民路店[切换店铺]人民路88号'],
    ['the only store', { id: 1, name: '人民路店', single: 'Y', address: '人民路88号' }, '人民路店人民路88号'],
    ['a store without a name', { id: 1, single: 'N', address: '人民路88号' }, null],
  ])('%s', (_case, storeInfo, text) => {
    const bar = mount(Location, { props: { storeInfo } }).find('.home-location');
    // Template whitespace is stripped before comparing, so the expected text is name, switch and
    // address run together.
    if (text === null) expect(bar.exists()).toBe(false);
    else expect(bar.text().replace(/\s+/g, '')).toBe(text);
  });
});
