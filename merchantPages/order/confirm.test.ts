// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as cartApi from '@/core/api/cartApi';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Confirm from './confirm.vue';

// Vitest hoists this mock above the imports, so the page picks up the mocked call when it loads.
// The bare vi.fn() answers undefined until a test gives it a reply.
vi.mock('@/core/api/cartApi', () => ({ writeOffOrder: vi.fn() }));

let opened: ReturnType<typeof mountPage> | null = null;

// The store, the storage and the mock outlive a single test. mockReset drops both the recorded
// calls and the reply, so calls[0] in a test is that test's own first request.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(cartApi.writeOffOrder).mockReset();
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
});

async function openPage(query: Record<string, string>) {
  opened = mountPage(Confirm, { route: 'merchantPages/order/confirm', query });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

/**
 * Waits until the mocked reply and the page's reaction to it are through, so callers can check the
 * page straight away.
 */
async function submit(page: Awaited<ReturnType<typeof openPage>>, code: string) {
  await page.get('input').setValue(code);
  await page.get('.write-off__submit').trigger('click');
  await flushPromises();
}

describe('the write-off page', () => {
  it.each([
    ['an answered success', () => Promise.resolve({ code: 200, message: '', data: null }), '', '核销成功！'],
    ['an answered refusal', () => Promise.resolve({ code: 500, message: '核销码错误', data: null }), '', '核销码错误'],
    ['a request that failed outright', () => Promise.reject({ errMsg: 'request:fail' }), '123456', undefined],
  ])('frees the button after %s', async (_case, answer, left, toast) => {
    // The table holds functions rather than promises, so the rejection only arises once the page
    // calls and can handle it.
    vi.mocked(cartApi.writeOffOrder).mockImplementation(answer as never);
    const page = await openPage({ orderId: '8' });
    await submit(page, '123456');
    expect(vi.mocked(cartApi.writeOffOrder).mock.calls[0][0]).toMatchObject({ orderId: '8', code: '123456', submitKey: expect.any(String) });
    expect(page.get('.write-off__submit').classes()).not.toContain('write-off__submit--dim');
    // Any answer empties the field, a refusal included. Only the request that got no answer keeps
    // 123456 for another try.
    expect((page.get('input').element as HTMLInputElement).value).toBe(left);
    if (toast) expect(uiState.toast?.title).toBe(toast);
  });

  it('sends the same code again with a new key after a refused one', async () => {
    vi.mocked(cartApi.writeOffOrder).mockResolvedValue({ code: 500, message: '核销码错误', data: null } as never);
    const page = await openPage({ orderId: '8' });
    await submit(page, '123456');
    await submit(page, '123456');
    const [first, second] = vi.mocked(cartApi.writeOffOrder).mock.calls.map(([body]) => body.submitKey);
    expect(second).not.toBe(first);
  });

  it('retries a failed request with the same key, and sends nothing without an order', async () => {
    vi.mocked(cartApi.writeOffOrder).mockRejectedValue({ errMsg: 'request:fail' });
    const page = await openPage({ orderId: '8' });
    await submit(page, '123456');
    await submit(page, '123456');
    const [first, second] = vi.mocked(cartApi.writeOffOrder).mock.calls.map(([body]) => body.submitKey);
    // Without an answer the first request may still have been carried out, so the repeat goes out
    // under its key. An answered refusal, by contrast, ends that key.
    expect(second).toBe(first);

    // openPage overwrites `opened`, so afterEach would unmount only the second page. mockClear
    // forgets the two calls above but keeps the rejecting reply.
    opened!.wrapper.unmount();
    vi.mocked(cartApi.writeOffOrder).mockClear();
    await submit(await openPage({}), '123456');
    expect(cartApi.writeOffOrder).not.toHaveBeenCalled();
  });
});
