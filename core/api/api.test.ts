// Every export of every API module against what the request layer is asked to send: method,
// path, query or body, request options. The platform's HTTP client is replaced by a recorder.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const wire = vi.hoisted(() => {
  type Sent = Record<string, unknown>;
  const sent: Sent[] = [];
  const reply = { code: 200, status: 200, message: '', data: { ok: true } as unknown };
  const client = {
    get: (url: string, data: unknown, options: Sent) => (sent.push({ method: 'GET', url, data, options }), Promise.resolve(reply)),
    post: (url: string, data: unknown, options: Sent) => (sent.push({ method: 'POST', url, data, options }), Promise.resolve(reply)),
    put: (url: string, data: unknown, options: Sent) => (sent.push({ method: 'PUT', url, data, options }), Promise.resolve(reply)),
    upload: ({ url, files, formData, maxSize, ...options }: Sent & { files: unknown[] }) => {
      sent.push({ method: 'FILE', url, files, formData, maxSize, options });
      return Promise.resolve(files.map(() => reply));
    },
  };
  return { sent, reply, client };
});

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, createHttpClient: () => wire.client, showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) };
});

import * as authApi from './authApi';
import * as balanceApi from './balanceApi';
import * as cartApi from './cartApi';
import * as clientCouponApi from './clientCouponApi';
import * as clientOrderApi from './clientOrderApi';
import * as giveApi from './giveApi';
import * as myCouponApi from './myCouponApi';
import * as clientUserApi from './clientUserApi';
import * as merchantInfoApi from './merchantInfoApi';
import * as clientBookApi from './clientBookApi';
import * as couponApi from './couponApi';
import * as fileUploadApi from './fileUploadApi';
import * as fullReductionApi from './fullReductionApi';
import * as goodsApi from './goodsApi';
import * as homeApi from './homeApi';
import * as memberApi from './memberApi';
import * as merchantBookApi from './merchantBookApi';
import * as messageApi from './messageApi';
import * as pointRedemptionApi from './pointRedemptionApi';
import * as reportApi from './reportApi';
import * as staffApi from './staffApi';
import * as stockApi from './stockApi';
import * as storeSettingApi from './storeSettingApi';
import * as supplierApi from './supplierApi';
import * as systemApi from './systemApi';
import * as uploadApi from './uploadApi';
import { INVALID_ID, MISSING_ID } from './paths';

const modules = {
  authApi,
  systemApi,
  staffApi,
  supplierApi,
  storeSettingApi,
  memberApi,
  balanceApi,
  pointRedemptionApi,
  cartApi,
  goodsApi,
  homeApi,
  fileUploadApi,
  uploadApi,
  stockApi,
  reportApi,
  messageApi,
  couponApi,
  fullReductionApi,
  merchantInfoApi,
  clientOrderApi,
  clientUserApi,
  clientBookApi,
  merchantBookApi,
  clientCouponApi,
  myCouponApi,
  giveApi,
};
type ModuleName = keyof typeof modules;

const DEFAULTS: Record<string, unknown> = { load: true, isPrompt: true };
const LIMIT = 20971520;

interface Expected {
  method: 'GET' | 'POST' | 'PUT' | 'FILE';
  url: string;
  data?: unknown;
  options: Record<string, unknown>;
  files?: unknown;
  formData?: unknown;
  maxSize?: number;
}
const get = (url: string, data?: unknown, options = DEFAULTS): Expected => ({ method: 'GET', url, data, options });
const post = (url: string, data?: unknown, options = DEFAULTS): Expected => ({ method: 'POST', url, data, options });
const put = (url: string, data?: unknown, options = DEFAULTS): Expected => ({ method: 'PUT', url, data, options });

interface Row {
  label: string;
  module: ModuleName;
  name: string;
  args: unknown[];
  expected: Expected;
  /** The first argument is appended to the path. */
  id?: boolean;
}

const rows: Row[] = [];
function row(module: ModuleName, name: string, args: unknown[], expected: Expected, id = false) {
  rows.push({ label: `${module}.${name}`, module, name, args, expected, id });
}
/** An export whose first argument is an id; called with an id that holds "/", "?" and "..". */
function idRow(module: ModuleName, name: string, path: string, method: 'GET' | 'POST', second?: unknown, sent?: unknown) {
  const expected = method === 'GET' ? get(`${path}/..%2Fx%3Fy%3D1`, sent) : post(`${path}/..%2Fx%3Fy%3D1`, sent);
  row(module, name, second === undefined ? ['../x?y=1'] : ['../x?y=1', second], expected, true);
}

const S = { storeId: 7 };
const P = { page: 2, pageSize: 20, storeId: 7 };
const R = { id: 9, storeId: 7 };
const B = { storeId: 7, name: 'n' };
const F = [{ path: 'blob:x', name: 'a.png', size: 10 }];

