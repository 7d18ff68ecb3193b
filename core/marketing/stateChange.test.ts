import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '@/platform';
import { error, success } from '@/core/helpers/componentUtils';
import { confirmStateChange } from './stateChange';

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), showModal: vi.fn() }));
vi.mock('@/core/helpers/componentUtils', () => ({ error: vi.fn(), success: vi.fn() }));

const TEXTS = { title: '提示', content: '您确定要结束优惠券吗?', done: '结束成功！' };

beforeEach(() => {
  vi.mocked(showModal).mockReset();
  vi.mocked(error).mockReset();
  vi.mocked(success).mockReset();
});

describe('confirmStateChange', () => {
  it.each([
    { name: 'declined: nothing sent', confirm: false, reply: null, sent: false, done: false, failed: null },
    { name: 'nothing to send', confirm: true, reply: undefined, sent: true, done: false, failed: null },
    { name: 'taken: says so and reloads', confirm: true, reply: { code: 200, message: '', data: null }, sent: true, done: true, failed: null },
    { name: 'taken, code as text', confirm: true, reply: { code: '200', message: '', data: null }, sent: true, done: true, failed: null },
    { name: 'refused: shows why, no reload', confirm: true, reply: { code: 500, message: '已结束', data: null }, sent: true, done: false, failed: '已结束' },
  ])('$name', async ({ confirm, reply, sent, done, failed }) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm } as never);
    const send = vi.fn(() => (reply ? Promise.resolve(reply) : undefined));
    const reload = vi.fn();
    await confirmStateChange(TEXTS, send, reload);
    expect(showModal).toHaveBeenCalledWith({ title: TEXTS.title, content: TEXTS.content });
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(reload).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(success).toHaveBeenCalledTimes(done ? 1 : 0);
    if (done) expect(success).toHaveBeenCalledWith(TEXTS.done);
    if (failed) expect(error).toHaveBeenCalledWith(failed);
    else expect(error).not.toHaveBeenCalled();
  });

  it('a failed request reloads nothing and adds no message of its own', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false } as never);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reload = vi.fn();
    await confirmStateChange(TEXTS, () => Promise.reject(new Error('offline')), reload);
    expect(reload).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
