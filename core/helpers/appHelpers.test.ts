// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage, tabBarBadges } from '@/platform';
import { uiState } from '@/platform/ui/state';
import {
  isSignInEnded,
  checkLogin,
  getEmptyPaginateObj,
  getMoreListData,
  getShareUrlParams,
  isPaymentPending,
  isWechat,
  setCartTabBadge,
  showMessage,
  wxH5Payment,
  wxPayment,
} from './appHelpers';
import { initialAppState, initialUserState, store } from '../store';
import * as messageApi from '../api/messageApi';

// Vitest lifts this above the imports, so the helpers get the two mocks as well and no message
// request goes out.
vi.mock('../api/messageApi', () => ({ getOne: vi.fn(), readed: vi.fn() }));

/**
 * Carries the MicroMessenger mark by which WeChat's built-in browser is known.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile MicroMessenger/8.0.47';

/**
 * Sets both values every time, so a case can have a token without a user id or the other way
 * round.
 */
function signIn(token: string, userId: string | null) {
  store.commit('SET_TOKEN', token);
  store.commit('SET_USER_ID', userId);
}

// Storage, store, modal queue and mocks are shared by all cases. The queue is emptied in place, so
// whoever holds the array sees it empty. A reset also drops the replies set up for a mock, which
// is why readed gets its successful one again.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  uiState.modals.splice(0);
  vi.mocked(messageApi.getOne).mockReset();
  vi.mocked(messageApi.readed).mockReset().mockResolvedValue({ code: 200, message: '', data: null });
});
afterEach(() => {
  // A bridge left on the window would spoil the case that starts without one. The cast makes the
  // property optional, as TypeScript demands for delete.
  delete (window as unknown as { WeixinJSBridge?: unknown }).WeixinJSBridge;
});

describe('checkLogin', () => {
  // Either a token or a user id is enough; null and an empty text both count as absent.
  it.each([
    { token: 'tok', userId: null, expected: true },
    { token: '', userId: '10001', expected: true },
    { token: 'tok', userId: '10001', expected: true },
    { token: '', userId: null, expected: false },
    { token: '', userId: '', expected: false },
  ])('token "$token", user id $userId → $expected', ({ token, userId, expected }) => {
    signIn(token, userId);
    expect(checkLogin()).toBe(expected);
  });
});

describe('isSignInEnded', () => {
  // The mark may stand in code or status, as number or text, on the value itself or on its result.
  // Status 1001 counts even beside another code such as 500.
  it.each([
    ['a reply with code 1001', { code: 1001, message: '' }, true],
    ['a reply with status 1001', { code: 500, status: 1001 }, true],
    ['a reply with code "1001"', { code: '1001' }, true],
    ['a failure whose result has code 1001', { statusCode: 0, errMsg: '', result: { code: 1001 } }, true],
    ['a failure whose result has status "1001"', { statusCode: 0, errMsg: '', result: { code: 500, status: '1001' } }, true],
    ['a reply with neither', { code: 200, status: 200 }, false],
    ['a failure whose result has neither', { statusCode: 0, errMsg: 'x', result: { code: 500, status: 5000 } }, false],
    ['a failure without any reply', { errMsg: 'request:fail' }, false],
    ['nothing', undefined, false],
  ])('%s', (_case, value, ended) => {
    expect(isSignInEnded(value)).toBe(ended);
  });
});

describe('paging helpers', () => {
  it('gives a fresh empty page record on every call', () => {
    const a = getEmptyPaginateObj<number>();
    // Were the record shared between calls, this entry would turn up in the next one.
    a.content.push(1);
    expect(getEmptyPaginateObj().content).toEqual([]);
  });

  it('starts afresh on page 1 and appends on later pages', () => {
    const list = { content: ['old1', 'old2'] };
    expect(getMoreListData({ content: ['new'] }, list, 1)).toEqual(['new']);
    // Page 1 also empties the list object passed in, not just the returned array.
    expect(list.content).toEqual([]);

    const kept = { content: ['old1', 'old2'] };
    expect(getMoreListData({ content: ['new1', 'new2'] }, kept, 2)).toEqual(['old1', 'old2', 'new1', 'new2']);
    // The page may come as text: "1" starts afresh too, so the old "y" is gone.
    expect(getMoreListData({ content: ['x'] }, { content: ['y'] }, '1')).toEqual(['x']);
  });
});