// ---- authApi
row('authApi', 'captcha', [], get('clientApi/captcha/getCode'));
row('authApi', 'captcha', ['page-1'], get('clientApi/captcha/getCode', { clientId: 'page-1' }));
row('authApi', 'merchantLogin', [{ username: 'u', password: 'p', captchaCode: 'c', uuid: 'i' }], post('merchantApi/account/doLogin', { username: 'u', password: 'p', captchaCode: 'c', uuid: 'i' }));
row('authApi', 'merchantLogout', [], post('merchantApi/account/logout', {}, { load: false, isPrompt: false, signingOut: true }));
row('authApi', 'registerStore', [{ mobile: '1', password: 'p', verifyCode: 'v' }], post('merchantApi/account/register', { mobile: '1', password: 'p', verifyCode: 'v' }));
row('authApi', 'sendRegisterCaptcha', [{ mobile: '1' }], post('merchantApi/account/sendRegisterVerifyCode', { mobile: '1' }));
row('authApi', 'login', [B], post('clientApi/sign/signIn', B));
row('authApi', 'register', [B], post('clientApi/sign/register', B));
row('authApi', 'mpWxAuth', [B, { load: false }], post('clientApi/sign/mpWxAuth', B, { load: false, isPrompt: true }));
row('authApi', 'authLoginConfig', [], get('clientApi/sign/authLoginConfig'));
row('authApi', 'merchantLoginBySms', [B], post('merchantApi/account/doLogin', B));
row('authApi', 'staffLogin', [B], post('merchantApi/account/doLogin', B));
row('authApi', 'mpWxLogin', [B, { isPrompt: false }], post('clientApi/sign/mpWxLogin', B, { load: true, isPrompt: false }));
row('authApi', 'sendLoginSmsCode', [B], post('merchantApi/account/sendLoginVerifyCode', B));
row('authApi', 'sendSmsCaptcha', [B], post('clientApi/sms/sendVerifyCode', B));
row('authApi', 'currentCustomer', [], get('clientApi/sign/customer', {}));
row('authApi', 'customerSignOut', [], post('clientApi/sign/signOut', {}, { load: false, isPrompt: true }));

// ---- homeApi
row('homeApi', 'home', [], get('clientApi/page/home'));

// ---- systemApi
row('systemApi', 'myStoreList', [], get('backendApi/store/getBoundStoreList'));
row('systemApi', 'versionCheck', [], get('clientApi/public/appVersion'));
idRow('systemApi', 'agreementInfo', 'clientApi/agreement/info', 'GET');
row('systemApi', 'agreementInfo', ['2'], get('clientApi/agreement/info/2'));
row('systemApi', 'mallConfig', [], get('clientApi/public/mallConfig', {}, { load: false, isPrompt: true }));
row('systemApi', 'systemConfig', [], get('clientApi/system/config'));
row('systemApi', 'storeDetail', [], get('clientApi/store/detail'));
// ---- clientBookApi, merchantBookApi
row('clientBookApi', 'list', [{ cateId: 0, page: 1 }], post('clientApi/book/list', { cateId: 0, page: 1 }));
row('clientBookApi', 'detail', [3], post('clientApi/book/detail', { bookId: 3 }));
row('clientBookApi', 'cateList', [], get('clientApi/book/cateList', {}));
row('clientBookApi', 'bookable', [{ bookId: 3, date: '2026-01-02', time: '' }], post('clientApi/book/bookable', { bookId: 3, date: '2026-01-02', time: '' }));
row('clientBookApi', 'submit', [{ bookId: 3, remark: '', mobile: '138000', contact: 'a', date: 'd', time: 't', submitKey: 'k' }], post('clientApi/book/submit', { bookId: 3, remark: '', mobile: '138000', contact: 'a', date: 'd', time: 't', submitKey: 'k' }));
row('clientBookApi', 'myBookList', [{ status: 'A', page: 2 }], get('clientApi/book/myBook', { status: 'A', page: 2 }));
row('clientBookApi', 'myBookDetail', [0], post('clientApi/book/myBookDetail', { bookId: 0 }));
row('clientBookApi', 'cancel', [5], get('clientApi/book/cancel', { bookId: 5 }));
row('merchantBookApi', 'bookList', [{ status: '', page: 1 }], post('merchantApi/book/list', { status: '', page: 1 }));
row('merchantBookApi', 'bookDetail', [5], post('merchantApi/book/detail', { bookId: 5 }));
row('merchantBookApi', 'cancel', [5], post('merchantApi/book/cancel', { bookId: 5 }));
row('merchantBookApi', 'confirm', [5, 'E'], post('merchantApi/book/confirm', { bookId: 5, status: 'E' }));
row('merchantBookApi', 'confirm', [5, 'B', S], post('merchantApi/book/confirm', { bookId: 5, status: 'B', storeId: 7 }));
row('merchantBookApi', 'bookDetail', [5, S], post('merchantApi/book/detail', { bookId: 5, storeId: 7 }));
row('systemApi', 'recharge', [], get('clientApi/system/recharge'));
row('systemApi', 'storeList', ['东区'], post('clientApi/store/list', { keyword: '东区' }));

