/*
 * Drives createGuardedSave with fake steps to check when further taps are ignored and when the
 * button is freed. The harness writes the steps into one ordered list, while the test holds the
 * replies and the leave callback, so it decides when a request settles and when the page goes. The
 * last case builds its own save without `leave`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGuardedSave, LEAVE_DELAY_MS } from './guardedSave';

/** A save whose replies the test gives one by one, with what each step did written down. */
function harness() {
  const did: string[] = [];
  const pending: Array<{ resolve: (r: { code: number; message: string }) => void; reject: (e: unknown) => void }> = [];
  const waits: Array<() => void> = [];
  const save = createGuardedSave<string, string>({
    prepare: (form) => (form ? { body: form } : { refusal: '请填写' }),
    send: (body) => {
      did.push(`send ${body}`);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    toast: (m) => did.push(`toast ${m}`),
    error: (m) => did.push(`error ${m}`),
    saved: () => did.push('saved'),
    leave: () => did.push('leave'),
    wait: (ms, then) => {
      expect(ms).toBe(LEAVE_DELAY_MS);
      waits.push(then);
    },
    failed: () => did.push('failed'),
    onBusy: (busy) => did.push(busy ? 'busy' : 'free'),
  });
  // A zero timer fires after the queued promise callbacks, so the code behind the awaited send,
  // its finally block included, has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { did, pending, waits, save, settle };
}

describe('a guarded save', () => {
  it('sends once for a double tap, and nothing more after a success until the page leaves', async () => {
    const { did, pending, waits, save, settle } = harness();
    void save('a');
    void save('a');
    // A save runs synchronously up to its await on send, so pending[0] already exists here.
    pending[0].resolve({ code: 200, message: '' });
    await settle();
    // The reply is in but the leave callback is still held back, so this third tap must be
    // dropped.
    void save('a');
    waits[0]();
    expect(did).toEqual(['busy', 'send a', 'saved', 'leave']);
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', (p: { resolve: (r: { code: number; message: string }) => void }) => p.resolve({ code: 500, message: '条码已被使用' }), 'error 条码已被使用'],
    ['a failed request says so', (p: { reject: (e: unknown) => void }) => p.reject({ errMsg: 'request:fail' }), 'failed'],
  ])('%s and frees the button for another try', async (_case, answer, shown) => {
    const { did, pending, save, settle } = harness();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    void save('a');
    answer(pending[0] as never);
    await settle();
    void save('b');
    expect(did).toEqual(['busy', 'send a', shown, 'free', 'busy', 'send b']);
  });

  it('shows a failed check without sending or holding the button', () => {
    const { did, save } = harness();
    void save('');
    // The check runs before the busy flag is set, so no 'busy' is listed, and the toast is there
    // without awaiting.
    expect(did).toEqual(['toast 请填写']);
  });

  it('on a page that stays, hands the reply over and frees the button after a success', async () => {
    const replies: unknown[] = [];
    const pending: Array<(r: { code: number; message: string; data: string }) => void> = [];
    const save = createGuardedSave<string, string, { code: number; message: string; data: string }>({
      prepare: (form) => ({ body: form }),
      send: () => new Promise((resolve) => pending.push(resolve)),
      toast: () => {},
      error: () => {},
      saved: (reply) => replies.push(reply.data),
    });
    void save('a');
    void save('a');
    pending[0]({ code: 200, message: '', data: 'saved a' });
    await new Promise((r) => setTimeout(r, 0));
    void save('b');
    // Three taps give two sends: the second tap met a pending request, the third came after the
    // button was freed.
    expect(pending).toHaveLength(2);
    expect(replies).toEqual(['saved a']);
  });
});
