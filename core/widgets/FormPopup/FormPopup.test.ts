// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import FormPopup from './FormPopup.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * Mounts the popup already shown. It is attached to document.body because an element outside the
 * document cannot take focus.
 */
function open() {
  wrapper = mount(FormPopup, {
    props: { show: true, title: '添加颜色' },
    slots: { default: () => h('input', { class: 'field', placeholder: '请输入颜色名称' }) },
    attachTo: document.body,
  });
  return wrapper;
}

describe('FormPopup', () => {
  it('focuses the first field when it opens', async () => {
    open();
    // Two ticks pass before focus is read, which leaves room for it to be set one tick after the
    // render.
    await nextTick();
    await nextTick();
    expect((document.activeElement as HTMLInputElement | null)?.placeholder).toBe('请输入颜色名称');
  });

  it.each([
    ['Escape cancels', 'Escape', 'cancel'],
    ['Enter in a field confirms', 'Enter', 'confirm'],
  ])('%s', async (_case, key, event) => {
    const popup = open();
    await nextTick();
    const field = document.body.querySelector<HTMLInputElement>('.field')!;
    // The key is pressed on the slotted input, so the event must bubble for a listener on an
    // element around it to hear it.
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(popup.emitted(event)).toHaveLength(1);
  });
});