// ---- staffApi
row('staffApi', 'staffSettingInfo', [{ storeId: 7, id: 3 }], get('merchantApi/role/myMenuIds', { storeId: 7, id: 3 }));
row('staffApi', 'getStaffList', [P], get('merchantApi/staff/staffList', P));
row('staffApi', 'staffInfo', [{ accountId: 4, storeId: 7 }], post('merchantApi/staff/info', { accountId: 4, storeId: 7 }));
row('staffApi', 'saveStaff', [B], post('merchantApi/staff/saveStaff', B));
row('staffApi', 'legacyStaffSave', [B], post('merchantApi/staff/legacySave', B));
row('staffApi', 'legacyStaffInfo', [{ staffId: 4, storeId: 7 }], post('merchantApi/staff/legacyInfo', { staffId: 4, storeId: 7 }));
row('staffApi', 'disableStaff', [{ accountId: 4, storeId: 7 }], post('merchantApi/staff/disable', { accountId: 4, storeId: 7 }));
row('staffApi', 'enableStaff', [{ accountId: 4, storeId: 7 }], post('merchantApi/staff/enable', { accountId: 4, storeId: 7 }));
row('staffApi', 'roleList', [P], get('merchantApi/role/list', P));
row('staffApi', 'menuList', [S], get('merchantApi/role/sourceTree', S));
idRow('staffApi', 'roleInfo', 'merchantApi/role/info', 'GET', S, S);
row('staffApi', 'addRole', [B], post('merchantApi/role/add', B));
row('staffApi', 'updateRole', [R], post('merchantApi/role/update', R));
idRow('staffApi', 'deleteRole', 'merchantApi/role/delete', 'POST', S, S);
row('staffApi', 'updateRoleStatus', [R], post('merchantApi/role/changeStatus', R));
row('staffApi', 'getDutyStatus', [S], get('backendApi/shiftDuty/status', S));
row('staffApi', 'startDuty', [{ storeId: 7, submitKey: 'k1' }], post('backendApi/shiftDuty/start', { storeId: 7, submitKey: 'k1' }));
row('staffApi', 'endDuty', [{ storeId: 7, remark: 'r', submitKey: 'k2' }], post('backendApi/shiftDuty/handover', { storeId: 7, remark: 'r', submitKey: 'k2' }));

// ---- supplierApi
row('supplierApi', 'supplierList', [P], post('merchantApi/supplier/list', P));
row('supplierApi', 'addSupplier', [B], post('merchantApi/supplier/add', B));
row('supplierApi', 'editSupplier', [R], post('merchantApi/supplier/edit', R));
row('supplierApi', 'deleteSupplier', [R], post('merchantApi/supplier/delete', R));
idRow('supplierApi', 'getStoreDetail', 'backendApi/store/info', 'GET');
row('supplierApi', 'saveStoreInfo', [B], post('backendApi/store/save', B));
row('supplierApi', 'generateMiniProgramCode', [B], post('backendApi/common/createMiniAppQrCode', B));

// ---- storeSettingApi
row('storeSettingApi', 'currentUser', [S], get('backendApi/login/getInfo', S));
row('storeSettingApi', 'currentUser', [], get('backendApi/login/getInfo', {}));
idRow('storeSettingApi', 'info', 'backendApi/store/info', 'GET');
row('storeSettingApi', 'update', [B], post('backendApi/store/save', B));
row('storeSettingApi', 'getCashierRule', [S], get('backendApi/paySetting/getSetting', S));
row('storeSettingApi', 'setCashierRule', [B], post('backendApi/paySetting/saveSetting', B));
row('storeSettingApi', 'getPointsRule', [S], get('backendApi/pointSetting/getSetting', S));
row('storeSettingApi', 'setPointsRule', [B], post('backendApi/pointSetting/saveSetting', B));
row('storeSettingApi', 'storePrice', [S], get('backendApi/store/pricingSetting/info', S));
row('storeSettingApi', 'storePriceSave', [B], post('backendApi/store/pricingSetting/save', B));
row('storeSettingApi', 'storePrint', [S], get('backendApi/store/receiptSetting/info', S));
row('storeSettingApi', 'storePrintSave', [B], post('backendApi/store/receiptSetting/save', B));
row('storeSettingApi', 'tagList', [P], get('backendApi/store/labelTemplate/list', P));
row('storeSettingApi', 'tagTemplateDetail', [R], get('backendApi/store/labelTemplate/detail', R));
row('storeSettingApi', 'tagAdd', [B], post('backendApi/store/labelTemplate/add', B));
row('storeSettingApi', 'tagUpdate', [R], post('backendApi/store/labelTemplate/update', R));
row('storeSettingApi', 'setTagTemplate', [R], post('backendApi/store/labelTemplate/setCurrent', R));
row('storeSettingApi', 'tagTemplateDelete', [R], post('backendApi/store/labelTemplate/delete', R));
row('storeSettingApi', 'smsTemplateList', [S], get('backendApi/smsTemplate/list', S));
row('storeSettingApi', 'smsTemplateSave', [B], post('backendApi/smsTemplate/save', B));
row('storeSettingApi', 'smsTemplateDetail', [R], get('backendApi/smsTemplate/info', R));
row('storeSettingApi', 'resetPwd', [{ userId: 1, captchaCode: '', password: 'p' }], post('backendApi/account/resetPwd', { userId: 1, captchaCode: '', password: 'p' }));
row('storeSettingApi', 'sendSmsCode', [S], post('backendApi/dataClean/sendVerifyCode', S));
row('storeSettingApi', 'clearStoreData', [B], post('backendApi/dataClean/cleanData', B));

