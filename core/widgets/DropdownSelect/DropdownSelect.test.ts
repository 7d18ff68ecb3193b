// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { appEvents, rpx } from '@/platform';
import DropdownSelect from './DropdownSelect.vue';
import { CLOSE_ALL_EVENT, cssLength, looseMatch, OPEN_EVENT } from './choice';

/**
 * The middle id is a text among numbers, so the tests can match across the two types in both
 * directions.
 */
const staff = [
  { realName: '小王', staffId: 5 },
  { realName: '小李', staffId: '6' },
  { realName: '小张', staffId: 7 },
];

const mounted: VueWrapper[] = [];
/**
 * The widget is attached to the document, since focus and events that bubble to the document work
 * only for attached elements.
 */
function widget(props: Record<string, unknown> = {}) {
  const w = mount(DropdownSelect, { props: { options: staff, labelKey: 'realName', valueKey: 'staffId', ...props }, attachTo: document.body });
  mounted.push(w);
  return w;
}

afterEach(() => {
  // Unmounting also takes the widget's listeners off the shared event bus. A widget left behind
  // would go on reacting to the events of later tests.
  while (mounted.length) mounted.pop()!.unmount();
});

const trigger = (w: VueWrapper) => w.get('.dropdown-select__trigger');
/**
 * The panel is in the DOM only while open, so its presence is the open state.
 */
const isOpen = (w: VueWrapper) => w.find('.dropdown-select__panel').exists();
const rows = (w: VueWrapper) => w.findAll('.dropdown-select__option');

