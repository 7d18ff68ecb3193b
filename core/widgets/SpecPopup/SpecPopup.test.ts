// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import type { Goods } from '@/core/api/goodsApi';
import SpecPopup from './SpecPopup.vue';

// Red M (one in the cart), red L (sold out) and blue M.
const shirt: Goods = {
  id: 1,
  name: '格纹衬衫',
  price: 139,
  stock: 8,
  skuList: [
    { id: 11, goodsId: 1, skuSpec: '红色,M', stock: 5, price: 139, count: 0 },
    { id: 12, goodsId: 1, skuSpec: '红色,L', stock: 0, price: 149, count: 0 },
    { id: 13, goodsId: 1, skuSpec: '蓝色,M', stock: 3, price: 139, count: 2 },
  ],
};

/**
 * Mounts the popup already shown, so its starting choice must be made at mount and not on a later
 * change of show. The helpers look the elements up at each call, so they read the DOM as it is
 * after the last awaited click. A chip is found by its exact text.
 */
function open(goods: Goods = shirt, zeroStockOrder = false) {
  const wrapper = mount(SpecPopup, { props: { show: true, goods, zeroStockOrder } });
  const chip = (text: string) => wrapper.findAll('.spec-chip').find((c) => c.text() === text)!;
  const quantity = () => (wrapper.find('.spec-quantity__input').element as HTMLInputElement).value;
  const current = () => wrapper.find('.spec-popup__current-text').text();
  return { wrapper, chip, quantity, current };
}

// The toast sits in uiState, which the tests of this file share; left standing, one test's message
// could satisfy the next test's expectation.
afterEach(() => hideToast());

describe('the colour/size popup', () => {
  // Blue M (id 13) is the one variant with a count above 0, so the popup must pass over the two
  // red ones listed before it.
  it('starts at the variant the cart holds, with its count, its price and its stock', () => {
    const { chip, quantity, current, wrapper } = open();
    expect(chip('蓝色').classes()).toContain('spec-chip--active');
    expect(chip('M').classes()).toContain('spec-chip--active');
    expect(quantity()).toBe('2');
    expect(current()).toBe('蓝色/M');
    expect(wrapper.find('.spec-popup__price').text()).toBe('¥139');
    expect(wrapper.find('.spec-popup__stock').text()).toBe('库存：3');
    expect(wrapper.find('.spec-popup__stock').classes()).toContain('spec-popup__stock--low');
  });

  it('dims L while blue is chosen and ignores a click on it', async () => {
    const { chip, current } = open();
    // L occurs only in red L, so with blue chosen no variant can be reached through it. Red L has
    // stock 0, yet L is no longer dimmed once red is chosen: stock plays no part in dimming.
    expect(chip('L').classes()).toContain('spec-chip--off');
    await chip('L').trigger('click');
    expect(current()).toBe('蓝色/M');
    await chip('红色').trigger('click');
    expect(chip('L').classes()).not.toContain('spec-chip--off');
  });

  it('clears a group when its chosen option is clicked again, and shows what remains', async () => {
    const { chip, current, wrapper } = open();
    await chip('蓝色').trigger('click');
    expect(current()).toBe('M');
    // With the colour cleared a size alone matches no variant, so the stock reads "-" and the
    // quantity field is locked.
    expect(wrapper.find('.spec-popup__stock').text()).toBe('库存：-');
    expect((wrapper.find('.spec-quantity__input').element as HTMLInputElement).disabled).toBe(true);
    await chip('M').trigger('click');
    expect(current()).toBe('未选择');
  });

  it('asks for a full choice, refuses a sold-out variant, and hands over the matched variant', async () => {
    const { chip, wrapper } = open();
    const confirm = () => wrapper.find('.spec-popup__button--primary').trigger('click');
    await chip('蓝色').trigger('click');
    await confirm();
    expect(uiState.toast?.title).toBe('请选择完整规格');
    await chip('红色').trigger('click');
    // M has been chosen since the popup opened, so this click clears it; the click on L then
    // completes red L, priced 149 with stock 0.
    await chip('M').trigger('click');
    await chip('L').trigger('click');
    expect(wrapper.find('.spec-popup__price').text()).toBe('¥149');
    await confirm();
    expect(uiState.toast?.title).toBe('库存不足');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    // Back on red M the quantity starts again: red L had held it at 0, red M has no count in the
    // cart, so it becomes 1. Two presses of "+" make the 3 expected below.
    await chip('M').trigger('click');
    await wrapper.findAll('.spec-quantity__step')[1].trigger('click');
    await wrapper.findAll('.spec-quantity__step')[1].trigger('click');
    await confirm();
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject({ goods: shirt, variant: { id: 11 }, quantity: 3 });
    // Exactly one closing event: the two refused confirmations before it must have left the popup
    // open.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('holds a typed quantity to the stock, unless selling beyond stock is on', async () => {
    // Each call mounts its own popup on blue M, with stock 3. The typed text is taken over on
    // blur, so without that event the rule would not have run yet.
    const typed = async (zero: boolean) => {
      const { wrapper, quantity } = open(shirt, zero);
      const input = wrapper.find('.spec-quantity__input');
      await input.setValue('40');
      await input.trigger('blur');
      return quantity();
    };
    expect(await typed(false)).toBe('3');
    expect(uiState.toast?.title).toBe('不能超过库存');
    expect(await typed(true)).toBe('40');
  });

  it('closes without handing anything over on 取消', async () => {
    const { wrapper } = open();
    await wrapper.findAll('.spec-popup__button')[0].trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
