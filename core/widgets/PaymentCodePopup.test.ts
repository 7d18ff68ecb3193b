// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { uiState } from '@/platform/ui/state';
import { hideToast } from '@/platform';
import PaymentCodePopup from './PaymentCodePopup.vue';

/**
 * Kept outside the tests so that `afterEach` can unmount the popup even when an expectation failed
 * halfway.
 */
let wrapper: VueWrapper | undefined;

/**
 * Attached to the document because an element outside it cannot become `document.activeElement`,
 * which the focus check reads.
 */
function open(show = true) {
  wrapper = mount(PaymentCodePopup, { props: { show }, attachTo: document.body });
  return wrapper;
}

/**
 * Looked up afresh on each call, since the input is absent while the popup is closed and may be a
 * new element after it opens again.
 */
const field = (w: VueWrapper) => w.get<HTMLInputElement>('input.payment-code__field');
/**
 * Matches the whole label. The `!` merely quiets the type: with a wrong label the result is
 * undefined and the `trigger` that follows throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

// The toast lives in shared UI state outside the component, so unmounting would not clear it and
// the next test could read an old message.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  hideToast();
});

describe('payment-code popup', () => {
  it('shows its title, tip and field, and focuses the field when it opens', async () => {
    // Mounted closed, so that opening is a change of `show`, as it is on a page that keeps the
    // popup in its template.
    const w = open(false);
    expect(w.find('input').exists()).toBe(false);
    await w.setProps({ show: true });
    await nextTick();
    expect(w.text()).toContain('扫码支付');
    expect(w.text()).toContain('请使用扫码枪扫描付款码');
    expect(field(w).attributes('placeholder')).toBe('请扫描或手动输入付款码');
    expect(field(w).attributes('autocomplete')).toBe('off');
    expect(document.activeElement).toBe(field(w).element);
  });

  it("waits after a scanner's Enter, and confirms the code with \"确认\", trimmed, emptying the field", async () => {
    const w = open();
    await nextTick();
    // The leading blank must survive in the field after Enter and be gone from the confirmed code.
    await field(w).setValue(' 134567890123456789');
    // A scanner ends its input with Enter. That must neither confirm nor close; the cashier's tap
    // on the button does.
    await field(w).trigger('keydown', { key: 'Enter' });
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('update:show')).toBeUndefined();
    expect(field(w).element.value).toBe(' 134567890123456789');
    await button(w, '确认').trigger('click');
    // `emitted` holds one argument list per call, so this also proves that the code was confirmed
    // exactly once.
    expect(w.emitted('confirm')).toEqual([['134567890123456789']]);
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(field(w).element.value).toBe('');
  });

  it('confirms a typed code with "确认"', async () => {
    const w = open();
    await field(w).setValue('284512');
    await button(w, '确认').trigger('click');
    expect(w.emitted('confirm')).toEqual([['284512']]);
  });

  it.each([
    ['an empty field', ''],
    ['blanks only', '   '],
  ])('refuses %s with "请输入付款码" and stays open', async (_name, text) => {
    const w = open();
    await field(w).setValue(text);
    // Both ways are tried, Enter and the button, and neither may emit anything for a blank code.
    await field(w).trigger('keydown', { key: 'Enter' });
    await button(w, '确认').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('update:show')).toBeUndefined();
    expect(uiState.toast?.title).toBe('请输入付款码');
  });

  it('cancels with "取消", and a code typed before is gone when it opens again', async () => {
    const w = open();
    await field(w).setValue('999');
    await button(w, '取消').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('update:show')).toEqual([[false]]);
    // The popup just emits `update:show`; the prop stays true until its owner changes it. The test
    // plays the owner here, then opens the popup again.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(field(w).element.value).toBe('');
  });

  it('closes on a tap outside, and empties the field however it was closed', async () => {
    const w = open();
    await field(w).setValue('777');
    // Vant's overlay is the area outside the popup. A tap on it counts as a cancel, with the same
    // two events as the button.
    await w.get('.van-overlay').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('update:show')).toEqual([[false]]);
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(field(w).element.value).toBe('');
    // closed by the page itself
    await field(w).setValue('778');
    // No button or overlay is involved this time, so the emptying has to follow from `show` itself
    // changing.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(field(w).element.value).toBe('');
  });

  it('never writes the code to the console', async () => {
    // The spies are set before mounting, so that output during setup is recorded as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const w = open();
    await field(w).setValue('134567890123456789');
    await field(w).trigger('keydown', { key: 'Enter' });
    for (const spy of spies) {
      // Each call's arguments are turned into JSON, which also finds the code inside a logged
      // object or array.
      for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain('134567890123456789');
    }
  });
});