describe('dropdown select', () => {
  it('keeps one panel open across widgets: opening the second closes the first, which emits nothing', async () => {
    const heard = vi.fn();
    appEvents.on(OPEN_EVENT, heard);
    const first = widget();
    const second = widget({ placement: 'top' });
    await trigger(first).trigger('click');
    expect([isOpen(first), isOpen(second)]).toEqual([true, false]);
    await trigger(second).trigger('click');
    expect([isOpen(first), isOpen(second)]).toEqual([false, true]);
    // Each opening announces the opener's id and nothing else; the closing of the first adds no
    // call of its own.
    expect(heard.mock.calls).toEqual([[first.vm.instanceId], [second.vm.instanceId]]);
    // Ids go up by one for each widget created, so this holds only because no other widget is made
    // between the two.
    expect(second.vm.instanceId).toBe(first.vm.instanceId + 1);
    // A panel closed by another widget must not look like a pick to its page, so neither event may
    // appear.
    expect(first.emitted()).not.toHaveProperty('input');
    expect(first.emitted()).not.toHaveProperty('change');
    appEvents.off(OPEN_EVENT, heard);
  });

  it('closes on a second click of its trigger without announcing anything', async () => {
    const heard = vi.fn();
    appEvents.on(OPEN_EVENT, heard);
    const w = widget();
    await trigger(w).trigger('click');
    await trigger(w).trigger('click');
    expect(isOpen(w)).toBe(false);
    // Only the opening is announced: two clicks, one call.
    expect(heard).toHaveBeenCalledTimes(1);
    appEvents.off(OPEN_EVENT, heard);
  });

  it('closes on the close-all event and on a click of the layer beneath the panel', async () => {
    const a = widget();
    const b = widget();
    appEvents.emit(CLOSE_ALL_EVENT);
    // Emitting on the bus does not wait for Vue as trigger does, so the DOM is up to date only
    // after the next tick. This first round also shows that closing panels that are already closed
    // does no harm.
    await nextTick();
    expect([isOpen(a), isOpen(b)]).toEqual([false, false]);
    await trigger(a).trigger('click');
    appEvents.emit(CLOSE_ALL_EVENT);
    await nextTick();
    expect(isOpen(a)).toBe(false);
    await trigger(a).trigger('click');
    await a.get('.dropdown-select__mask').trigger('click');
    expect(isOpen(a)).toBe(false);
  });

  it('emits "input" then "change" on a pick, also of the entry already chosen, and closes', async () => {
    const order: string[] = [];
    // The listeners write to one shared list because emitted() groups events by name and so cannot
    // show which of two names came first.
    const w = widget({ value: 6, onInput: () => order.push('input'), onChange: () => order.push('change') });
    await trigger(w).trigger('click');
    // Entry 1 has the id '6', which matches the value 6 already set, so this is a pick of the
    // current choice. It must still emit.
    await rows(w)[1].trigger('click');
    expect(order).toEqual(['input', 'change']);
    // The value emitted is the entry's own '6' as a text, not the number 6 that came in as the
    // prop. A change carries the whole entry and its index.
    expect(w.emitted('input')).toEqual([['6']]);
    expect(w.emitted('update:value')).toEqual([['6']]);
    expect(w.emitted('change')).toEqual([[staff[1], 1]]);
    expect(isOpen(w)).toBe(false);
  });

  // After the props come the text shown, the index of the highlighted entry (-1 for none) and
  // whether the text is a placeholder. In the first case the label 王经理 replaces the entry's name
  // 小王, while entry 0 stays highlighted because the value still decides that.
  it.each([
    ['the label when set, the matching entry highlighted', { label: '王经理', value: 5 }, '王经理', 0, false],
    ['the entry matching a number against a text', { value: '7' }, '小张', 2, false],
    ['the entry matching a text against a number', { value: 6 }, '小李', 1, false],
    ['the placeholder when nothing matches', { value: 99 }, '请选择', -1, true],
    ['its own placeholder', { value: '', placeholder: '选择导购' }, '选择导购', -1, true],
  ])('shows %s', async (_case, props, text, active, placeholder) => {
    const w = widget(props);
    expect(w.get('.dropdown-select__text').text()).toBe(text);
    expect(w.get('.dropdown-select__text').classes('is-placeholder')).toBe(placeholder);
    // The text is checked while closed, but the entries are drawn only once the panel is open.
    // With an expected index of -1, no entry may be active.
    await trigger(w).trigger('click');
    expect(rows(w).map((r) => r.classes('is-active'))).toEqual(staff.map((_, i) => i === active));
  });

  it('shows its empty text with no entries and offers nothing to pick', async () => {
    const w = widget({ options: [], emptyText: '暂无导购' });
    await trigger(w).trigger('click');
    expect(rows(w)).toHaveLength(0);
    expect(w.get('.dropdown-select__empty').text()).toBe('暂无导购');
  });

  it('ignores every click while disabled', async () => {
    const heard = vi.fn();
    appEvents.on(OPEN_EVENT, heard);
    const w = widget({ disabled: true });
    await trigger(w).trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(w.classes()).toContain('is-disabled');
    // A disabled widget must not announce an opening either, or its click would close a panel open
    // elsewhere.
    expect(heard).not.toHaveBeenCalled();
    appEvents.off(OPEN_EVENT, heard);
  });

  // "left" is no known placement and falls back to the bottom.
  it.each([
    ['top', 'is-top'],
    ['bottom', 'is-bottom'],
    ['left', 'is-bottom'],
  ])('opens the panel for placement %s with %s', async (placement, cls) => {
    const w = widget({ placement });
    await trigger(w).trigger('click');
    expect(w.get('.dropdown-select__panel').classes()).toContain(cls);
  });

  it('turns the arrow and colours it while open', async () => {
    const w = widget({ activeColor: '#00aa00', iconSize: 30 });
    expect(w.get('.dropdown-select__arrow').classes()).toContain('van-icon-arrow-down');
    await trigger(w).trigger('click');
    const arrow = w.get('.dropdown-select__arrow');
    expect(arrow.classes()).toContain('van-icon-arrow-up');
    expect(arrow.attributes('style')).toContain('color: #00aa00');
    // The icon size is taken in px, unlike the height of the trigger, where a number means rpx.
    expect(arrow.attributes('style')).toContain('font-size: 30px');
  });

  it('sizes the trigger and the panel in rpx for numbers and as given for texts', async () => {
    const w = widget({ height: 80, panelHeight: '180px' });
    expect(trigger(w).attributes('style')).toContain(`height: ${rpx(80)}`);
    // The same length is set as height and as min-height.
    expect(trigger(w).attributes('style')).toContain(`min-height: ${rpx(80)}`);
    await trigger(w).trigger('click');
    expect(w.get('.dropdown-select__panel').attributes('style')).toContain('max-height: 180px');
    expect(widget({ height: '38px' }).get('.dropdown-select__trigger').attributes('style')).toContain('height: 38px');
    // Without a height the trigger has no style attribute at all, so its size is left to the
    // stylesheet.
    expect(widget().get('.dropdown-select__trigger').attributes('style')).toBeUndefined();
  });

  it('keeps its clicks from the elements around it', async () => {
    const outer = vi.fn();
    // The outer div hears any click that bubbles up from the dropdown. Both the opening click and
    // the pick have to be stopped inside.
    const host = mount(defineComponent({ render: () => h('div', { onClick: outer }, [h(DropdownSelect, { options: staff })]) }), {
      attachTo: document.body,
    });
    mounted.push(host);
    await host.get('.dropdown-select__trigger').trigger('click');
    await host.get('.dropdown-select__option').trigger('click');
    expect(outer).not.toHaveBeenCalled();
  });

  it('closes on Escape wherever the focus is, gives the focus back to its trigger, and keeps the key from a popup around it', async () => {
    const popupEscape = vi.fn();
    const host = mount(
      defineComponent({
        // The input stands beside the dropdown, so its keydown bubbles to the div without passing
        // through the dropdown. To keep popupEscape from running, an open dropdown has to catch
        // the key before it reaches the div.
        render: () => h('div', { onKeydown: (e: KeyboardEvent) => e.key === 'Escape' && popupEscape() }, [h('input', { class: 'other' }), h(DropdownSelect, { options: staff })]),
      }),
      { attachTo: document.body },
    );
    mounted.push(host);
    await host.get('.dropdown-select__trigger').trigger('click');
    expect(host.find('.dropdown-select__panel').exists()).toBe(true);
    // The focus is moved away first, so that its return to the trigger below is the work of Escape
    // and not a leftover of the click.
    (host.get('.other').element as HTMLInputElement).focus();
    await host.get('.other').trigger('keydown', { key: 'Escape' });
    expect(host.find('.dropdown-select__panel').exists()).toBe(false);
    expect(document.activeElement).toBe(host.get('.dropdown-select__trigger').element);
    expect(popupEscape).not.toHaveBeenCalled();
    // Closed, the key is the popup's again.
    await host.get('.other').trigger('keydown', { key: 'Escape' });
    // One call in total: the first Escape was kept back by the open panel, and the second went
    // through.
    expect(popupEscape).toHaveBeenCalledTimes(1);
  });

  // Both keys toggle the panel as a click does. The tabindex of -1 takes a disabled trigger out of
  // the tab order, and a key sent to it directly is still ignored.
  it.each([['Enter'], [' ']])('opens and closes from the keyboard with %j, and takes no key while disabled', async (key) => {
    const w = widget();
    expect(trigger(w).attributes('tabindex')).toBe('0');
    await trigger(w).trigger('keydown', { key });
    expect(isOpen(w)).toBe(true);
    await trigger(w).trigger('keydown', { key });
    expect(isOpen(w)).toBe(false);
    const off = widget({ disabled: true });
    expect(trigger(off).attributes('tabindex')).toBe('-1');
    await trigger(off).trigger('keydown', { key });
    expect(isOpen(off)).toBe(false);
  });

  it('stops listening when it is gone', () => {
    // The counts are compared with what was there before, not with 0, so other listeners on the
    // shared bus do not matter. A widget adds one listener for each of the two events.
    const before = [appEvents.listenerCount(OPEN_EVENT), appEvents.listenerCount(CLOSE_ALL_EVENT)];
    const w = widget();
    expect([appEvents.listenerCount(OPEN_EVENT), appEvents.listenerCount(CLOSE_ALL_EVENT)]).toEqual(before.map((n) => n + 1));
    // This test unmounts the widget itself, so it is taken off the list first; otherwise the hook
    // after the test would unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1);
    w.unmount();
    expect([appEvents.listenerCount(OPEN_EVENT), appEvents.listenerCount(CLOSE_ALL_EVENT)]).toEqual(before);
  });
});