// ---- balanceApi
const RULE = { storeId: 7, status: 'A', rechargeItem: [{ rechargeAmount: '100', giveAmount: '0' }], givePercent: '0', proportionalEnabled: 0, remark: '' };
const RECHARGE = { storeId: 7, memberId: 3, rechargeType: 'FIXED', rechargeAmount: '100', payType: 'cash' };
row('balanceApi', 'queryRechargeRule', [S], get('merchantApi/balance/rechargeRule', S));
row('balanceApi', 'saveRechargeRule', [RULE], put('merchantApi/balance/rechargeRule', RULE));
row('balanceApi', 'calcDepositPoint', [{ storeId: 7, money: '100', userId: 3 }], get('clientApi/cart/calcDepositPoint', { storeId: 7, money: '100', userId: 3 }));
row('balanceApi', 'doRecharge', [RECHARGE], post('merchantApi/balance/doRecharge', RECHARGE));
row('balanceApi', 'changeRechargeStaff', [{ staffId: 0, orderSn: 'CZ1' }], post('merchantApi/balance/changeRechargeStaff', { staffId: 0, orderSn: 'CZ1' }));
row('balanceApi', 'reverseRecharge', [{ orderId: 5, remark: 'r' }], post('merchantApi/balance/reverseRecharge', { orderId: 5, remark: 'r' }));
row('balanceApi', 'rechargeList', [B], post('merchantApi/balance/rechargeList', B));

// ---- memberApi
row('memberApi', 'list', [P], get('backendApi/member/list', P));
row('memberApi', 'allMemberList', [P], post('backendApi/pointRedemption/storeMemberList', P));
idRow('memberApi', 'detail', 'backendApi/member/info', 'GET', S, S);
row('memberApi', 'detail', [12], get('backendApi/member/info/12'));
row('memberApi', 'save', [B], post('backendApi/member/save', B));
row('memberApi', 'deleteMember', [{ user_id: 1, store_id: 7 }], post('backendApi/member/deleteStoreMember', { user_id: 1, store_id: 7 }));
row('memberApi', 'levelList', [P], get('backendApi/userGrade/list', P));
idRow('memberApi', 'levelInfo', 'backendApi/userGrade/info', 'GET', S, S);
row('memberApi', 'saveLevel', [B], post('backendApi/userGrade/save', B));
// The caller's second argument is not sent.
idRow('memberApi', 'deleteLevel', 'backendApi/userGrade/delete', 'GET', S, undefined);
row('memberApi', 'balanceRecord', [P], get('backendApi/consumeRecord/balance', P));
row('memberApi', 'logRecord', [P], get('backendApi/consumeRecord/history', P));
row('memberApi', 'pointRecord', [P], get('backendApi/consumeRecord/point', P));
row('memberApi', 'goodsRecord', [P], get('backendApi/consumeRecord/purchased', P));
row('memberApi', 'memberImportRecordList', [P], get('backendApi/member/importRecord/list', P));
row('memberApi', 'exportMemberExcel', [S], get('backendApi/member/export', S));
row('memberApi', 'assetList', [S], get('clientApi/user/asset', S));
row('memberApi', 'memberImport', [B], post('backendApi/member/importAsync', B));
row('memberApi', 'memberImportProgress', [S], get('backendApi/member/importProgress', S));
row('memberApi', 'memberImportRecordInfo', [R], get('backendApi/member/importRecord/info', R));
row('memberApi', 'memberImportTaskList', [P], get('backendApi/member/importTask/list', P));
row('memberApi', 'memberImportTemplate', [], get('backendApi/member/downloadImportTemplate'));

// ---- pointRedemptionApi
row('pointRedemptionApi', 'list', [{ ...P, type: 1 }], post('backendApi/pointRedemption/exchangeGoodsList', { ...P, type: 1 }));
row('pointRedemptionApi', 'list', [{ ...P, type: 1 }, { load: false }], post('backendApi/pointRedemption/exchangeGoodsList', { ...P, type: 1 }, { load: false, isPrompt: true }));
row('pointRedemptionApi', 'createOrder', [B], post('backendApi/pointRedemption/submit', B));
row('pointRedemptionApi', 'orderList', [P], post('backendApi/pointRedemption/orderList', P));
idRow('pointRedemptionApi', 'orderDetail', 'backendApi/pointRedemption/orderDetail', 'GET');
row('pointRedemptionApi', 'doModify', [B], post('backendApi/point/doModify', B));
row('pointRedemptionApi', 'selectGoods', [B], post('backendApi/pointRedemption/settle', B));

