// The permission tables of the back office: the side entries and, for each group of sub-pages,
// the table its side entry resolves through and its pages show as their tab strip. Entries are
// frozen: a page that needs `show` flags takes copies (`shownSubApps` in core/store/permissions).

/** The ids pages pass to `nav-menu` as `activeMenuId`. */
export type SideNavId =
  | 'billing'
  | 'points_redeem'
  | 'inventory'
  | 'member'
  | 'order_records'
  | 'statistics'
  | 'stock_manage'
  | 'coupon_mgmt'
  | 'setting'
  | 'handover';

export interface SideNavEntry {
  id: SideNavId;
  text: string;
  /** Picture path of the page set ("/static/icons/…"). */
  icon: string;
  path: string;
  /** The page is one of the five tab pages: reached by switching tabs. */
  isTab: boolean;
  /** A set flag makes a click do nothing. */
  active?: boolean;
  /** Digits, "-1", or a group key. */
  permissionId: string;
}

/** One sub-page of a group. */
export interface SubApp {
  id: string;
  name: string;
  permissionId: string;
  /** False in the tables; a page sets it from its grants. */
  show: boolean;
  path: string;
  isTab: boolean;
}

/** One settings tab: the settings table names its entries by `key` and `text`. */
export interface SettingTab {
  key: string;
  text: string;
  permissionId: string;
  show: boolean;
  path: string;
  isTab: boolean;
}

export type GroupEntry = SubApp | SettingTab;

/** The id a tab-strip router is called with: `key` for settings tabs, `id` for the others. */
export function entryId(entry: GroupEntry): string {
  return 'key' in entry ? entry.key : entry.id;
}

export function entryLabel(entry: GroupEntry): string {
  return 'key' in entry ? entry.text : entry.name;
}

