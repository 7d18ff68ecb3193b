// A member's figures as the till and the member picker show them: the server's own amounts,
// with "0" points, "0.00" yuan and "非会员" standing in for what a record leaves out.

import type { Member } from '../api/memberApi';

export const NO_GRADE = '非会员';
export const DEFAULT_AVATAR = '/static/default-avatar.png';

export interface MemberFigures {
  point: string;
  balance: string;
  /** The gift balance, which picker rows carry as `persentBalance`. */
  gift: string;
  grade: string;
}

const shown = (value: unknown, fallback: string) =>
  value === undefined || value === null || value === '' ? fallback : String(value);
// An amount of nothing reads "0.00", as a cashier expects of money; others as the server gives them.
const shownYuan = (value: unknown) => (value !== undefined && value !== null && value !== '' && Number(value) === 0 ? '0.00' : shown(value, '0.00'));

export function memberFigures(member: Member): MemberFigures {
  return {
    point: shown(member.point, '0'),
    balance: shownYuan(member.balance),
    gift: shownYuan(member.persentBalance),
    grade: shown(member.gradeName, NO_GRADE),
  };
}

/** "积分 … · 余额 ￥… · 赠金 ￥…", the line under the name of the member on a cart. */
export function memberFigureLine(member: Member): string {
  const f = memberFigures(member);
  return `积分 ${f.point} · 余额 ￥${f.balance} · 赠金 ￥${f.gift}`;
}

/** A row of the member list as its table and its cards show it. */
export interface MemberListFigures extends MemberFigures {
  /** The table's name: "未命名" when the row has none; the card shows the name as it is. */
  tableName: string;
  cardName: string;
  mobile: string;
  avatar: string;
}

export function memberListFigures(member: Member): MemberListFigures {
  return {
    ...memberFigures(member),
    tableName: shown(member.name, '未命名'),
    cardName: shown(member.name, ''),
    mobile: shown(member.mobile, '未绑定'),
    avatar: shown(member.avatar, DEFAULT_AVATAR),
  };
}