// ---- cartApi
row('cartApi', 'cartList', [{ hangNo: 'H1', isJoinActivity: 1 }], post('clientApi/cart/list', { hangNo: 'H1', isJoinActivity: 1 }));
row('cartApi', 'addCart', [B], post('clientApi/cart/save', B));
row('cartApi', 'calculateCartPrice', [B], post('clientApi/cart/calculateFullReduction', B));
row('cartApi', 'getOrderInfo', [B], post('clientApi/cart/getSubmitInfo', B));
row('cartApi', 'validateOrder', [B], post('clientApi/cart/validateOrder', B));
row('cartApi', 'createOrder', [B], post('clientApi/cart/createOrder', B));
row('cartApi', 'getHangList', [{ storeId: 7, startTime: '', endTime: '' }], get('backendApi/cashier/getHangUpList', { storeId: 7, startTime: '', endTime: '' }));
row('cartApi', 'deleteHangOrder', [{ hangNo: 'H1' }], post('clientApi/cart/clear', { hangNo: 'H1' }));
row('cartApi', 'orderList', [P], get('backendApi/orderDetail/list', P));
const W = { orderId: 5, code: '012345', submitKey: 'k' };
row('cartApi', 'writeOffOrder', [W], post('backendApi/orderDetail/writeOff', W));

// ---- the card centre, the customer's cards and giving
const Q = { sortType: 'all', sortPrice: 0, type: 'C', needPoint: '0', name: '', pageNumber: 1 };
row('clientCouponApi', 'list', [Q, { load: false }], post('clientApi/coupon/list', Q, { isPrompt: true, load: false }));
row('clientCouponApi', 'receive', [{ couponId: 0, receiveCode: 'x', submitKey: 'k' }], post('clientApi/coupon/receive', { couponId: 0, receiveCode: 'x', submitKey: 'k' }, undefined));
row('clientCouponApi', 'detail', [7], post('clientApi/coupon/detail', { couponId: 7 }, undefined));
row('myCouponApi', 'detail', [0, '12', ''], get('clientApi/userCouponApi/detail', { userCouponId: 12, userCouponCode: '' }, undefined));
row('myCouponApi', 'list', [S], get('clientApi/myCoupon/list', S));
row('myCouponApi', 'remove', [3], post('clientApi/myCoupon/remove', { userCouponId: 3 }, undefined));
row('giveApi', 'doGive', [{ mobile: 'm', couponId: 3, message: 't', submitKey: 'k' }], post('clientApi/give/doGive', { mobile: 'm', couponId: 3, message: 't', submitKey: 'k' }, undefined));
row('giveApi', 'giveLog', [S], post('clientApi/give/giveLog', S, undefined));

// ---- merchantInfoApi, clientOrderApi, clientUserApi: the older merchant home and the member centre
const QUIET = { isPrompt: false, load: true };
row('merchantInfoApi', 'info', [], get('merchantApi/merchant/info', {}));
row('merchantInfoApi', 'settingInfo', [], get('merchantApi/merchantSetting/settingInfo'));
row('merchantInfoApi', 'saveSetting', [B], post('merchantApi/merchantSetting/saveSetting', B));
row('clientOrderApi', 'todoCounts', [], get('clientApi/order/todoCounts'));
row('clientOrderApi', 'list', [P], get('clientApi/order/list', P));
row('clientOrderApi', 'detail', [{ orderId: 3 }], get('clientApi/order/detail', { orderId: 3 }));
row('clientOrderApi', 'cancel', [3, { remark: 'r' }], get('clientApi/order/cancel', { orderId: 3, remark: 'r' }));
row('clientOrderApi', 'pay', [{ orderId: 3 }], post('clientApi/pay/doPay', { orderId: 3 }));
row('clientOrderApi', 'receipt', [3], get('clientApi/order/receipt', { orderId: 3 }));
row('clientUserApi', 'info', [], get('clientApi/user/info'));
row('clientUserApi', 'assets', [{ userId: 4 }], get('clientApi/user/asset', { userId: 4 }));
row('clientUserApi', 'qrCode', [{ userId: 4 }, { isPrompt: false }], get('clientApi/user/qrCode', { userId: 4 }, QUIET));
row('clientUserApi', 'setting', [{ a: 1 }], get('clientApi/user/setting', { a: 1 }));
row('clientUserApi', 'defaultStore', [7], get('clientApi/user/defaultStore', S));
row('clientUserApi', 'save', [B], post('clientApi/user/saveInfo', B));
row('cartApi', 'changeOrderStaff', [{ staffId: 2 }], post('backendApi/orderDetail/changeStaff', { staffId: 2 }));
row('cartApi', 'reverseSaleOrder', [B], post('backendApi/orderDetail/reverse', B));
row('cartApi', 'refundOrder', [B], post('backendApi/orderRefund/doRefund', B));
row('cartApi', 'executeHangOrder', [B], post('backendApi/cashier/doHangUp', B));
row('cartApi', 'updateCartPrice', [B], post('clientApi/cart/modifyPrice', B));

