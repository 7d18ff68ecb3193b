// The member list tab's rules: the list query (search and gift-balance sort) and the store's
// totals as the four cards show them.
import type { MemberListQuery } from '@/core/api/memberApi';

export const MEMBER_PAGE_SIZE = 20;

export type SortKey = 'giftDesc' | 'giftAsc';

export function toggleSort(sort: SortKey): SortKey {
  return sort === 'giftDesc' ? 'giftAsc' : 'giftDesc';
}

export function sortLabel(sort: SortKey): string {
  return sort === 'giftDesc' ? '赠送金降序' : '赠送金升序';
}

/** The filters of a list request; the paged list adds the page. */
export function memberListQuery(storeId: number | string, keyword: string, sort: SortKey): Omit<MemberListQuery, 'page'> {
  return { pageSize: MEMBER_PAGE_SIZE, storeId, fuzzyKeyword: keyword, sortType: sort === 'giftDesc' ? 1 : 2 };
}

export interface StatCard {
  label: string;
  value: string;
}

const shown = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(value));

export function statCards(stat: Record<string, unknown> | null | undefined): StatCard[] {
  const s = stat ?? {};
  return [
    { label: '总用户数', value: shown(s.memberCount, '0') },
    { label: '总余额', value: `¥${shown(s.totalBalance, '0.00')}` },
    { label: '总积分', value: shown(s.totalPoint, '0') },
    { label: '总赠送金', value: `¥${shown(s.persentBalance, '0.00')}` },
  ];
}
