// The gift settings page's rules: the type from the address, the tiers read from the stored
// configuration, their editing, the checks before a save and the body sent.

import type { CouponActivityConfig } from '@/core/api/couponApi';
import type { Id } from '@/core/api/types';
import { createGuardedSave, type GuardedSaveSteps } from '@/core/forms/guardedSave';

export type GiftType = '1' | '2';

/** A coupon of a tier: `id`, `count` and `name`, and after a pick the picker's other fields. */
export interface TierCoupon {
  id?: Id;
  count: number;
  name?: string;
  [field: string]: unknown;
}

export interface GiftTier {
  /** As typed. */
  amount: string;
  coupons: TierCoupon[];
}

export interface GiftSetting {
  enabled: boolean;
  tiers: GiftTier[];
}

export interface GiftConfigBody extends CouponActivityConfig {
  type: GiftType;
  status: 'A' | 'D';
}

export const WRONG_TYPE = '送券类型不正确';
export const NO_TIER = '请添加至少一个档位';
export const BAD_AMOUNT = '请输入正确的档位金额';
export const NOT_RISING = '请按金额递增添加档位';
export const READ_FAILED = '读取送券设置失败';

/** "1" consumption, "2" recharge; anything else none. */
export function giftTypeOf(raw: unknown): GiftType | null {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  return text === '1' || text === '2' ? text : null;
}

export function settingTitle(type: GiftType): string {
  return type === '1' ? '消费送券' : '充值送券';
}

export function thresholdLabel(type: GiftType): string {
  return type === '1' ? '消费满' : '充值满';
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 第一档 … 第十档, then 第11档 (position from 0). */
export function tierTitle(index: number): string {
  return `第${NUMERALS[index] ?? String(index + 1)}档`;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The page's state from the read's `data`: the first configuration, or off with no tiers. */
export function settingFrom(data: unknown): GiftSetting {
  const first = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
  if (!first || typeof first !== 'object') return { enabled: false, tiers: [] };
  const conf = Array.isArray(first.conf) ? (first.conf as Record<string, unknown>[]) : [];
  return {
    enabled: first.status === 'A',
    tiers: conf.map((tier) => ({
      amount: text(tier?.amount),
      coupons: (Array.isArray(tier?.coupon_list) ? (tier.coupon_list as Record<string, unknown>[]) : []).map((coupon) => ({
        id: coupon?.id as Id | undefined,
        count: Number(coupon?.num),
        name: text(coupon?.name),
      })),
    })),
  };
}

export function newTier(): GiftTier {
  return { amount: '0', coupons: [] };
}

/** "−" and "+": the count changes by one and never goes below 1. */
export function steppedCount(count: unknown, delta: -1 | 1): number {
  const n = Number(count);
  return Math.max(1, (Number.isFinite(n) ? n : 1) + delta);
}

export function tierTotal(tier: GiftTier): number {
  return tier.coupons.reduce((sum, coupon) => sum + (Number(coupon.count) || 0), 0);
}

/** What the picker is opened with for a tier. */
export function tierPreselection(tier: GiftTier): { id: Id | undefined; count: number; name: string }[] {
  return tier.coupons.map((coupon) => ({ id: coupon.id, count: Number(coupon.count), name: text(coupon.name) }));
}

/** The picker's rows become the tier's coupons as they are; the other tiers stay as edited. */
export function withPickedCoupons(tiers: readonly GiftTier[], index: number, rows: unknown): GiftTier[] {
  const picked = Array.isArray(rows) ? (rows as TierCoupon[]).map((row) => ({ ...row })) : [];
  return tiers.map((tier, i) => (i === index ? { ...tier, coupons: picked } : tier));
}

/** The first failing check's message, or null. */
export function checkTiers(tiers: readonly GiftTier[]): string | null {
  if (tiers.length === 0) return NO_TIER;
  const amounts = tiers.map((tier) => (tier.amount.trim() === '' ? 0 : Number(tier.amount)));
  if (amounts.some((amount) => !Number.isFinite(amount) || amount <= 0)) return BAD_AMOUNT;
  if (amounts.some((amount, i) => i > 0 && amount <= amounts[i - 1])) return NOT_RISING;
  return null;
}

export function settingBody(setting: GiftSetting, storeId: Id, type: GiftType): GiftConfigBody {
  return {
    storeId,
    type,
    status: setting.enabled ? 'A' : 'D',
    conf: setting.tiers.map((tier, index) => ({
      sort: index + 1,
      amount: tier.amount.trim() === '' ? 0 : Number(tier.amount),
      coupon_list: tier.coupons.map((coupon) => ({ id: coupon.id, num: Number(coupon.count), name: text(coupon.name) })),
    })),
  };
}

export interface SaveForm {
  setting: GiftSetting;
  storeId: Id;
  type: GiftType;
  /** The stored configuration was read: without it a save would overwrite what was never shown. */
  loaded: boolean;
}

/** "保存": the checks, one send at a time, and after a success one page back at once. */
export function createSettingSave(steps: Omit<GuardedSaveSteps<SaveForm, GiftConfigBody>, 'prepare' | 'wait'>) {
  return createGuardedSave<SaveForm, GiftConfigBody>({
    ...steps,
    prepare: (form) => {
      if (!form.loaded) return { refusal: READ_FAILED };
      const refusal = checkTiers(form.setting.tiers);
      return refusal ? { refusal } : { body: settingBody(form.setting, form.storeId, form.type) };
    },
    wait: (_ms, then) => then(),
  });
}
