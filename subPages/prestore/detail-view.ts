// What the stored-value card detail shows of a held card.
import type { CardDetail } from '@/core/api/myCouponApi';
import { canGive } from '@/core/customers/customerCards';

export interface StoredValueView {
  /** "￥" + balance for a stored-value card, else null. */
  balance: string | null;
  /** "卡券面额：￥" + amount when there is a face value. */
  faceValue: string | null;
  stores: string;
  deleted: boolean;
  canGive: boolean;
}

export function storedValueView(card: CardDetail): StoredValueView {
  return {
    balance: card.type === 'P' ? `￥${card.balance ?? 0}` : null,
    faceValue: Number(card.amount) > 0 ? `卡券面额：￥${card.amount}` : null,
    stores: card.storeNames || '全部',
    deleted: card.status === 'D',
    canGive: canGive(card),
  };
}