describe('getShareUrlParams', () => {
  it('puts the sharer first, then the extra fields, encoded', () => {
    signIn('tok', '10001');
    expect(getShareUrlParams()).toBe('spm=10001');
    // The blank becomes %20 and the ampersand %26, so the name cannot break into a further
    // parameter.
    expect(getShareUrlParams({ couponId: 5, name: '春季 券&' })).toBe('spm=10001&couponId=5&name=%E6%98%A5%E5%AD%A3%20%E5%88%B8%26');
    // An spm among the extra fields replaces the signed-in user's id but keeps the first place.
    expect(getShareUrlParams({ spm: 'other', id: 1 })).toBe('spm=other&id=1');
  });

  it('leaves spm out when nobody is signed in', () => {
    expect(getShareUrlParams({ id: 1 })).toBe('id=1');
  });
});

describe('setCartTabBadge', () => {
  it.each([
    { stored: undefined, badge: undefined },
    { stored: 0, badge: undefined },
    { stored: 3, badge: '3' },
    { stored: '12', badge: '12' },
  ])('with cartTotalNum $stored the badge of tab 1 is $badge', ({ stored, badge }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An old badge is set beforehand, so the cases expecting undefined prove that it is removed
    // and not merely left unset.
    tabBarBadges[1] = '9';
    if (stored !== undefined) storage.set('cartTotalNum', stored);
    setCartTabBadge();
    expect(tabBarBadges[1]).toBe(badge);
    // Nothing stored is logged as 0, and the text "12" as the number 12.
    expect(log).toHaveBeenCalledWith(`cartTotal = ${Number(stored ?? 0)}`);
  });
});

describe('showMessage', () => {
  it('does nothing without a user id', () => {
    signIn('tok', null);
    // The answer is a plain false here, not a promise, and a token alone does not lead to a
    // request.
    expect(showMessage()).toBe(false);
    expect(messageApi.getOne).not.toHaveBeenCalled();
  });

  it('shows the pending message and marks it read once confirmed', async () => {
    signIn('tok', '10001');
    vi.mocked(messageApi.getOne).mockResolvedValue({ code: 200, message: '', data: { msgId: 31, title: '', content: '会员日全场九折' } });
    // Not awaited yet: the promise settles only after the modal is answered, so awaiting it here
    // would hang the case.
    const done = showMessage() as Promise<void>;
    // The modal appears only after the mocked reply has come in, hence the wait.
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1));
    expect(uiState.modals[0]).toMatchObject({ title: '友情提示', content: '会员日全场九折', showCancel: false });
    expect(messageApi.readed).not.toHaveBeenCalled();
    // Takes the modal off the queue and answers it as a tap on confirm would; until then the
    // message must not be marked read.
    uiState.modals.shift()?.resolve({ confirm: true, cancel: false });
    await done;
    expect(messageApi.readed).toHaveBeenCalledWith({ msgId: 31 });
  });

  it('shows nothing when there is no message or the service fails', async () => {
    // A user id without a token is enough to ask for a message.
    signIn('', '10001');
    vi.mocked(messageApi.getOne).mockResolvedValueOnce({ code: 200, message: '', data: null });
    await showMessage();
    vi.mocked(messageApi.getOne).mockResolvedValueOnce({ code: 200, message: '', data: { msgId: 1, content: '' } });
    await showMessage();
    vi.mocked(messageApi.getOne).mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    // A failed request is swallowed and the promise still resolves, so callers get no rejection.
    await expect(showMessage()).resolves.toBeUndefined();
    // One check at the end covers all three calls, since a modal from any of them would still be
    // queued.
    expect(uiState.modals).toHaveLength(0);
  });
});