// ---- goodsApi
row('goodsApi', 'goodsInfo', [R], post('merchantApi/goods/info', R));
row('goodsApi', 'goodsList', [P], post('merchantApi/goods/list', P));
row('goodsApi', 'goodsListIds', [P], post('merchantApi/goods/listIds', P));
row('goodsApi', 'saveGoods', [B], post('merchantApi/goods/save', B));
row('goodsApi', 'getSKUGoodsList', [P], post('merchantApi/goods/skuList', P));
row('goodsApi', 'updateGoodsInfo', [B], post('merchantApi/goods/batchUpdate', B));
row('goodsApi', 'batchSyncToStore', [B], post('merchantApi/goods/batchSyncToStore', B));
row('goodsApi', 'goodsCategoryList', [P], post('merchantApi/goods/cate/list', P));
row('goodsApi', 'saveGoodsCategory', [B], post('merchantApi/goods/cate/save', B));
row('goodsApi', 'deleteGoodsCategory', [{ ...R, status: 'D' }], post('merchantApi/goods/cate/updateStatus', { ...R, status: 'D' }));
row('goodsApi', 'getSpecList', [S], post('merchantApi/goods/spec/list', S));
row('goodsApi', 'saveStoreSpec', [B], post('merchantApi/goods/spec/save', B));
row('goodsApi', 'deleteStoreSpec', [B], post('merchantApi/goods/spec/delete', B));
row('goodsApi', 'tagsInfo', [B], post('merchantApi/goods/tag/info', B));
row('goodsApi', 'saveTagValue', [B], post('merchantApi/goods/tag/saveValue', B));
row('goodsApi', 'deleteTagValue', [R], post('merchantApi/goods/tag/deleteValue', R));
row('goodsApi', 'goodsImportRecordList', [P], post('merchantApi/goods/importRecord/list', P));
row('goodsApi', 'goodsImportRecordInfo', [R], post('merchantApi/goods/importRecord/info', R));
row('goodsApi', 'deleteGoods', [R], post('merchantApi/goods/delete', R));
row('goodsApi', 'saveSpec', [B], post('merchantApi/goods/saveSpecName', B));
row('goodsApi', 'saveSpecValue', [B], post('merchantApi/goods/saveSpecValue', B));
row('goodsApi', 'deleteSpec', [B], post('merchantApi/goods/deleteSpec', B));
row('goodsApi', 'deleteSpecValue', [B], post('merchantApi/goods/deleteSpecValue', B));
row('goodsApi', 'getSelectGoodsList', [P], get('merchantApi/goods/selectGoods', P));
row('goodsApi', 'updateGoodsStatus', [R], post('merchantApi/goods/updateStatus', R));
row('goodsApi', 'goodsCategoryInfo', [R], get('merchantApi/goods/cate/info', R));
row('goodsApi', 'updateCategoryStatus', [R], post('merchantApi/goods/cate/updateStatus', R));
row('goodsApi', 'goodsImportTemplate', [], get('merchantApi/goods/downloadTemplate'));
row('goodsApi', 'goodsImport', [B], post('merchantApi/goods/import', B));
row('goodsApi', 'shopGoodsList', [{ page: 1, pageSize: 10 }], post('clientApi/goods/list', { page: 1, pageSize: 10 }));

// ---- uploads: one file per request, at most 20 MiB, the store as a form field where named
const upload = (url: string, formData?: unknown, options: Record<string, unknown> = DEFAULTS): Expected => ({ method: 'FILE', url, files: F, formData, maxSize: LIMIT, options });
const SHEET = { ...DEFAULTS, tooLargeText: '文件过大，请重新上传' };
row('fileUploadApi', 'image', [F], upload('backendApi/file/upload'));
row('fileUploadApi', 'aiInventorySave', [F, { store_id: 7, other: 1 }], upload('backendApi/goods/aiPhotoInbound/recognizeByArk', { store_id: 7 }));
row('fileUploadApi', 'memberImport', [F, { store_id: 7 }], upload('backendApi/member/importAsync', { store_id: 7 }, SHEET));
row('fileUploadApi', 'goodsImport', [F, { store_id: 7 }], upload('merchantApi/goods/import', { store_id: 7 }, SHEET));
row('uploadApi', 'image', [F], upload('backendApi/file/upload'));

