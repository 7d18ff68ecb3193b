// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Search from './Search.vue';

describe('search bar', () => {
  it('shows its hint and announces a tap, having no input of its own', async () => {
    const bar = mount(Search, { props: { tips: '搜索店铺商品' } });
    expect(bar.text()).toBe('搜索店铺商品');
    expect(bar.find('input').exists()).toBe(false);
    await bar.get('button').trigger('click');
    // One inner array per emission, holding its arguments: a single tap gives one event that
    // carries nothing.
    expect(bar.emitted('event')).toEqual([[]]);
  });
});
