// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusDialog, handleDialogKey } from './dialogKeys';

/**
 * Appended to the document because only a connected element can take the focus, which these cases
 * read back from `document.activeElement`.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}
/**
 * Cancelable, since `preventDefault()` on any other event leaves `defaultPrevented` false. It need
 * not bubble: the cases hand it straight to the handler.
 */
const key = (name: string, shiftKey = false) => new KeyboardEvent('keydown', { key: name, shiftKey, cancelable: true });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the keys of a popup', () => {
  // With `c` disabled the Tab order is a, b, d, so `d` at index 2 is the last control and wraps to
  // `a`.
  const controls = '<button id="a">a</button><input id="b"><button id="c" disabled>c</button><button id="d">d</button>';

  it.each([
    ['Tab on the last control goes to the first', 'd', false, 'a'],
    ['Shift+Tab on the first goes to the last', 'a', true, 'd'],
    ['Tab from outside the popup comes into it', null, false, 'a'],
  ])('%s', (_case, from, shift, to) => {
    const el = box(controls);
    // A null start leaves the focus outside the box: its index is -1, which forward Tab treats
    // like the last control.
    if (from) (el.querySelector(`#${from}`) as HTMLElement).focus();
    else document.body.focus();
    const event = key('Tab', shift);
    expect(handleDialogKey(event, el, () => {})).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('leaves Tab between two inner controls to the browser', () => {
    const el = box(controls);
    (el.querySelector('#a') as HTMLElement).focus();
    const event = key('Tab');
    expect(handleDialogKey(event, el, () => {})).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });

  it('closes on Escape, but not on the Escape that ends a composition', () => {
    const el = box(controls);
    const close = vi.fn();
    expect(handleDialogKey(key('Escape'), el, close)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // A composing Escape returns before `close`, and Enter is neither Escape nor Tab, so the count
    // stays at 1.
    handleDialogKey(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }), el, close);
    handleDialogKey(key('Enter'), el, close);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes the focus when it opens: the field asked for, else the first control, else itself', () => {
    const el = box(controls);
    focusDialog(el, el.querySelector<HTMLElement>('#b'));
    expect(document.activeElement?.id).toBe('b');
    // Without the blur `focusDialog` would return early, as the box still holds the focus, and `b`
    // would stay active.
    (document.activeElement as HTMLElement).blur();
    focusDialog(el);
    expect(document.activeElement?.id).toBe('a');
    // With no control to pick, the box gets `tabindex="-1"`, without which a div cannot be
    // focused.
    const bare = box('<p>nothing to press</p>');
    focusDialog(bare);
    expect(document.activeElement).toBe(bare);
  });
});
