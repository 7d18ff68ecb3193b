// A form's save button that cannot save twice: from the first tap that is sent until the reply,
// and after a success until the page has gone (it leaves a moment later), further taps are
// ignored. A refusal or a failed request frees it for another try.

export interface GuardedSaveSteps<Form, Body> {
  /** The body to send, or the refusal to show ('' when the check showed its own message). */
  prepare: (form: Form) => { body: Body } | { refusal: string };
  send: (body: Body) => Promise<{ code: number | string; message: string }>;
  /** A failed check. */
  toast: (message: string) => void;
  /** A refusal of the server. */
  error: (message: string) => void;
  /** Saved: say so, tidy up. */
  saved: () => void;
  /** Back to the page below. */
  leave: () => void;
  wait: (ms: number, then: () => void) => void;
  /** A request that got no reply; without it the request layer's own notice is all. */
  failed?: (failure: unknown) => void;
  /** Whether taps are ignored now, for a button to show it. */
  onBusy?: (busy: boolean) => void;
}

export const LEAVE_DELAY_MS = 800;

export function createGuardedSave<Form, Body>(steps: GuardedSaveSteps<Form, Body>): (form: Form) => Promise<void> {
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
        steps.saved();
        steps.wait(LEAVE_DELAY_MS, steps.leave);
      } else steps.error(reply.message);
    } catch (err) {
      // The form stays for another try.
      console.log(err);
      steps.failed?.(err);
    } finally {
      if (!saved) {
        busy = false;
        steps.onBusy?.(false);
      }
    }
  };
}
