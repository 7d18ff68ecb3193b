// The campaign list's rules: its state filters, how a row reads and the buttons it offers.

import type { FullReductionActivity } from '@/core/api/fullReductionApi';
import { ruleTags, type RuleTag } from '@/core/marketing/campaigns';
import { couponNameText } from '@/core/marketing/coupons';

export const CAMPAIGN_TABS = [
  { label: '进行中', status: 'ongoing' },
  { label: '未开始', status: 'not_started' },
  { label: '已结束', status: 'ended' },
] as const;

export const CAMPAIGN_PAGE_SIZE = 10;
export const LIST_FAILED = '加载满减活动失败';

export const CONFIRM = {
  end: { title: '提示', content: '您确定要结束满减活动吗?', done: '结束成功！' },
  delete: { title: '提示', content: '您确定要删除满减活动吗?', done: '删除成功！' },
} as const;

export type CampaignRow = FullReductionActivity & { ruleTags: RuleTag[] };

export function withRuleTags(rows: unknown[]): CampaignRow[] {
  return rows.map((row) => {
    const record = (row ?? {}) as FullReductionActivity;
    return { ...record, ruleTags: ruleTags(record) };
  });
}

/** The threshold kind does not change it. */
export function campaignTypeText(discountType: unknown): string {
  return String(discountType ?? '') === '1' ? '满金额减' : '满金额折扣';
}

/** "详情" always, "结束" until the campaign has ended, "删除" always. */
export function campaignActions(status: unknown): Array<'detail' | 'end' | 'delete'> {
  return status === 'ended' ? ['detail', 'delete'] : ['detail', 'end', 'delete'];
}

/** A blank name reads "-", as on the coupon list. */
export const nameText = couponNameText;
