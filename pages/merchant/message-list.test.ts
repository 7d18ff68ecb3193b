/*
 * Drives the message centre with mocked dependencies and a transport that holds each list reply
 * until the test releases it. Every centre starts on the unread filter, and a test normally loads
 * page 1 before it switches filter, loads more or marks. Since marking and switching both lead to
 * a reload, the number and order of recorded requests show whether one happened. The remaining
 * checks cover row states, empty texts and which error text reaches the user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/request';
import { emptyText, messageRowView, useMessageCentre, type MessageCentreDeps } from './message-list';

/**
 * Derived from the dependency's own signature, so the recorded queries follow any change to it.
 */
type Query = Parameters<MessageCentreDeps['list']>[0];

/** A list transport whose replies the test releases one by one, in any order. */
function held() {
  const calls: { query: Query; answer: (reply: Partial<ApiResponse>) => Promise<void> }[] = [];
  const list = vi.fn(
    (query: Query) =>
      new Promise<ApiResponse<unknown>>((resolve) => {
        calls.push({
          query,
          answer: async (reply) => {
            // The defaults describe a success without data; a test passes only the fields that
            // matter to it.
            resolve({ code: 200, message: '', data: null, ...reply });
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
  );
  return { calls, list };
}

/**
 * Builds a page either inside paginationResponse or directly as data, and leaves totalPage out
 * entirely when it is not given.
 */
const page = (ids: number[], totalPage?: number, wrapped = true) => {
  const body = { content: ids.map((id) => ({ id, isRead: 'N' })), ...(totalPage === undefined ? {} : { totalPage }) };
  return { data: wrapped ? { paginationResponse: body } : body };
};

function setup(overrides: Partial<MessageCentreDeps> = {}) {
  const transport = held();
  const deps = {
    list: transport.list,
    markOne: vi.fn(async () => ({ code: 200, message: '', data: null })),
    markAll: vi.fn(async () => ({ code: 200, message: '', data: null })),
    storeId: () => 3,
    toast: vi.fn(),
    error: vi.fn(),
  };
  // Overrides go into the same object the centre receives and the test gets back, so assertions on
  // deps see the mocks in use. When list is overridden, calls stays empty.
  Object.assign(deps, overrides);
  return { centre: useMessageCentre(deps), deps, ...transport };
}

describe('message rows', () => {
  // Only an exact "N" gives the dot, the tint and the mark action. Unknown values share the unread
  // wording but cannot be marked.
  it.each([
    ['N', { dot: true, tinted: true, status: '未读', canMark: true }],
    ['Y', { dot: false, tinted: false, status: '已读', canMark: false }],
    ['X', { dot: false, tinted: false, status: '未读', canMark: false }],
    [undefined, { dot: false, tinted: false, status: '未读', canMark: false }],
  ])('isRead %j shows %j', (isRead, view) => expect(messageRowView(isRead)).toEqual(view));

  it('says which list is empty, with the hint under 未读 only', () => {
    expect(emptyText('N')).toEqual({ text: '暂无未读消息', hint: '可切换到「已读」查看历史消息' });
    expect(emptyText('Y')).toEqual({ text: '暂无已读消息', hint: '' });
  });
});

describe('the message list', () => {
  it('asks for the unread page of the store, reads the page from data itself too, and counts one page without totalPage', async () => {
    const { centre, calls } = setup();
    const loaded = centre.refreshQuery();
    expect(calls[0].query).toEqual({ storeId: 3, isRead: 'N', page: 1, pageSize: 10 });
    await calls[0].answer(page([1, 2], undefined, false));
    await loaded;
    expect(centre.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(centre.list.state.finished).toBe(true);
    // A missing totalPage counts as one page, so the list is finished and loadMore returns without
    // a request.
    await centre.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('a press on the filter shown sends nothing', async () => {
    const { centre, calls } = setup();
    void centre.refreshQuery();
    await calls[0].answer(page([1], 1));
    // selectFilter compares with the current filter first; "N" is already shown, so the loaded
    // rows stay and no reload starts.
    await centre.selectFilter('N');
    expect(calls).toHaveLength(1);
  });

  it('drops a late reply of 已读 after the switch back to 未读', async () => {
    const { centre, calls } = setup();
    void centre.refreshQuery();
    await calls[0].answer(page([1], 1));
    void centre.selectFilter('Y');
    // Returning to "N" is a real change because the filter was already switched to "Y", although
    // that reply is still pending.
    void centre.selectFilter('N');
    expect(calls.map((c) => c.query.isRead)).toEqual(['N', 'Y', 'N']);
    await calls[2].answer(page([5], 1));
    // The reply for "Y" comes after the newer one for "N"; accepting it would show read messages
    // under the unread filter.
    await calls[1].answer(page([9], 1));
    expect(centre.list.state.rows.map((r) => r.id)).toEqual([5]);
  });

  it('drops a list reply that was on its way when a message was marked', async () => {
    const { centre, calls, deps } = setup();
    void centre.refreshQuery();
    await calls[0].answer(page([1, 2], 3));
    // Allowed because page 1 of 3 is loaded. Its request stays open while the marking runs.
    const more = centre.loadMore();
    const marked = centre.markRead({ id: 1, isRead: 'N' });
    // The reload starts only after markOne has resolved, so this timer lets it send the third
    // request before calls[2] is used.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.markOne).toHaveBeenCalledWith(1, 3);
    expect(deps.toast).toHaveBeenCalledWith('标记已读成功');
    // The page-2 reply arrives after the reload began: it does not land.
    await calls[1].answer(page([3], 3));
    await calls[2].answer(page([2], 1));
    await Promise.all([more, marked]);
    // The last request asks for page 1 again: marking shortens the unread list, so older page
    // positions no longer hold.
    expect(calls.map((c) => c.query.page)).toEqual([1, 2, 1]);
    expect(centre.list.state.rows.map((r) => r.id)).toEqual([2]);
  });

  // A refusal resolves with a code other than 200 and shows the reply's message; a rejection
  // reaches the catch branch and shows the fixed text.
  it.each([
    ['refused', async () => ({ code: 500, message: '消息不存在', data: null }), '消息不存在'],
    ['failed', async () => Promise.reject(new Error('offline')), '标记已读失败'],
  ])('a %s marking shows why and keeps the list', async (_label, markAll, shown) => {
    const { centre, calls, deps } = setup({ markAll });
    void centre.refreshQuery();
    await calls[0].answer(page([1], 1));
    await centre.markAllRead();
    expect(deps.error).toHaveBeenCalledWith(shown);
    // Still the single first request: a reload follows a successful marking only.
    expect(calls).toHaveLength(1);
    expect(centre.list.state.rows.map((r) => r.id)).toEqual([1]);
  });

  it('shows the reply’s message for a refused list and its own text for a failed one', async () => {
    // The one-time results are used in order: the first refresh is refused, the second rejects.
    const failing = vi.fn().mockResolvedValueOnce({ code: 500, message: '无权查看', data: null }).mockRejectedValueOnce(new Error('offline'));
    const { centre, deps } = setup({ list: failing });
    await centre.refreshQuery();
    await centre.refreshQuery();
    expect(deps.error.mock.calls).toEqual([['无权查看'], ['加载消息失败']]);
  });
});
