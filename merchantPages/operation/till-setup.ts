// What both tills (the billing page and the old workbench) set up the same way: their frame,
// the cart with its goods list counts, what other pages hand back, the sale kept across a
// reload, the shared actions, and emptying the cart after a sale. Each page passes the rows its
// goods list shows and what differs.
import { ref } from 'vue';
import type { Store } from 'vuex';
import { showModal } from '@/platform';
import { afterPaint } from '@/core/helpers/afterPaint';
import { checkLogin } from '@/core/helpers/appHelpers';
import { error, navTo, toast } from '@/core/helpers/componentUtils';
import { readCurrentStore } from '@/core/store/currentStore';
import { frameVariants, type PageFrame } from '@/core/frame';
import { setGridCount, syncGridCounts, type GridGoods } from '@/core/widgets/GoodsGrid';
import { keepSaleAcrossReloads } from './billing-kept';
import { createBillingCart, type BillingCartOptions } from './billing-cart';
import { chooseBoundStore } from './billing-grid';
import { createHandBack, forgetSale, GOODS_PICKER, HANDOVER_MESSAGES, hangUp, LOGIN_PAGE, type HandBackStore } from './billing-handover';
import { createTillActions, type TillRights } from './till-actions';

/** The frame options both tills open with. */
export const TILL_FRAME = {
  ...frameVariants.remembered,
  activeMenuId: 'billing',
  when: 'manual',
  missingStore: 'none',
  requireStaffInfo: true,
} as const;

export interface TillSetup {
  /** Kept sales are told apart by it. */
  till: string;
  store: Store<unknown> & HandBackStore & { state: { app: { clearData?: unknown } } };
  /** The goods list's rows, whose counts follow the cart. */
  rows: () => GridGoods[];
  storeId: () => number | string;
  amountDecimal: () => unknown;
  rights: () => TillRights;
  settle?: () => void;
  cartOptions?: BillingCartOptions;
}

export function useTill(setup: TillSetup) {
  const { store, rows } = setup;
  const remark = ref('');
  const cart = createBillingCart(
    {
      confirm: async (content) => (await showModal({ title: '提示', content })).confirm,
      onLineCount: (goodsId, skuId, count) => setGridCount(rows(), goodsId, skuId, count),
      onLinesReplaced: () => syncGridCounts(rows(), cart.state.goods),
      // A hung order or picked lines may be taken on the first show, before the store list has come.
      storeId: () => setup.storeId() || readCurrentStore()?.id || '',
      amountDecimal: setup.amountDecimal,
      error: (text) => error(text),
      // The line a scan adds is drawn before the back-office is asked to group it.
      later: afterPaint,
    },
    setup.cartOptions,
  );
  const handBack = createHandBack(store, cart);
  // The sale on screen outlives a reload or a crash of the window.
  const kept = keepSaleAcrossReloads(setup.till, cart, remark, () => readCurrentStore()?.id ?? '');
  const actions = createTillActions({ store, cart, remark, rights: setup.rights, settle: setup.settle });
  const memberId = () => cart.state.selectedMember?.id ?? 0;

  /** After a sale was paid (or the state store says to clear): nothing of it stays. */
  function forgetPaidSale(): void {
    cart.clear();
    remark.value = '';
    syncGridCounts(rows(), []);
    handBack.forgetPicker();
    forgetSale(store.commit);
  }

  /**
   * What every show does first: the kept sale back on the first, the member and the picked lines
   * handed back, the paid cart cleared. False when nobody is signed in (the sign-in page opens).
   */
  function takeHandedBack(frame: Pick<PageFrame, 'currentStore' | 'currentStoreId' | 'reload'>, more: () => void = () => {}): boolean {
    kept.restore();
    // A member record is taken once; later shows would otherwise bring it back over a member
    // that came with a resumed hung order.
    handBack.takeMember();
    more();
    // A sale was paid: its cart must not be charged again.
    if (store.state.app.clearData) forgetPaidSale();
    if (handBack.takePicked()) syncGridCounts(rows(), cart.state.goods);
    if (!checkLogin()) {
      void navTo(LOGIN_PAGE);
      return false;
    }
    void chooseBoundStore(frame, error);
    return true;
  }

  /** Hangs the cart up; the hung order's number, or null when it was refused. */
  async function hangUpCart(): Promise<{ hangNo: unknown } | null> {
    const hung = await hangUp(cart.state.goods, { memberId: memberId(), storeId: setup.storeId(), hangNo: cart.state.hangNo, remark: remark.value }, error);
    if (hung) kept.forget();
    return hung;
  }

  /**
   * The hang-up button: the hung-order list while the cart is empty, else the cart hung up and
   * `hung` told its number (nothing when it was refused).
   */
  async function pendingOrder(hung: (order: { hangNo: unknown }) => Promise<void> | void): Promise<void> {
    if (await actions.openPendingListIfEmpty()) return;
    const order = await hangUpCart();
    if (order) await hung(order);
  }

  /** The goods picker, for the cart's member, searching a scanned code when there is one. */
  async function openGoodsPicker(keyword?: string): Promise<void> {
    handBack.toPicker();
    const outcome = await navTo(GOODS_PICKER, { userId: memberId(), ...(keyword ? { keyword } : {}) });
    if (!outcome.ok) {
      handBack.forgetPicker();
      toast(HANDOVER_MESSAGES.openFailed);
    }
  }

  return { cart, remark, handBack, kept, memberId, forgetPaidSale, takeHandedBack, hangUpCart, pendingOrder, openGoodsPicker, ...actions };
}
