// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import StaffDropdown from './StaffDropdown.vue';

/**
 * A picked row is reported with its index as well as its entry, so the order here matters: 小李 sits
 * at index 1.
 */
const staff = [
  { realName: '小王', staffId: 5 },
  { realName: '小李', staffId: 6 },
];

const mounted: VueWrapper[] = [];
function widget(props: Record<string, unknown>) {
  const w = mount(StaffDropdown, { props, attachTo: document.body });
  mounted.push(w);
  return w;
}

// Each widget is attached to document.body and would outlive its test there. Popping while
// unmounting also empties the shared list, so no widget is unmounted twice.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

describe('staff dropdown', () => {
  it('lists staff by real name, opens upwards and hands the picked member of staff on', async () => {
    const w = widget({ value: 5, label: '小王', options: staff });
    expect(w.get('.dropdown-select__text').text()).toBe('小王');
    await w.get('.dropdown-select__trigger').trigger('click');
    expect(w.get('.dropdown-select__panel').classes()).toContain('is-top');
    const rows = w.findAll('.dropdown-select__option');
    expect(rows.map((row) => row.text())).toEqual(['小王', '小李']);
    await rows[1]!.trigger('click');
    // Each inner array holds the arguments of one event, so this demands exactly one change,
    // carrying the entry for staff 6 and then its index 1.
    expect(w.emitted('change')).toEqual([[staff[1], 1]]);
  });

  it('says so when the store has no staff', async () => {
    const w = widget({ options: [] });
    await w.get('.dropdown-select__trigger').trigger('click');
    expect(w.get('.dropdown-select__empty').text()).toBe('暂无员工');
  });
});