// ---- stockApi
const stockRows: Array<[string, 'GET' | 'POST', string]> = [
  ['stockInList', 'POST', 'merchantApi/stock/inbound/list'],
  ['stockInInfo', 'POST', 'merchantApi/stock/inbound/detail'],
  ['saveStockIn', 'POST', 'merchantApi/stock/inbound/save'],
  ['cancelStockIn', 'POST', 'merchantApi/stock/inbound/revoke'],
  ['stockOutList', 'POST', 'merchantApi/stock/outbound/list'],
  ['stockOutInfo', 'POST', 'merchantApi/stock/outbound/detail'],
  ['returnStockOut', 'POST', 'backendApi/stock/returnOutbound'],
  ['stockTransferList', 'POST', 'merchantApi/stock/transfer/list'],
  ['stockTransferInfo', 'POST', 'merchantApi/stock/transfer/detail'],
  ['saveStockTransfer', 'POST', 'merchantApi/stock/transfer/save'],
  ['checkStockList', 'POST', 'merchantApi/stock/check/list'],
  ['checkStockInfo', 'POST', 'merchantApi/stock/check/detail'],
  ['saveCheckStock', 'POST', 'merchantApi/stock/check/save'],
  ['deleteCheckStock', 'POST', 'merchantApi/stock/check/delete'],
  ['revokeCheckStockPreview', 'POST', 'merchantApi/stock/check/revoke/preview'],
  ['revokeCheckStock', 'POST', 'merchantApi/stock/check/revoke'],
  ['stockLogList', 'POST', 'merchantApi/stock/changeRecord/list'],
  ['getStockWarningSwitch', 'GET', 'backendApi/stock/alertMessageSetting/info'],
  ['saveStockWarningSwitch', 'POST', 'backendApi/stock/alertMessageSetting/save'],
  ['stockWarningList', 'GET', 'backendApi/stock/alertMessage/list'],
  ['aiInventoryList', 'POST', 'backendApi/goods/aiPhotoInbound/record/list'],
  ['deleteAiInventory', 'POST', 'backendApi/goods/aiPhotoInbound/record/delete'],
  ['saveAiInventory', 'POST', 'backendApi/goods/aiPhotoInbound/confirm'],
  ['downloadGoodsTemplate', 'GET', 'backendApi/goods/goods/downloadTemplate'],
  ['importGoods', 'POST', 'backendApi/goods/goods/uploadGoodsFile'],
  ['deleteStockIn', 'POST', 'merchantApi/stock/inbound/delete'],
  ['saveStockOut', 'POST', 'merchantApi/stock/outbound/save'],
  ['deleteStockOut', 'POST', 'merchantApi/stock/outbound/delete'],
  ['deleteStockTransfer', 'POST', 'merchantApi/stock/transfer/delete'],
  ['stockStatistics', 'GET', 'backendApi/stock/statistics'],
  ['stockDetail', 'GET', 'backendApi/stock/detail'],
];
for (const [name, method, path] of stockRows) row('stockApi', name, [P], method === 'GET' ? get(path, P) : post(path, P));
row('stockApi', 'deleteAiInventory', [{ ids: [5] }], post('backendApi/goods/aiPhotoInbound/record/delete', { ids: [5] }));
idRow('stockApi', 'aiInventoryInfo', 'backendApi/goods/aiPhotoInbound/record/detail', 'GET');
// Parameters in the address only, in this order, each encoded; no body.
row('stockApi', 'stockWarningRead', [31, 7], post('backendApi/stock/alertMessage/read?msgId=31&store_id=7'));
row('stockApi', 'stockWarningRead', ['3&isRead=Y', '7#x'], post('backendApi/stock/alertMessage/read?msgId=3%26isRead%3DY&store_id=7%23x'));
row('stockApi', 'markAllRead', [7], post('backendApi/stock/alertMessage/readAll?store_id=7'));
row('stockApi', 'markAllRead', ['7&all=1'], post('backendApi/stock/alertMessage/readAll?store_id=7%26all%3D1'));

// ---- reportApi
const reportRows: Array<[string, 'GET' | 'POST', string]> = [
  ['businessStatistics', 'GET', 'backendApi/order/salesStatisticsNew'],
  ['salesStatistics', 'GET', 'backendApi/order/salesStatistics'],
  ['incomeStatistics', 'GET', 'backendApi/order/incomeStatistics'],
  ['productAnalysis', 'GET', 'backendApi/goods/goods/analysis'],
  ['salesStatisticsDetail', 'GET', 'backendApi/goods/goods/salesStatisticsDetail'],
  ['salesDistributionDetail', 'GET', 'backendApi/goods/goods/salesDistributionDetail'],
  ['stockStatistics', 'GET', 'backendApi/stock/statistics'],
  ['stockDetail', 'GET', 'backendApi/stock/detail'],
  ['rechargeList', 'GET', 'backendApi/order/rechargeList'],
  ['dutyCommissionList', 'GET', 'backendApi/dutyCommission/list'],
  ['dutyCommissionMeta', 'GET', 'backendApi/dutyCommission/meta'],
  ['dutyCommissionSave', 'POST', 'backendApi/dutyCommission/save'],
  ['staffPerformanceList', 'GET', 'backendApi/staff/performance/list'],
  ['staffPerformanceCommission', 'GET', 'backendApi/staff/performance/commission'],
  ['staffPerformanceUpdateTaskAmount', 'POST', 'backendApi/staff/performance/updateTaskAmount'],
  ['staffPerformanceUpdateBaseSalary', 'POST', 'backendApi/staff/performance/updateBaseSalary'],
  ['shiftDutyList', 'GET', 'backendApi/shiftDuty/list'],
  ['exportSalesStatistics', 'GET', 'backendApi/order/salesStatistics/export'],
];
for (const [name, method, path] of reportRows) row('reportApi', name, [P], method === 'GET' ? get(path, P) : post(path, P));
idRow('reportApi', 'orderInfo', 'backendApi/order/info', 'GET', S, S);
row('reportApi', 'orderInfo', ['RC1'], get('backendApi/order/info/RC1'));
idRow('reportApi', 'dutyCommissionInfo', 'backendApi/dutyCommission/info', 'GET', S, S);
idRow('reportApi', 'dutyCommissionDelete', 'backendApi/dutyCommission/delete', 'POST', S, S);
idRow('reportApi', 'shiftDutyInfo', 'backendApi/shiftDuty/info', 'GET', S, S);

// ---- messageApi: a notice shown unasked stays silent on failure
row('messageApi', 'getOne', [], get('clientApi/message/getOne', {}, { load: true, isPrompt: false }));
row('messageApi', 'readed', [{ msgId: 3 }], post('clientApi/message/readed', { msgId: 3 }, { load: true, isPrompt: false }));

