/*
 * Checks the conversions behind the older member pages on plain objects: a query to a tab, a
 * member to a search row, and a reply to the detail view. Each table sets full input beside sparse
 * or missing input, so the fallbacks are tested along with the normal path.
 */
import { describe, expect, it } from 'vitest';
import { dataTypeOf, detailView, memberSearchRow } from './legacy-members';

describe('the older member pages', () => {
  it.each([
    [{}, 'all'],
    [{ dataType: 'todayActive' }, 'todayActive'],
    [{ dataType: 'todayRegister' }, 'todayRegister'],
    [{ dataType: 'yesterday' }, 'all'],
  ])('opens on the tab of %j', (query, tab) => {
    // A value outside the tabs, such as `yesterday`, must open "all" rather than pass through.
    expect(dataTypeOf(query as Record<string, string>)).toBe(tab);
  });

  it.each([
    ['a full row', { id: 3, name: '张晓雯', avatar: 'a.png', gradeName: '金卡会员', balance: 1288.5, point: 8800, lastLoginTime: '2030-05-06 14:00:00' }, { name: '张晓雯', avatar: 'a.png', grade: '金卡会员', balance: '余额：￥1288.50', point: '积分：8800', activity: '2030-05-06 14:00:00活跃' }],
    ['a bare row', { id: 4 }, { name: '', avatar: './default-avatar.png', grade: '', balance: '余额：￥0.00', point: '积分：0', activity: '' }],
  ])('lists %s', (_case, member, expected) => {
    // The match is partial: `id` is returned as well but not compared here.
    expect(memberSearchRow(member)).toMatchObject(expected);
  });

  it.each([
    [
      'a graded member',
      { userInfo: { id: 5, name: '张晓雯', gradeId: 3, mobile: '13800000001', balance: 1288.5, point: 8800, userNo: 'VK000005', createTime: '2025-01-02 10:20:30' }, gradeInfo: { name: '金卡会员' }, asset: { coupon: 4, prestore: 0, timer: 2 } },
      { isLogin: true, name: '张晓雯', gradeName: '金卡会员', balance: '1288.50', point: '8800', userNo: 'VK000005', created: '2025-01-02 10:20', counts: { coupon: '4', prestore: '0', timer: '2' } },
    ],
    [
      'a member without a grade: the mobile shows',
      { userInfo: { id: 6, name: '李', gradeId: 0, mobile: '13800000002', balance: 0 }, gradeInfo: { name: '普通会员' } },
      { isLogin: true, gradeName: null, mobile: '13800000002', balance: '0.00', point: '0', userNo: '', counts: { coupon: '0', prestore: '0', timer: '0' } },
    ],
    [
      'a reply without a member',
      { gradeInfo: null, asset: { coupon: 9 } },
      { isLogin: false, name: '未登录', avatar: './default-avatar.png', gradeName: null, balance: '0.00', counts: { coupon: '0', prestore: '0', timer: '0' } },
    ],
    ['no reply at all', null, { isLogin: false, name: '未登录', balance: '0.00', member: { id: 0, gradeId: 0, balance: 0 } }],
  ])('shows %s', (_case, data, expected) => {
    // A grade id of 0 hides the grade even though the reply names one. Without `userInfo` the
    // assets are ignored too, so a coupon count of 9 still shows as 0.
    expect(detailView(data as never)).toMatchObject(expected);
  });
});