describe('choice rules', () => {
  // The results are those of JavaScript's == with one exception: null and undefined do not match
  // each other here. So '5.0' equals 5 and '' equals 0, as a text is read as a number when the
  // other side is one. Two texts are compared as texts, which keeps '7' and '07' apart, and two
  // objects with the same content stay different.
  it.each([
    [7, '7', true],
    [5, '5.0', true],
    [0, '', true],
    [true, 1, true],
    [false, '0', true],
    ['a', 'a', true],
    ['7', '07', false],
    [7, 'seven', false],
    [null, undefined, false],
    [null, 0, false],
    [{ id: 1 }, { id: 1 }, false],
  ])('looseMatch(%j, %j) is %s', (a, b, equal) => {
    expect(looseMatch(a, b)).toBe(equal);
    // The order of the two sides must not matter, so each pair is also tried swapped.
    expect(looseMatch(b, a)).toBe(equal);
  });

  // Digits alone count as rpx whether they come as a number or as a text; a text with a unit
  // passes unchanged. An empty text gives undefined like a missing size, so no style is set.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [64, rpx(64)],
    ['64', rpx(64)],
    ['38px', '38px'],
  ])('cssLength(%j) is %s', (size, length) => {
    expect(cssLength(size)).toBe(length);
  });
});
