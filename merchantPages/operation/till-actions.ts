// What both tills (the billing page and the old workbench) do the same way with their cart: the
// price popup of a line, the gift button, the member picker and removing the member, the order
// remark, the hung-order list for an empty cart, and the hand-over to the collection page. Each
// page passes its cart and remark and what it does once an action is over (the billing page
// gives the focus back to its search box).
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { Store } from 'vuex';
import { showModal } from '@/platform';
import type { CartLine } from '@/core/cart/types';
import { navTo, toast } from '@/core/helpers/componentUtils';
import { TEXT_LIMITS } from '@/core/forms/textLimits';
import { formatPrice, type BillingCart } from './billing-cart';
import { COLLECTION_PAGE, handOverRefusal, handOverSale, HANDOVER_MESSAGES, MEMBER_PICKER, PENDING_ORDERS } from './billing-handover';

export interface TillRights {
  changePrice: boolean;
  giftPrice: boolean;
}

export interface TillActionsOptions {
  store: Store<unknown>;
  cart: BillingCart;
  remark: Ref<string>;
  rights: () => TillRights;
  /** After an action or a popup is over. */
  settle?: () => void;
}

export function createTillActions({ store, cart, remark, rights, settle = () => {} }: TillActionsOptions) {
  // ---- the price popup ----
  const showPricePopup = ref(false);
  const editLine = shallowRef<CartLine | null>(null);
  const editPriceText = computed(() => (editLine.value ? formatPrice(editLine.value.price) : ''));

  function openPricePopup(line: CartLine): void {
    if (!rights().changePrice) return;
    editLine.value = line;
    showPricePopup.value = true;
  }

  function closePricePopup(): void {
    showPricePopup.value = false;
    editLine.value = null;
    settle();
  }

  function confirmPriceChange(typed: string): void {
    const line = editLine.value;
    if (!line) return;
    const refused = cart.confirmPriceChange(line, typed, rights().giftPrice);
    if (refused) {
      toast(refused);
      return;
    }
    closePricePopup();
  }

  function toggleGift(line: CartLine): void {
    const refused = cart.toggleGift(line, rights().giftPrice);
    if (refused) toast(refused);
    settle();
  }

  // ---- member ----
  function goToSelectMember(): void {
    void navTo(MEMBER_PICKER);
  }

  // The handed-over member goes too, or the next show would bring the removed member back.
  function removeMember(): void {
    cart.removeMember();
    store.commit('SET_MEMBER_INFO', '');
    settle();
  }

  // ---- remark, hung orders, hand-over ----
  async function addRemark(): Promise<void> {
    const answer = await showModal({
      title: HANDOVER_MESSAGES.remarkTitle,
      editable: true,
      placeholderText: HANDOVER_MESSAGES.remarkPlaceholder,
      maxLength: TEXT_LIMITS.remark,
      value: remark.value,
    });
    if (answer.confirm) {
      remark.value = answer.content ?? '';
      toast(HANDOVER_MESSAGES.remarkSaved);
    }
    settle();
  }

  /** "挂单/列表" on an empty cart opens the hung-order list; true when it was empty. */
  async function openPendingListIfEmpty(): Promise<boolean> {
    if (cart.state.goods.length > 0) return false;
    const outcome = await navTo(PENDING_ORDERS);
    if (!outcome.ok) toast(HANDOVER_MESSAGES.openFailed);
    return true;
  }

  async function submit(): Promise<void> {
    const refused = handOverRefusal(cart.state.goods);
    if (refused) {
      toast(refused);
      return;
    }
    const outcome = await navTo(COLLECTION_PAGE, handOverSale(store.commit, cart.state, remark.value));
    if (!outcome.ok) toast(HANDOVER_MESSAGES.openFailed);
  }

  return {
    showPricePopup,
    editLine,
    editPriceText,
    openPricePopup,
    closePricePopup,
    confirmPriceChange,
    toggleGift,
    goToSelectMember,
    removeMember,
    addRemark,
    openPendingListIfEmpty,
    submit,
  };
}
