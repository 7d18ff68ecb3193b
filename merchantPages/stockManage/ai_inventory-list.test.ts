/*
 * Covers the rules of a photo stock-in card apart from the page: its action, stamp and bar by
 * status, the progress figure, and the time and amount texts. Random draws come from a source
 * passed in, which makes each expected figure exact.
 */
import { describe, expect, it } from 'vitest';
import { amountText, cardState, createTimeText, drawProgress } from './ai_inventory-list';

describe('photo stock-in cards', () => {
  // The third column is the shared progress figure. It shows only under recognition; the other
  // rows pass 20 and still expect a full bar.
  it.each([
    ['under recognition', { recognizeStatus: '0', inboundStatus: 'N' }, 50, { action: 'stamp', stamp: '识别中', percent: 50, percentText: '50%', checked: false }],
    ['under recognition, as a number', { recognizeStatus: 0 }, 17, { action: 'stamp', stamp: '识别中', percent: 17, percentText: '17%', checked: false }],
    ['recognised, not stocked', { recognizeStatus: '1', inboundStatus: 'N', inboundStatusText: '待入库' }, 20, { action: 'review', stamp: '', percent: 100, percentText: '100%', checked: true }],
    ['recognised as a number', { recognizeStatus: 1, inboundStatus: 'N' }, 20, { action: 'review', stamp: '', percent: 100, percentText: '100%', checked: true }],
    ['stocked', { recognizeStatus: '1', inboundStatus: 'Y', inboundStatusText: '已入库' }, 20, { action: 'stamp', stamp: '已入库', percent: 100, percentText: '100%', checked: true }],
    ['stocked without a text', { recognizeStatus: '1', inboundStatus: 'Y' }, 20, { action: 'stamp', stamp: '', percent: 100, percentText: '100%', checked: true }],
    ['not recognised', { recognizeStatus: '2', inboundStatus: 'N', inboundStatusText: '待入库' }, 20, { action: 'stamp', stamp: '', percent: 100, percentText: '100%', checked: false }],
    ['without a status', {}, 20, { action: 'stamp', stamp: '', percent: 100, percentText: '100%', checked: false }],
  ])('%s', (_case, record, progress, card) => {
    expect(cardState(record, progress)).toEqual(card);
  });

  // The draw is floor(random × 51): 0.0196 gives 0.9996, so 0, while 0.0197 gives 1.0047, so 1.
  it.each([
    [0, 0],
    [0.5, 25],
    [0.999999, 50],
    [0.0196, 0],
    [0.0197, 1],
  ])('draws the progress %d → %d', (random, progress) => {
    expect(drawProgress(() => random)).toBe(progress);
  });

  // Inputs i / 1001 stay below 1 and move the product by about 0.05 a step, too little to skip a
  // figure.
  it('draws every figure from 0 to 50 and no other', () => {
    const seen = new Set<number>();
    for (let i = 0; i <= 1000; i += 1) seen.add(drawProgress(() => i / 1001));
    // The compare function matters: a plain sort orders numbers as text and would put 10 before 2.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 51 }, (_, i) => i));
  });

  // Timestamps are built from local date parts, so the expected texts do not depend on the
  // machine's time zone.
  it.each([
    ['the server’s text', '2026-03-04 05:06:07', '2026-03-04 05:06:07'],
    ['unpadded text', '2026-3-4 5:6:7', '2026-03-04 05:06:07'],
    ['milliseconds', new Date(2026, 11, 9, 23, 0, 5).getTime(), '2026-12-09 23:00:05'],
    ['milliseconds as text', String(new Date(2026, 0, 1, 0, 0, 0).getTime()), '2026-01-01 00:00:00'],
    ['nothing', undefined, ''],
    ['no time', 'gestern', 'gestern'],
  ])('writes the time from %s', (_case, value, shown) => {
    expect(createTimeText(value)).toBe(shown);
  });

  it.each([
    ['1970.00', '1970.00'],
    [12.5, '12.5'],
    [undefined, '****'],
    [null, '****'],
  ])('writes the amount %j as %j', (amount, shown) => {
    expect(amountText(amount)).toBe(shown);
  });
});
