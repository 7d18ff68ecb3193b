// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { LONG_PRESS_MS, vLongPress } from './longPress';

/**
 * Both mocks are shared by all tests here, so their call counts must be cleared after each one.
 */
const pressed = vi.fn();
const tapped = vi.fn();
const Card = defineComponent({
  setup: () => () => withDirectives(h('button', { onClick: tapped }, '黑色'), [[vLongPress, pressed]]),
});

// The directive calls setTimeout on pointerdown, so the fake clock must be in place before any
// press.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Button 0 matters, since the directive ignores presses of other buttons.
 */
const pointer = (type: string, x = 0, y = 0) => new PointerEvent(type, { button: 0, clientX: x, clientY: y, bubbles: true });

describe('v-long-press', () => {
  it('runs the handler after a held press and swallows the click that ends it', async () => {
    const button = mount(Card, { attachTo: document.body }).find('button').element;
    button.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).toHaveBeenCalledTimes(1);
    // The timer has already run, so this cancels nothing and the fired flag stays set for the next
    // click.
    button.dispatchEvent(pointer('pointerup'));
    button.click();
    expect(tapped).not.toHaveBeenCalled();
    // The swallowed click reset the flag, so this one reaches onClick.
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['released early', (el: HTMLElement) => el.dispatchEvent(pointer('pointerup'))],
    ['moved away', (el: HTMLElement) => el.dispatchEvent(pointer('pointermove', 30, 0))],
    ['left', (el: HTMLElement) => el.dispatchEvent(pointer('pointerleave'))],
  ])('does nothing when the press is %s', (_case, interrupt) => {
    const button = mount(Card, { attachTo: document.body }).find('button').element;
    button.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt(button);
    // The clock reaches 900 ms after the press, past the 600 ms limit, so a timer left running
    // would have fired.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).not.toHaveBeenCalled();
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('takes the Delete key for a long press', () => {
    const button = mount(Card, { attachTo: document.body }).find('button').element;
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    // The key runs the handler at once, without advancing the clock.
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
