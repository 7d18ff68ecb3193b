// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SwipeCell from './SwipeCell.vue';
import { dragOffset, isDrag, restingOpen } from './swipe';

describe('swipe rules', () => {
  // The sum is held between -128 and 0: -200 stops at fully open, 40 to the right stops at closed,
  // and -128 + 50 stays -78.
  it.each([
    [0, -30, -30],
    [0, -200, -128],
    [0, 40, 0],
    [-128, 50, -78],
  ])('drags from %i by %i to %i (buttons 128 px)', (from, delta, to) => {
    expect(dragOffset(from, delta, 128)).toBe(to);
  });

  // A shut cell opens past 128 / 3, about 42.7 px, so 40 falls back and 43 opens. An open one
  // stays open only past two thirds, about 85.3 px: 90 holds, 80 shuts.
  it.each([
    [-40, false, false],
    [-50, false, true],
    [-90, true, true],
    [-80, true, false],
    [-43, false, true],
  ])('let go at %i, open before %s: open %s', (offset, wasOpen, open) => {
    expect(restingOpen(offset, 128, wasOpen)).toBe(open);
  });

  it('takes a short or mostly upright move for no drag', () => {
    expect([isDrag(-3, 0), isDrag(-20, 30), isDrag(-20, 5)]).toEqual([false, false, true]);
  });
});

describe('swipe cell', () => {
  it('opens from the keyboard to the right-hand side, shuts on Escape and on close()', async () => {
    const cell = mount(SwipeCell, { slots: { default: '<span>card</span>', right: '<button>删除</button>' } });
    await cell.trigger('keydown', { key: 'ArrowLeft' });
    expect(cell.emitted('open')).toEqual([[{ position: 'right' }]]);
    await cell.trigger('keydown', { key: 'Escape' });
    expect(cell.emitted('close')).toHaveLength(1);
    // Opened once more so that close() has something to shut; the emitted counts add up over the
    // whole test, hence 2 and 2.
    await cell.trigger('keydown', { key: 'ArrowLeft' });
    (cell.vm as unknown as { close: () => void }).close();
    expect(cell.emitted('open')).toHaveLength(2);
    expect(cell.emitted('close')).toHaveLength(2);
  });
});
