// The billing cart's sale kept across a reload: lines, member, remark, campaign switch and the
// hung order's number (see core/cart/keptSale).
import type { Ref } from 'vue';
import type { Member } from '@/core/api/memberApi';
import { keepAcrossReloads, type KeptSale } from '@/core/cart/keptSale';
import type { BillingCart } from './billing-cart';

export type { KeptSale };

/**
 * Joins the cart and the page's remark into one kept sale. The remark is a separate ref because
 * the cart's state does not hold it.
 */
export function keepSaleAcrossReloads(till: string, cart: BillingCart, remark: Ref<string>, storeId: () => number | string): KeptSale {
  return keepAcrossReloads(
    till,
    {
      // Copies of the lines and the member, so a later edit in the cart does not alter a snapshot
      // already read.
      read: () => ({
        lines: cart.state.goods.map((line) => ({ ...line })),
        member: cart.state.selectedMember ? { ...cart.state.selectedMember } : null,
        remark: remark.value,
        isActivity: cart.state.isActivity,
        hangNo: cart.state.hangNo,
      }),
      // Lines alone count here; a chosen member or a remark without goods does not make the till
      // busy.
      busy: () => cart.state.goods.length > 0,
      take: (sale) => {
        cart.restore({ lines: sale.lines, member: sale.member as Member | null, isActivity: sale.isActivity, hangNo: sale.hangNo });
        remark.value = sale.remark;
      },
    },
    storeId,
  );
}
