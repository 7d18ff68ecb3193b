// The data clearing page's rules: the kinds with their ticks, "全选", the request body and the
// checks before the warning.

import type { DataCleanRequest } from '@/core/api/storeSettingApi';
import type { Id } from '@/core/api/types';

export interface DataKind {
  value: 'order' | 'member' | 'goods' | 'recharge' | 'exchange';
  label: string;
  checked: boolean;
}

/** The kinds in the order shown and sent. */
export function sectionList(): DataKind[] {
  return [
    { value: 'order', label: '收银订单', checked: false },
    { value: 'member', label: '会员数据', checked: false },
    { value: 'goods', label: '商品数据', checked: false },
    { value: 'recharge', label: '充值订单', checked: false },
    { value: 'exchange', label: '兑换订单', checked: false },
  ];
}

export const allChecked = (kinds: readonly DataKind[]) => kinds.every((kind) => kind.checked);

export function toggleAll(kinds: readonly DataKind[]): DataKind[] {
  const checked = !allChecked(kinds);
  return kinds.map((kind) => ({ ...kind, checked }));
}

export function toggleKind(kinds: readonly DataKind[], index: number): DataKind[] {
  return kinds.map((kind, i) => (i === index ? { ...kind, checked: !kind.checked } : kind));
}

export const dataTypes = (kinds: readonly DataKind[]) => kinds.filter((kind) => kind.checked).map((kind) => kind.value);

/** The first reason not to ask for confirmation, or null. */
export function confirmProblem(kinds: readonly DataKind[], smsCode: string): string | null {
  if (dataTypes(kinds).length === 0) return '请选择要清理的数据';
  if (!smsCode) return '请输入正确的短信验证码';
  return null;
}

export function cleanRequest(kinds: readonly DataKind[], smsCode: string, storeId: Id): DataCleanRequest {
  return { storeId, verifyCode: smsCode, dataTypes: dataTypes(kinds) };
}

/** The send button's words. */
export const smsButtonText = (counting: boolean, times: number) => (counting ? `重新发送(${times})秒` : '获取验证码');
