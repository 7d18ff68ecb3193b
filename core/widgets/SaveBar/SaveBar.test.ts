// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SaveBar from './SaveBar.vue';

describe('save bar', () => {
  it('runs the save on a press, and neither runs it nor reads "保存" on the wide button while busy', async () => {
    const bar = mount(SaveBar, { props: { busy: false } });
    await bar.get('button').trigger('click');
    expect(bar.emitted('save')).toHaveLength(1);
    expect(bar.get('.save-bar__wide').text()).toBe('保存');

    await bar.setProps({ busy: true });
    expect(bar.get('button').attributes('disabled')).toBeDefined();
    expect(bar.get('.save-bar__wide').text()).toBe('保存中...');
    expect(bar.get('.save-bar__narrow').text()).toBe('保存');
    // The test library sends no event to a disabled element, so the count must stay at the one
    // save from the first press. The component is not remounted, which is why the expectation is 1
    // and not 0.
    await bar.get('button').trigger('click');
    expect(bar.emitted('save')).toHaveLength(1);
  });

  it('neither runs the save nor shows the busy label while disabled', async () => {
    // busy is left out here, so the button can be disabled only by the disabled prop, and the wide
    // label must stay the caller's own text.
    const bar = mount(SaveBar, { props: { disabled: true, label: '保存修改' } });
    expect(bar.get('button').attributes('disabled')).toBeDefined();
    expect(bar.get('.save-bar__wide').text()).toBe('保存修改');
    await bar.get('button').trigger('click');
    expect(bar.emitted('save')).toBeUndefined();
  });
});