function frozen<T extends object>(rows: T[]): readonly Readonly<T>[] {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

const sub = (id: string, name: string, permissionId: string, path: string, isTab = false): SubApp => ({
  id,
  name,
  permissionId,
  show: false,
  path,
  isTab,
});

export const orderApps = frozen([
  sub('order', '订单记录', '264', '/merchantPages/report/order_records'),
  sub('recharge', '充值记录', '265', '/merchantPages/report/recharge_records'),
  sub('redeem', '兑换记录', '266', '/merchantPages/report/redeem_records'),
  sub('return', '退货记录', '264', '/merchantPages/report/return_records'),
]);

export const reportApps = frozen([
  sub('business', '营业统计', '267', '/merchantPages/report/business'),
  sub('product', '商品分析', '272', '/merchantPages/report/product'),
  sub('inventory', '库存分析', '273', '/merchantPages/report/inventory'),
  sub('staff_performance', '人员业绩', '271', '/merchantPages/report/staff_performance'),
  sub('staff_commission', '人员提成', '271', '/merchantPages/report/staff_commission'),
  sub('handover', '交班记录', '270', '/merchantPages/report/handover_records'),
]);

export const memberApps = frozen([
  sub('list', '会员列表', '257', '/pages/merchant/member', true),
  sub('grade', '等级设置', '258', '/merchantPages/member/grade_list'),
  sub('points', '积分设置', '262', '/merchantPages/member/points_rule'),
  sub('recharge', '充值规则', '263', '/merchantPages/member/recharge_rule'),
]);

export const stockApps = frozen([
  sub('query', '库存查询', '273', '/merchantPages/stockManage/stock_query'),
  sub('in', '商品入库', '215', '/merchantPages/stockManage/stock_in_list'),
  sub('count', '商品盘点', '237', '/merchantPages/stockManage/stock_count'),
  sub('out', '商品出库', '220', '/merchantPages/stockManage/stock_out_list'),
  sub('supplier', '供应商', '205', '/merchantPages/stockManage/supplier_mgmt'),
  sub('transfer', '库存调拨', '225', '/merchantPages/stockManage/transfer_list'),
  sub('message', '消息中心', '-1', '/pages/merchant/message'),
]);

export const couponApps = frozen([
  sub('coupon', '优惠券', '285', '/merchantPages/operation/coupon_mgmt'),
  sub('reduction', '满减活动', '286', '/merchantPages/operation/full_reduction_mgmt'),
  sub('sms', '短信发送', '-1', '/merchantPages/operation/sms_send'),
  sub('vipcard', '会员卡', '-1', '/merchantPages/vip/vip_card'),
]);

const tab = (key: string, text: string, permissionId: string, path: string): SettingTab => ({
  key,
  text,
  permissionId,
  show: false,
  path,
  isTab: false,
});

export const settingTabs = frozen([
  tab('account', '账户信息', '274', '/merchantPages/store/account'),
  tab('role', '角色管理', '276', '/merchantPages/store/role_setting'),
  tab('staff', '用户管理', '275', '/merchantPages/store/user'),
  tab('print_ticket', '小票设置', '278', '/merchantPages/operation/print_ticket_setting'),
  tab('print_tag', '标签设置', '278', '/merchantPages/operation/print_tag_list'),
  tab('cashier', '收银设置', '279', '/merchantPages/store/setting'),
  tab('commission', '提成设置', '271', '/merchantPages/report/staff_commission_setting'),
  tab('download', '下载中心', '-1', '/merchantPages/store/download'),
]);

/** The settings tab that a platform named "App" leaves out. */
export const APP_ONLY_HIDDEN_SETTING = 'download';

export const sideNavs = frozen<SideNavEntry>([
  {
    id: 'billing',
    text: '收银',
    icon: '/static/icons/wallet.svg',
    path: '/merchantPages/operation/billing',
    isTab: true,
    active: false,
    permissionId: '250',
  },
  {
    id: 'points_redeem',
    text: '兑换',
    icon: '/static/icons/gift.svg',
    path: '/merchantPages/member/points_redeem',
    isTab: false,
    permissionId: '244',
  },
  { id: 'inventory', text: '商品', icon: '/static/icons/package.svg', path: '/pages/merchant/inventory', isTab: true, permissionId: '210' },
  { id: 'member', text: '会员', icon: '/static/icons/users.svg', path: '/pages/merchant/member', isTab: true, permissionId: 'member' },
  {
    id: 'order_records',
    text: '订单',
    icon: '/static/icons/clipboard-form.svg',
    path: '/merchantPages/report/order_records',
    isTab: false,
    permissionId: 'order',
  },
  {
    id: 'statistics',
    text: '报表',
    icon: '/static/icons/chart-pie.svg',
    path: '/merchantPages/report/business',
    isTab: false,
    permissionId: 'report',
  },
  {
    id: 'stock_manage',
    text: '库存',
    icon: '/static/icons/boxes.svg',
    path: '/merchantPages/stockManage/stock_in_list',
    isTab: false,
    permissionId: 'stock_manage',
  },
  {
    id: 'coupon_mgmt',
    text: '营销',
    icon: '/static/icons/ticket.svg',
    path: '/merchantPages/operation/coupon_mgmt',
    isTab: false,
    permissionId: 'coupon_mgmt',
  },
  { id: 'setting', text: '设置', icon: '/static/icons/settings.svg', path: '/merchantPages/setting', isTab: false, permissionId: 'setting' },
  { id: 'handover', text: '交接班', icon: '/static/icons/clock.svg', path: '/merchantPages/store/handover', isTab: false, permissionId: '270' },
]);

/** The group keys and the table each stands for. */
export const groupTables = Object.freeze({
  member: memberApps,
  order: orderApps,
  report: reportApps,
  stock_manage: stockApps,
  coupon_mgmt: couponApps,
  setting: settingTabs,
} satisfies Record<string, readonly Readonly<GroupEntry>[]>);

export type GroupKey = keyof typeof groupTables;

/** One tab of the bottom tab bar of narrow windows. */
export interface TabBarTab {
  text: string;
  permissionId: string;
  icon: string;
  path: string;
}

export const tabList = frozen<TabBarTab>([
  { text: '首页', permissionId: '-1', icon: '/static/icons/house.svg', path: '/pages/merchant/index' },
  { text: '会员', permissionId: '245', icon: '/static/icons/users.svg', path: '/pages/merchant/member' },
  { text: '商品', permissionId: '210', icon: '/static/icons/package.svg', path: '/pages/merchant/inventory' },
  { text: '报表', permissionId: '247', icon: '/static/icons/chart-pie.svg', path: '/pages/merchant/statistics' },
  { text: '我的', permissionId: '-1', icon: '/static/icons/user.svg', path: '/pages/merchant/my' },
]);

/** The "报表" tab shows when any report is granted; its own id is not tested. */
export const REPORT_TAB_PATH = '/pages/merchant/statistics';

/** One entry of the report hub's grid on narrow windows. */
export interface ReportHubEntry {
  name: string;
  permissionId: string;
  /** Picture path of the page set ("/static/icons/…"). */
  icon: string;
  /** The two colours of the tile behind the icon. */
  gradient: readonly [string, string];
  path: string;
}

const hubEntry = (name: string, permissionId: string, path: string, icon: string, gradient: [string, string]): ReportHubEntry => ({
  name,
  permissionId,
  icon: `/static/icons/${icon}.svg`,
  gradient: Object.freeze(gradient),
  path,
});

/** The hub's grid, in grid order; order and return records share "264" and show together. */
export const reportHubApps = frozen<ReportHubEntry>([
  hubEntry('营业统计', '267', '/merchantPages/report/business', 'receipt', ['#ffe4ec', '#ffc2d4']),
  hubEntry('商品分析', '272', '/merchantPages/report/product', 'layers', ['#e0f2fe', '#bae6fd']),
  hubEntry('库存分析', '273', '/merchantPages/report/inventory', 'boxes', ['#fef3c7', '#fde68a']),
  hubEntry('员工分析', '271', '/merchantPages/report/staff', 'user-cog', ['#ede9fe', '#ddd6fe']),
  hubEntry('充值记录', '265', '/merchantPages/report/recharge_records', 'credit-card', ['#dcfce7', '#bbf7d0']),
  hubEntry('订单记录', '264', '/merchantPages/report/order_records', 'clipboard-form', ['#ffedd5', '#fed7aa']),
  hubEntry('兑换记录', '266', '/merchantPages/report/redeem_records', 'gift', ['#fce7f3', '#fbcfe8']),
  hubEntry('退货记录', '264', '/merchantPages/report/return_records', 'clipboard-form', ['#e0e7ff', '#c7d2fe']),
  hubEntry('交班记录', '270', '/merchantPages/report/handover_records', 'history', ['#f1f5f9', '#e2e8f0']),
]);

/** The ids the tab bar tests for its "报表" tab: the hub's, in its order. */
export const reportHubIds = Object.freeze(reportHubApps.map((entry) => entry.permissionId));
