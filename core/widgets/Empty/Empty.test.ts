// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty from './Empty.vue';

describe('empty block', () => {
  it('shows its tip under the illustration, or under a spinner while loading', async () => {
    const block = mount(Empty, { props: { tips: '数据加载中...' } });
    expect(block.text()).toBe('数据加载中...');
    expect(block.find('.van-empty__image').exists()).toBe(true);
    // The same block is switched over rather than mounted anew, so the picture has to go away as
    // the spinner comes, while the tip stays. Awaiting setProps lets the re-render finish first.
    await block.setProps({ isLoading: true });
    expect(block.find('.van-empty__image').exists()).toBe(false);
    expect(block.find('.van-loading').exists()).toBe(true);
    expect(block.text()).toBe('数据加载中...');
  });
});
