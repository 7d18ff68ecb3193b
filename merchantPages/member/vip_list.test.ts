// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav } from '@/platform';
import { uiState } from '@/platform/ui/state';
import { mountPage } from '@/core/frame/testPage';
import { store } from '@/core/store';
import SampleList from './vip_list.vue';
import { SAMPLE_NOTICE } from './vip_list-samples';

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test stops at a failed
 * expectation.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  // The toast lives in the shared uiState, so one left by an earlier test could satisfy the next
  // test's check.
  hideToast();
  // Both navigation calls are replaced with ones that resolve at once, so a test can look at the
  // calls and no page really changes.
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' } as never);
  vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' } as never);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
  vi.restoreAllMocks();
});

async function openList() {
  opened = mountPage(SampleList, { route: 'merchantPages/member/vip_list' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

describe('the sample member list', () => {
  it('sorts, searches and keeps the totals of all rows', async () => {
    const w = await openList();
    // The name element also holds the level text, which is cut off so that only names and their
    // order are compared.
    const names = () => w.findAll('.member__name').map((n) => n.text().replace(' 普通会员', ''));
    expect(names()).toEqual(['示例·周二', '示例·林一', '示例·吴三']);
    await w.find('.sort').trigger('click');
    expect(w.find('.sort').text()).toContain('赠送金升序');
    expect(names()).toEqual(['示例·林一', '示例·吴三', '示例·周二']);
    await w.find('input[name="keyword"]').setValue('0003');
    expect(names()).toEqual(['示例·吴三']);
    await w.find('input[name="keyword"]').setValue('无此人');
    expect(w.text()).toContain('未找到相关会员');
    // The keyword above matches nobody, yet the totals still cover 3 members and ¥1556.50, because
    // they come from the unfiltered rows.
    expect(w.find('[data-total="count"]').text()).toBe('3');
    expect(w.find('[data-total="balance"]').text()).toBe('¥1556.50');
  });

  it.each(['充值', '开单'])('answers "%s" with the sample notice, never a real member or the till', async (action) => {
    // Copied as text before the page is mounted, so a store change made while opening the page
    // would fail the test as well.
    const before = JSON.stringify(store.state);
    const w = await openList();
    await w.findAll('.member__action').find((b) => b.text() === action)!.trigger('click');
    expect(uiState.toast?.title).toBe(SAMPLE_NOTICE);
    expect(nav.open).not.toHaveBeenCalled();
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(JSON.stringify(store.state)).toBe(before);
  });

  it('answers a card tap with the notice and opens the registration page from "新增会员"', async () => {
    const w = await openList();
    await w.find('.member__open').trigger('click');
    expect(uiState.toast?.title).toBe(SAMPLE_NOTICE);
    expect(nav.open).not.toHaveBeenCalled();
    await w.findAll('.bottom-bar__button')[0].trigger('click');
    expect(uiState.toast?.title).toBe('导出任务已创建');
    await w.findAll('.bottom-bar__button')[1].trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/merchantPages/member/add');
  });
});
