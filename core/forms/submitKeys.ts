// The submit key of a write the back-office must do once: the page keeps one key while the same
// thing is sent again (a retry after a lost reply answers the first result instead of writing
// twice), and makes a new one when something else is sent.
import { createSubmitKey } from '@/core/checkout/order';

/** A key and the body it was made for, as JSON text. */
export interface HeldKey {
  submitKey: string;
  body: string;
}

/** The key for sending `body`: the held one while the body is the same, else a new one. */
export function keyForBody(held: HeldKey | null, body: unknown, makeKey: () => string = createSubmitKey): HeldKey {
  const text = JSON.stringify(body);
  return held && held.body === text ? held : { submitKey: makeKey(), body: text };
}

/** A page's holder of one action's key: `keyFor(body)` answers the key to send it with. */
export function createKeyHolder(makeKey: () => string = createSubmitKey): { keyFor: (body: unknown) => string } {
  let held: HeldKey | null = null;
  return {
    keyFor(body) {
      held = keyForBody(held, body, makeKey);
      return held.submitKey;
    },
  };
}
