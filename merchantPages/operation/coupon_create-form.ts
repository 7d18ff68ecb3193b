// The coupon create form as data: its presets by opener, the rows it shows, the day picks, the
// checks in the order the form runs them and the request it sends. Every typed value is text;
// nothing is blanked when a choice hides its input, and the server tells the kinds apart.

import type { CouponSaveRequest } from '@/core/api/couponApi';
import type { Id } from '@/core/api/types';
import { createGuardedSave, type GuardedSaveSteps } from '@/core/forms/guardedSave';
import type { RangeCheck } from '@/core/marketing/formSteps';

export { acceptDay, type RangeCheck } from '@/core/marketing/formSteps';

export interface CouponForm {
  name: string;
  content: '1' | '2';
  entryBarrier: '0' | '1';
  amount: string;
  discount: string;
  /** The number 0 until the threshold input is typed in. */
  outRule: string | number;
  expireType: 'forever' | 'flex' | 'fix';
  expireTime: string;
  beginTime: string;
  endTime: string;
  kind: 0 | 1 | 2;
  kindBirthday: string;
  total: string;
  applyGoods: 'allGoods' | 'parkGoods';
  goodsIds: string;
  goodsNames: string;
  storeId: Id | '';
  storeLabel: string;
}

export function initialCouponForm(): CouponForm {
  return {
    name: '',
    content: '1',
    entryBarrier: '0',
    amount: '',
    discount: '',
    outRule: 0,
    expireType: 'forever',
    expireTime: '',
    beginTime: '',
    endTime: '',
    kind: 0,
    kindBirthday: '',
    total: '',
    applyGoods: 'allGoods',
    goodsIds: '',
    goodsNames: '',
    storeId: '',
    storeLabel: '当前门店',
  };
}

export const NORMAL_TITLE = '创建新优惠券';

/** What the opener's `couponType` sets: birthday and newcomer coupons are valid for days after receipt. */
export function presetOf(couponType: unknown): { kind: 0 | 1 | 2; expireType?: 'flex'; title: string } {
  if (couponType === 'birthday') return { kind: 1, expireType: 'flex', title: '生日券' };
  if (couponType === 'newcomer') return { kind: 2, expireType: 'flex', title: '新人券' };
  return { kind: 0, title: NORMAL_TITLE };
}

export function applyPreset(form: CouponForm, couponType: unknown): string {
  const preset = presetOf(couponType);
  form.kind = preset.kind;
  if (preset.expireType) form.expireType = preset.expireType;
  return preset.title;
}

/** The rows shown for the form's choices. */
export function shownRows(form: CouponForm, chosenGoods: number) {
  return {
    amount: form.content === '1',
    discount: form.content === '2',
    outRule: form.entryBarrier === '1',
    expireType: form.kind === 0,
    kindBirthday: form.kind === 1,
    expireTime: form.expireType === 'flex',
    days: form.expireType === 'fix',
    chosenGoods: chosenGoods > 0,
    total: form.kind === 0,
  };
}

interface GoodsEntry {
  id?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

const filled = (values: unknown[]) =>
  values
    .filter((value) => value !== undefined && value !== null && String(value) !== '')
    .map(String)
    .join(',');

/** The goods choice as the picker left it: chosen goods limit the coupon; none gives all goods. */
export function syncSelectedProducts(form: CouponForm, selection: unknown): GoodsEntry[] {
  const list = Array.isArray(selection) ? (selection as GoodsEntry[]) : [];
  if (list.length > 0) {
    form.applyGoods = 'parkGoods';
    form.goodsIds = filled(list.map((entry) => entry?.id));
    form.goodsNames = filled(list.map((entry) => entry?.name));
  } else form.applyGoods = 'allGoods';
  return list;
}

const isBlank = (value: unknown) => String(value ?? '').trim() === '';

export const RATE_MESSAGE = '优惠折扣必须在1-100之间';

/**
 * The first check that fails: its message, or '' when the range check showed its own; null
 * when the form may be sent.
 */
export function checkCouponForm(form: CouponForm, check: RangeCheck): string | null {
  if (isBlank(form.name)) return '请填写满减券名称';
  if (form.entryBarrier === '1' && isBlank(form.outRule)) return '请填写订单金额';
  if (form.content === '1' && isBlank(form.amount)) return '请填写优惠金额';
  if (form.content === '2' && isBlank(form.discount)) return '请填写优惠折扣';
  if (form.expireType === 'flex' && isBlank(form.expireTime)) return '请输入过期时间';
  if (form.expireType === 'fix' && isBlank(form.beginTime)) return '请选择开始时间';
  if (form.expireType === 'fix' && isBlank(form.endTime)) return '请选择结束时间';
  if (form.expireType === 'fix' && !check(form.beginTime, form.endTime, { allowEmpty: false })) return '';
  if (form.kind === 1 && isBlank(form.kindBirthday)) return '请选择发放日期';
  if (form.applyGoods === 'parkGoods' && isBlank(form.goodsIds)) return '请选择商品';
  if (form.kind === 0 && isBlank(form.total)) return '请填写发放数量';
  // Text that is no number would go out as NaN, which the wire carries as null.
  if (form.content === '2') {
    const rate = Number(String(form.discount).trim());
    if (!Number.isFinite(rate) || rate < 1 || rate > 100) return RATE_MESSAGE;
  }
  return null;
}

/** The request of a form that passed its checks. */
export function buildSaveRequest(form: CouponForm): CouponSaveRequest {
  const flex = form.expireType === 'flex';
  const fix = form.expireType === 'fix';
  return {
    storeId: form.storeId,
    type: 'C',
    content: form.content,
    name: form.name,
    entryBarrier: form.entryBarrier,
    amount: form.amount,
    discount: form.content === '2' ? Number(String(form.discount).trim()) : form.discount,
    expireType: form.expireType,
    beginTime: fix ? form.beginTime : '',
    endTime: fix ? form.endTime : '',
    outRule: form.outRule,
    applyGoods: form.applyGoods,
    total: form.kind === 0 ? form.total : 0,
    kind: form.kind,
    expireTime: flex ? form.expireTime : '',
    goodsIds: form.applyGoods === 'parkGoods' ? form.goodsIds : '',
    kindBirthday: form.kind === 1 ? form.kindBirthday : '',
  };
}

/** "全部商品", or "指定商品" once goods are chosen; the chosen row reads their count. */
export function goodsScopeText(form: CouponForm): string {
  return form.applyGoods === 'allGoods' ? '全部商品' : '指定商品';
}

export function chosenGoodsText(count: number): string {
  return `指定商品 (${count}件)`;
}

export interface CouponSaveSteps extends Omit<GuardedSaveSteps<CouponForm, CouponSaveRequest>, 'prepare'> {
  check: RangeCheck;
}

/** "保存": the checks, then the request; a double tap cannot create the coupon twice. */
export function createCouponSave(steps: CouponSaveSteps): (form: CouponForm) => Promise<void> {
  return createGuardedSave({
    ...steps,
    prepare: (form) => {
      const refusal = checkCouponForm(form, steps.check);
      return refusal === null ? { body: buildSaveRequest(form) } : { refusal };
    },
  });
}
