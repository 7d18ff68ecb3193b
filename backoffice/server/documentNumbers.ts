// Numbers of the documents the back-office issues (hung carts, points-exchange orders, …): a
// prefix, the local time to the second and random digits, so that numbers sort by time and two
// tills issuing in the same second do not collide.
import { randomInt } from 'node:crypto';
import { compactStamp } from './time';

/** A fresh number; `taken` tells whether one is in use already, and a taken one is drawn again. */
export function newDocumentNo(prefix: string, taken: (no: string) => boolean, now = Date.now()): string {
  for (;;) {
    const no = `${prefix}${compactStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken(no)) return no;
  }
}