describe('wxPayment', () => {
  const payment = { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=p1', signType: 'MD5', paySign: 's' };

  it('outside WeChat without a pay page goes to the platform payment interface, which fails here', async () => {
    expect(isWechat()).toBe(false);
    // The rejection is a plain object with errMsg, not an Error.
    await expect(wxPayment(payment)).rejects.toEqual({ errMsg: 'requestPayment:fail payment is not available in the desktop client' });
  });

  it('with a pay page opens it and reports the payment as pending, never as paid', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const result = await wxPayment({ ...payment, mweb_url: 'https://pay.example/mweb?prepay_id=p1', backUrl: 'https://shop/#/pages/user/index?a=1' });
    // The way back is encoded whole, so its own question mark, hash and equals sign stay inside
    // redirect_url.
    expect(open).toHaveBeenCalledWith(`https://pay.example/mweb?prepay_id=p1&redirect_url=${encodeURIComponent('https://shop/#/pages/user/index?a=1')}`);
    // Opening the page says nothing about the outcome, so a caller has to test the resolved result
    // with isPaymentPending before treating it as paid.
    expect(isPaymentPending(result)).toBe(true);
  });

  describe('inside WeChat', () => {
    beforeEach(() => {
      // The browser exposes userAgent through a getter, so the getter is spied on instead of
      // assigning a value.
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA);
    });

    // Calls back at once with the given outcome, so a payment settles without a real WeChat page.
    function fakeBridge(outcome: Record<string, string>) {
      const bridge = { invoke: vi.fn((_name: string, _params: unknown, cb: (r: unknown) => void) => cb(outcome)), log: vi.fn() };
      (window as unknown as { WeixinJSBridge: unknown }).WeixinJSBridge = bridge;
      return bridge;
    }

    it('pays through the page bridge and resolves with its result', async () => {
      const bridge = fakeBridge({ err_msg: 'get_brand_wcpay_request:ok' });
      await expect(wxPayment({ appId: 'wx1', package: 'prepay_id=p1', signType: 'MD5' })).resolves.toEqual({ err_msg: 'get_brand_wcpay_request:ok' });
      // Fields absent from the payment are sent as empty texts.
      expect(bridge.invoke).toHaveBeenCalledWith(
        'getBrandWCPayRequest',
        { appId: 'wx1', timeStamp: '', nonceStr: '', package: 'prepay_id=p1', signType: 'MD5', paySign: '' },
        expect.any(Function),
      );
    });

    it('rejects with the outcome text and logs it to the bridge when the payment fails', async () => {
      // The outcome stands under errMsg here and under err_msg in the other cases; both spellings
      // are understood.
      const bridge = fakeBridge({ errMsg: 'get_brand_wcpay_request:cancel' });
      await expect(wxPayment(payment)).rejects.toEqual({ msg: 'get_brand_wcpay_request:cancel' });
      expect(bridge.log).toHaveBeenCalledWith('支付失败!get_brand_wcpay_request:cancel,请返回重试.');
    });

    it('waits for the bridge when it is not there yet', async () => {
      // The order matters: the payment starts without a bridge, the bridge is then installed, and
      // only the ready event sets it off. The check before the event shows that installing alone
      // invokes nothing.
      const paid = wxPayment(payment);
      const bridge = fakeBridge({ err_msg: 'get_brand_wcpay_request:ok' });
      expect(bridge.invoke).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('WeixinJSBridgeReady'));
      await expect(paid).resolves.toEqual({ err_msg: 'get_brand_wcpay_request:ok' });
      expect(bridge.invoke).toHaveBeenCalledTimes(1);
    });
  });

  it('wxH5Payment does nothing outside WeChat', () => {
    const ok = vi.fn();
    // One mock serves as both callbacks, so a single check shows that neither ran.
    expect(wxH5Payment(payment, ok, ok)).toBe(false);
    expect(ok).not.toHaveBeenCalled();
  });
});