// ---- couponApi: one coupon's id in the path, end and delete by GET
const C = { page: 1, pageSize: 20, storeId: 3, status: 'A' };
row('couponApi', 'couponList', [C], get('backendApi/coupon/list', C));
row('couponApi', 'saveCoupon', [B], post('backendApi/coupon/save', B));
row('couponApi', 'sendCoupon', [{ couponId: 5, userIds: '1,2', num: 1, storeId: 3 }], post('backendApi/coupon/sendCoupon', { couponId: 5, userIds: '1,2', num: 1, storeId: 3 }));
row('couponApi', 'endCoupon', [17, { storeId: 3 }], get('backendApi/coupon/finish/17', { storeId: 3 }));
idRow('couponApi', 'endCoupon', 'backendApi/coupon/finish', 'GET', S, S);
row('couponApi', 'deleteCoupon', [17, { storeId: 3 }], get('backendApi/coupon/delete/17', { storeId: 3 }));
idRow('couponApi', 'deleteCoupon', 'backendApi/coupon/delete', 'GET', S, S);
const U = { currentPage: 1, pageSize: 10, storeId: 3, type: 0, keyword: '', couponId: 5 };
row('couponApi', 'sendCouponUserList', [U], get('backendApi/coupon/availableUsers', U));
row('couponApi', 'couponSettingInfo', [{ storeId: 3, type: '1' }], post('backendApi/coupon/queryActivity', { storeId: 3, type: '1' }));
row('couponApi', 'couponSettingUpdate', [B], post('backendApi/coupon/configActivity', B));
// Only the id: no query parameter at all.
row('couponApi', 'couponDetail', [17], get('backendApi/coupon/info/17'));
idRow('couponApi', 'couponDetail', 'backendApi/coupon/info', 'GET');

// ---- fullReductionApi: the id inside the data, end and delete by POST
const E = { id: 17, storeId: 3 };
row('fullReductionApi', 'fullReductionSave', [B], post('backendApi/fullReduction/save', B));
row('fullReductionApi', 'fullReductionEnd', [E], post('backendApi/fullReduction/end', E));
row('fullReductionApi', 'fullReductionDelete', [E], post('backendApi/fullReduction/delete', E));
const L = { currentPage: 2, pageSize: 10, storeId: 3, status: 'ongoing' };
row('fullReductionApi', 'fullReductionList', [L], get('backendApi/fullReduction/list', L));
const G = { currentPage: 1, pageSize: 20, storeId: 3, goods_name: '衬衫' };
row('fullReductionApi', 'fullReductionProductList', [G], get('backendApi/fullReduction/availableGoods', G));
row('fullReductionApi', 'fullReductionDetail', [E], get('backendApi/fullReduction/detail', E));

const invoke = (r: Pick<Row, 'module' | 'name'>, args: unknown[]) =>
  (modules[r.module] as unknown as Record<string, (...a: unknown[]) => unknown>)[r.name](...args);

beforeEach(() => {
  wire.sent.length = 0;
  wire.reply.data = { ok: true };
});

describe('API modules', () => {
  it.each(rows.map((r) => [r.label, r] as const))('%s', async (_label, r) => {
    const outcome = await invoke(r, r.args);
    expect(wire.sent).toEqual([r.expected]);
    // The reply reaches the caller unchanged (uploads: the `data` of each reply).
    if (r.expected.method === 'FILE') expect(outcome).toEqual([wire.reply.data]);
    else expect(outcome).toBe(wire.reply);
  });

  it('covers every export of every module', () => {
    const covered = new Set([...rows.map((r) => r.label), 'memberApi.memberImportExportFailUrl']);
    const exported = Object.entries(modules).flatMap(([name, mod]) =>
      Object.entries(mod)
        .filter(([, value]) => typeof value === 'function')
        .map(([key]) => `${name}.${key}`),
    );
    expect(exported.filter((label) => !covered.has(label))).toEqual([]);
    expect([...covered].filter((label) => !exported.includes(label))).toEqual([]);
  });

  it('builds the failure-list path of a member import without asking the server', () => {
    expect(memberApi.memberImportExportFailUrl()).toBe('backendApi/member/importTask/exportFail');
    expect(wire.sent).toEqual([]);
  });

  const idRows = rows.filter((r) => r.id);
  it.each(idRows.flatMap((r) => [
    [r.label, r, '', MISSING_ID],
    [r.label, r, '   ', MISSING_ID],
    [r.label, r, undefined, MISSING_ID],
    [r.label, r, null, MISSING_ID],
    [r.label, r, Number.NaN, MISSING_ID],
    [r.label, r, '..', INVALID_ID],
    [r.label, r, '.', INVALID_ID],
  ] as const))('%s refuses the id %j without sending anything', async (_label, r, id, errMsg) => {
    await expect(invoke(r, [id, ...r.args.slice(1)])).rejects.toEqual({ statusCode: 0, errMsg });
    expect(wire.sent).toEqual([]);
  });

  it('sends a number id and a Chinese id as one segment', async () => {
    await staffApi.roleInfo(0, S);
    await memberApi.detail('会员 1');
    expect(wire.sent.map((s) => s.url)).toEqual(['merchantApi/role/info/0', 'backendApi/member/info/%E4%BC%9A%E5%91%98%201']);
  });
});
