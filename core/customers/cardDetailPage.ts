// What the customer's card detail pages share: the sign-in that may end under them, loading the
// card or holding, receiving a card (asking for its receive code, or for the points it costs) and
// giving a held card to a friend. One request at a time; each key is kept while the same thing is
// sent again after a lost reply, and renewed once a reply came.
import { ref, type Ref } from 'vue';
import { showModal } from '@/platform';
import * as clientCouponApi from '@/core/api/clientCouponApi';
import * as giveApi from '@/core/api/giveApi';
import * as myCouponApi from '@/core/api/myCouponApi';
import type { CardDetail } from '@/core/api/myCouponApi';
import { isSignInEnded } from '@/core/helpers/appHelpers';
import { error, success } from '@/core/helpers/componentUtils';
import { goBack } from '@/core/frame';
import { createKeyHolder } from '@/core/forms/submitKeys';
import { giveProblem, pointsConfirmText, receiveStep } from './customerCards';

/** A whole id from a query or a record, 0 for anything else. */
export function wholeId(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function useCardDetail(ids: { couponId: Ref<number>; userCouponId: Ref<number> }, loaded?: (card: CardDetail) => void) {
  const card = ref<CardDetail | null>(null);
  const isLoading = ref(true);
  const signingIn = ref(false);
  let sending = false;

  function endedSignIn(replyOrFailure: unknown): boolean {
    if (!isSignInEnded(replyOrFailure)) return false;
    signingIn.value = true;
    return true;
  }

  async function load() {
    try {
      const reply = await myCouponApi.detail(ids.couponId.value, ids.userCouponId.value, '');
      if (endedSignIn(reply)) return;
      if (Number(reply.code) !== 200 || !reply.data) return;
      card.value = reply.data;
      loaded?.(reply.data);
    } catch (failure) {
      endedSignIn(failure);
    } finally {
      isLoading.value = false;
    }
  }

  const receiveCode = ref('');
  const codeDialog = ref(false);
  const codeInput = ref('');
  let receiveKeys = createKeyHolder();

  /** Receives the card `cardId`; `points: false` for cards whose receiving asks no points. */
  async function receive(cardId: number, options: { points?: boolean } = {}) {
    const shown = card.value;
    if (!shown || sending) return;
    const step = receiveStep(options.points === false ? { needReceiveCode: shown.needReceiveCode } : shown, receiveCode.value);
    if (step === 'askCode') {
      codeInput.value = '';
      codeDialog.value = true;
      return;
    }
    if (step === 'confirmPoints') {
      const asked = await showModal({ title: '提示信息', content: pointsConfirmText(shown.point), showCancel: true });
      if (!asked.confirm) return;
    }
    const body = { couponId: cardId, receiveCode: receiveCode.value };
    sending = true;
    try {
      const reply = await clientCouponApi.receive({ ...body, submitKey: receiveKeys.keyFor(body) });
      receiveKeys = createKeyHolder();
      receiveCode.value = '';
      if (endedSignIn(reply)) return;
      if (Number(reply.code) === 200) {
        shown.isReceive = true;
        success(step === 'confirmPoints' ? '兑换成功！' : '领取成功！');
      } else {
        error(reply.message);
      }
    } catch (failure) {
      endedSignIn(failure);
    } finally {
      sending = false;
    }
  }

  /** The receive code typed: `resend` receives again with it. */
  function doReceive(code: string, resend: () => unknown) {
    if (code === '') {
      error('请先输入领取码！');
      return;
    }
    receiveCode.value = code;
    codeDialog.value = false;
    void resend();
  }

  function cancelReceive() {
    receiveCode.value = '';
    codeDialog.value = false;
  }

  const giveDialog = ref(false);
  const mobile = ref('');
  let giveKeys = createKeyHolder();

  function give() {
    mobile.value = '';
    giveDialog.value = true;
  }

  function cancelGive() {
    giveDialog.value = false;
  }

  /** Gives the holding `holdingId` to the friend with the mobile number `text`. */
  async function doGive(text: string, holdingId: number) {
    const problem = giveProblem(text);
    if (problem) {
      error(problem);
      return;
    }
    if (sending) return;
    giveDialog.value = false;
    const body = { mobile: text, couponId: holdingId, message: '转赠一张优惠券给你' };
    sending = true;
    try {
      const reply = await giveApi.doGive({ ...body, submitKey: giveKeys.keyFor(body) });
      giveKeys = createKeyHolder();
      if (endedSignIn(reply)) return;
      if (String(reply.code) === '200') {
        await showModal({ title: '提示信息', content: '恭喜，转增成功！', showCancel: false });
        goBack(1);
      } else {
        error(reply.message);
      }
    } catch (failure) {
      endedSignIn(failure);
    } finally {
      sending = false;
    }
  }

  return { card, isLoading, signingIn, load, receiveCode, codeDialog, codeInput, receive, doReceive, cancelReceive, giveDialog, mobile, give, cancelGive, doGive };
}
