// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { byTotalElements, createPagedList } from '../../helpers/pagedList';
import type { ApiResponse } from '../../request';
import ListView from './ListView.vue';
import { showsEndLine } from './listFooter';

/** A loader over `total` rows, 3 a page, that fails the pages listed in `failing` once each. */
function loader(total: number, failing: number[] = []) {
  // Filled before a page can fail, so a failed request counts as asked too.
  const asked: number[] = [];
  const load = async (query: { page?: number }) => {
    const page = Number(query.page);
    asked.push(page);
    const at = failing.indexOf(page);
    if (at >= 0) {
      // Dropping the page from `failing` lets the next request for it succeed.
      failing.splice(at, 1);
      throw { errMsg: '网络不给力' };
    }
    // With 5 rows in total, page 2 holds min(3, 5 - 3) = 2 rows, with ids 3 and 4. A page past the
    // end would give a negative length, which the outer `Math.max` turns into an empty page.
    const content = Array.from({ length: Math.max(0, Math.min(3, total - (page - 1) * 3)) }, (_, i) => ({ id: (page - 1) * 3 + i, name: `行${(page - 1) * 3 + i}` }));
    return { code: 200, message: '', data: { content, totalElements: total } } as ApiResponse<unknown>;
  };
  return { asked, list: createPagedList<{ id: number; name: string }>({ load, pageSize: 3, lastPage: byTotalElements }) };
}

function mountList(list: ReturnType<typeof loader>['list'], props: Record<string, unknown> = {}) {
  // `props` is spread last, so a test can override the defaults, such as the end line from 4 rows.
  return mount(
    defineComponent(() => () =>
      h(ListView<{ id: number; name: string }>, { list, finishedFrom: 4, emptyTips: '亲，暂无卡券', ...props }, {
        default: ({ row }: { row: { name: string } }) => h('div', { class: 'row' }, row.name),
      }),
    ),
  );
}

const rows = (view: ReturnType<typeof mountList>) => view.findAll('.row').map((row) => row.text());

describe('list view', () => {
  // Here nothing has a size, so the end of the list is always in view: Vant asks for every
  // page in turn, as it would on a tall screen.
  it('lists page 1 by itself, appends the next, and shows the end line only from enough rows', async () => {
    // Page 1 brings three rows and page 2 the other two. That reaches the total of 5, so page 3 is
    // not asked for.
    const many = loader(5);
    const view = mountList(many.list);
    await flushPromises();
    expect(rows(view)).toEqual(['行0', '行1', '行2', '行3', '行4']);
    expect(many.asked).toEqual([1, 2]);
    expect(view.text()).toContain('没有更多了');

    // Two rows finish the list on page 1 but stay below `finishedFrom`, so being finished is not
    // enough for the end line.
    const few = loader(2);
    const short = mountList(few.list);
    await flushPromises();
    expect(rows(short)).toEqual(['行0', '行1']);
    expect(few.list.state.finished).toBe(true);
    expect(short.text()).not.toContain('没有更多了');
  });

  it('shows the empty block when the list ends with no rows, and not before', async () => {
    const none = loader(0);
    // The first load is started by hand through `refresh()`, which leaves a moment to check that a
    // list with no answer yet is not taken for an empty one.
    const view = mountList(none.list, { immediate: false });
    expect(view.text()).not.toContain('亲，暂无卡券');
    await none.list.refresh();
    await flushPromises();
    expect(view.text()).toContain('亲，暂无卡券');
  });

  it('stops at a failed page and offers a retry, which asks for that page again', async () => {
    // Nine rows make three pages, and page 2 fails the first time.
    const flaky = loader(9, [2]);
    const view = mountList(flaky.list);
    await flushPromises();
    expect(view.get('.list-view__retry').text()).toBe('请求失败，点击重新加载');
    expect(rows(view)).toHaveLength(3);
    // The end of the list is still in view, yet page 2 is not asked for again until the retry is
    // tapped.
    expect(flaky.asked).toEqual([1, 2]);
    await view.get('.list-view__retry').trigger('click');
    await flushPromises();
    // After the retry brings page 2, loading carries on to page 3 without another tap.
    expect(flaky.asked).toEqual([1, 2, 2, 3]);
    expect(rows(view)).toHaveLength(9);
    expect(view.find('.list-view__retry').exists()).toBe(false);
  });

  // The limit itself counts: 3 rows of 4 show nothing, 4 of 4 show the line.
  it.each([
    [0, 4, false],
    [3, 4, false],
    [4, 4, true],
    [1, 1, true],
  ])('shows the end line with %i rows from %i: %s', (count, from, shown) => {
    expect(showsEndLine(count, from)).toBe(shown);
  });
});
