// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  nav: { open: (url: string) => (opened.push(url), Promise.resolve()) },
}));

import Shortcut from './Shortcut.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  opened.length = 0;
});

const shown = (w: VueWrapper) => w.findAll('.shortcut__entry--shown').length;

describe('Shortcut', () => {
  it('unfolds and folds on the switch, and an entry opens its link', async () => {
    wrapper = mount(Shortcut);
    expect(shown(wrapper)).toBe(0);
    await wrapper.find('.shortcut__switch').trigger('click');
    expect(shown(wrapper)).toBe(3);
    await wrapper.find('.shortcut__switch').trigger('click');
    expect(shown(wrapper)).toBe(0);
    await wrapper.find('.shortcut__switch').trigger('click');
    const entries = wrapper.findAll('.shortcut__entry');
    await entries[0].trigger('click');
    await entries[1].trigger('click');
    await entries[2].trigger('click');
    expect(opened).toEqual(['/pages/index/index', '/subPages/coupon/list', '/pages/user/index']);
  });
});
