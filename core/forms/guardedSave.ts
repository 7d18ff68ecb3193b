// A form's save button that cannot save twice: from the first tap that is sent until the reply,
// and after a success until the page has gone (it leaves a moment later), further taps are
// ignored. A refusal or a failed request frees it for another try. A page that stays open after
// a success (no `leave`) has its button free again once the reply is in.

export interface SaveReply {
  code: number | string;
  message: string;
}

export interface GuardedSaveSteps<Form, Body, Reply extends SaveReply = SaveReply> {
  /** The body to send, or the refusal to show ('' when the check showed its own message). */
  prepare: (form: Form) => { body: Body } | { refusal: string };
  send: (body: Body) => Promise<Reply>;
  /** A failed check. */
  toast: (message: string) => void;
  /** A refusal of the server. */
  error: (message: string) => void;
  /** Saved: say so, tidy up. */
  saved: (reply: Reply) => void;
  /** Back to the page below; without it the page stays. */
  leave?: () => void;
  /** How the page waits before it leaves (a timer by default). */
  wait?: (ms: number, then: () => void) => void;
  /** A request that got no reply; without it the request layer's own notice is all. */
  failed?: (failure: unknown) => void;
  /** Whether taps are ignored now, for a button to show it. */
  onBusy?: (busy: boolean) => void;
}

export const LEAVE_DELAY_MS = 800;

export function createGuardedSave<Form, Body, Reply extends SaveReply = SaveReply>(
  steps: GuardedSaveSteps<Form, Body, Reply>,
): (form: Form) => Promise<void> {
  let busy = false;
  return async (form) => {
    if (busy) return;
    const prepared = steps.prepare(form);
    if ('refusal' in prepared) {
      if (prepared.refusal) steps.toast(prepared.refusal);
      return;
    }
    busy = true;
    steps.onBusy?.(true);
    let saved = false;
    try {
      const reply = await steps.send(prepared.body);
      saved = reply.code === 200 || reply.code === '200';
      if (saved) {
        steps.saved(reply);
        const leave = steps.leave;
        if (leave) (steps.wait ?? ((ms, then) => void setTimeout(then, ms)))(LEAVE_DELAY_MS, leave);
      } else steps.error(reply.message);
    } catch (err) {
      // The form stays for another try.
      console.log(err);
      steps.failed?.(err);
    } finally {
      if (!saved || !steps.leave) {
        busy = false;
        steps.onBusy?.(false);
      }
    }
  };
}
