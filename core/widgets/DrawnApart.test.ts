// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { DrawnApart } from './DrawnApart';

describe('DrawnApart', () => {
  it('redraws its content alone when only the content reads what changed', async () => {
    const count = ref(1);
    const total = ref(10);
    // Counts the runs of the page's own render function; mounting makes the first one.
    let pageRenders = 0;
    const Page = defineComponent({
      setup: () => () => {
        pageRenders += 1;
        // count is read inside the slot function, which DrawnApart calls during its own render, so
        // Vue ties it to that render and not to the page's. total is read directly by the page.
        return h('div', [h('i', total.value), h(DrawnApart, null, { default: () => h('b', count.value) })]);
      },
    });
    const page = mount(Page);
    count.value = 2;
    await nextTick();
    expect([page.find('b').text(), pageRenders]).toEqual(['2', 1]);
    total.value = 11;
    await nextTick();
    // The text is the total 11 followed by the count 2. This second page render shows that the
    // counter does move when the page itself reads the change.
    expect([page.text(), pageRenders]).toEqual(['112', 2]);
  });
});
