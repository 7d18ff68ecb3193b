// A till's sale kept across a reload of the window (see core/cart/savedSale): every change of
// the lines, the member, the remark or the campaign switch is written down, and the next load of
// the till with an empty cart takes the sale back.
import { toRaw, watch, type Ref } from 'vue';
import type { Member } from '@/core/api/memberApi';
import { forgetSale, keepSale, readSale } from '@/core/cart/savedSale';
import type { BillingCart } from './billing-cart';

export interface KeptSale {
  /** Takes the kept sale back into an empty cart; true when there was one. */
  restore(): boolean;
  /** The sale left the till (hung up): its copy goes. */
  forget(): void;
}

export function keepSaleAcrossReloads(till: string, cart: BillingCart, remark: Ref<string>, storeId: () => number | string): KeptSale {
  watch(
    () => [cart.state.goods, cart.state.selectedMember, cart.state.isActivity, cart.state.hangNo, remark.value],
    () =>
      keepSale(till, {
        storeId: String(storeId() ?? ''),
        lines: cart.state.goods.map((line) => ({ ...toRaw(line) })),
        member: cart.state.selectedMember ? { ...toRaw(cart.state.selectedMember) } : null,
        remark: remark.value,
        isActivity: cart.state.isActivity,
        hangNo: cart.state.hangNo,
      }),
    { deep: true },
  );
  return {
    restore() {
      if (cart.state.goods.length > 0) return false;
      const sale = readSale(till, storeId());
      if (!sale) return false;
      cart.restore({ lines: sale.lines, member: sale.member as Member | null, isActivity: sale.isActivity, hangNo: sale.hangNo });
      remark.value = sale.remark;
      return true;
    },
    forget: () => forgetSale(till),
  };
}
