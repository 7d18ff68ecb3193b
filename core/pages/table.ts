// The page table: every page of the page set with its title, and the application
// configuration that all pages share. Compiled in; nothing here changes at run time.

export interface PageRecord {
  /** "/" followed by the page path. */
  path: string;
  /** The page path without the leading "/". */
  pagePath: string;
  /** The page path with "/" turned into "-": names the page's component and code package. */
  name: string;
  /** `navigationBarTitleText`. */
  title: string;
  /**
   * Set only on the pages in TAB_PAGES; on other records it is absent, not false.
   */
  isTabBar?: true;
  /**
   * Zero-based place in TAB_PAGES. The entry page has 0, so test for undefined and not for
   * truthiness.
   */
  tabBarIndex?: number;
  /**
   * Set together with `isTabBar`, so no other page carries it.
   */
  isQuit?: true;
  /**
   * The number given in TAB_PAGES, which does not follow the tab order: the member page has
   * `tabBarIndex` 1 but `id` 4.
   */
  id?: number;
  /**
   * Marks the one record that `buildTable` moves to the front and that `findPage` returns for an
   * empty path.
   */
  isEntry?: true;
  /**
   * The entry page's own address, needed because its `path` is "/"; no other record has one.
   */
  alias?: string;
  /**
   * Comes from the 'pull' flag of the row. Absence means off, and `effectiveStyle` turns it into
   * an explicit false.
   */
  enablePullDownRefresh?: true;
}

/**
 * Optional third item of a row. A new flag also needs its own branch in `buildTable`, or it has no
 * effect.
 */
type Flag = 'pull';
/**
 * The page is the last path segment only; the key of PAGE_ROWS supplies the rest. A title may be
 * empty, as for the richtext page.
 */
type Row = [page: string, title: string, flag?: Flag];

// Pages by family and area, as they sit in the source tree.
const PAGE_ROWS: Record<string, Row[]> = {
  'merchantPages/operation': [
    ['billing', '商家工作台'],
    ['supplier', '供应商管理'],
    ['pending_order', '挂单'],
    ['collection', '收款'],
    ['select_product', '选择商品'],
    ['pay_success', '收款成功'],
    ['print', '打印管理'],
    ['coupon_mgmt', '优惠券管理'],
    ['coupon_issue', '发放优惠券'],
    ['coupon_create', '创建新优惠券'],
    ['coupon_select', '选择优惠券'],
    ['coupon_detail', '优惠券详情'],
    ['coupon_auto', '自动发放'],
    ['coupon_setting', '消费送券'],
    ['coupon_product', '选择商品'],
    ['full_reduction_mgmt', '满减活动设置'],
    ['sms_send', '短信发送'],
    ['full_reduction', '创建满减活动'],
    ['full_reduction_product', '活动商品选择'],
    ['full_reduction_detail', '满减活动详情'],
    ['print_device', '打印设备'],
    ['print_ticket_setting', '小票打印设置'],
    ['print_tag_list', '标签列表'],
    ['print_tag_setting', '标签设置'],
    ['print_tag_action', '标签打印'],
  ],
  'pages/merchant': [
    ['index', '商家工作台'],
    ['statistics', '统计报表'],
    ['inventory', '商品档案'],
    ['member', '会员列表'],
    ['my', '店铺管理'],
    ['message', '消息中心'],
  ],
  'pages/user': [['index', '会员中心', 'pull']],
  'pages/index': [['index', '首页', 'pull']],
  'pages/login': [
    ['merchant', '商家登录'],
    ['merchant_register', '商家注册'],
  ],
  'pages/public': [['richtext', '']],
  'subPages/book': [
    ['index', '预约项目'],
    ['detail', '预约详情'],
    ['submit', '预约提交'],
    ['my', '我的预约'],
    ['bookDetail', '预约详情'],
  ],
  'subPages/coupon': [
    ['list', '领券中心'],
    ['detail', '优惠券详情'],
    ['receive', '卡券兑换'],
  ],
  'subPages/timer': [['detail', '计次卡详情', 'pull']],
  'subPages/prestore': [
    ['buy', '购买储值卡', 'pull'],
    ['detail', '储值卡详情', 'pull'],
  ],
  merchantPages: [
    ['index', '商家管理'],
    ['setting', '商家设置'],
  ],
  'merchantPages/report': [
    ['business', '营业统计'],
    ['product', '商品分析'],
    ['product_sales_detail', '销售统计明细'],
    ['product_dist_detail', '销售分布明细'],
    ['inventory', '库存分析'],
    ['inventory_detail', '库存明细'],
    ['staff', '员工分析'],
    ['staff_performance', '人员业绩'],
    ['staff_commission', '人员提成'],
    ['staff_commission_setting', '提成设置'],
    ['staff_commission_rule_edit', '添加规则'],
    ['recharge_records', '充值记录'],
    ['recharge_detail', '充值详情'],
    ['order_records', '订单记录'],
    ['return_records', '退货记录'],
    ['redeem_records', '兑换记录'],
    ['redeem_detail', '兑换详情'],
    ['handover_records', '交班记录'],
    ['handover_detail', '交接详情'],
  ],
  'merchantPages/member': [
    ['index', '会员列表'],
    ['detail', '会员详情'],
    ['add', '会员登记'],
    ['setting', '会员编辑'],
    ['select', '选择会员'],
    ['points_redeem', '积分兑换'],
    ['points_select_product', '选择商品'],
    ['vip_list', '会员列表'],
    ['import_record', '会员导入记录'],
    ['vip_detail', '会员详情'],
    ['grade_list', '会员等级'],
    ['grade_setting', '等级设置'],
    ['points_rule', '积分设置'],
    ['recharge_rule', '充值规则'],
  ],
  'merchantPages/product': [
    ['archive_list', '商品档案'],
    ['pricing_setting', '定价设置'],
    ['add', '新增商品'],
    ['detail', '商品详情'],
    ['category', '商品分类'],
    ['tags', '标签'],
    ['spec', '规格'],
    ['single_setting', '单品设置'],
    ['import_record', '商品导入记录'],
  ],
  'merchantPages/order': [
    ['index', '订单列表'],
    ['confirm', '核销订单'],
  ],
  'merchantPages/refund': [
    ['index', '售后订单'],
    ['update', '售后更新'],
  ],
  'merchantPages/balance': [['recharge', '会员充值']],
  'merchantPages/coupon': [
    ['list', '卡券管理'],
    ['receive', '卡券发放'],
    ['edit', '卡券编辑'],
  ],
  'merchantPages/book': [['index', '预约管理']],
  'merchantPages/staff': [
    ['index', '员工管理'],
    ['add', '新增员工'],
    ['edit', '编辑员工'],
  ],
  'merchantPages/store': [
    ['account', '账户信息'],
    ['role', '角色管理'],
    ['role_setting', '角色设置'],
    ['user', '用户管理'],
    ['setting', '收银设置'],
    ['download', '下载中心'],
    ['resetPwd', '重置密码'],
    ['handover', '交接班'],
    ['clear', '数据清除'],
    ['about', '关于我们'],
  ],
  'merchantPages/stockManage': [
    ['ai_inventory', 'AI拍照入库'],
    ['ai_inventory_detail', 'AI识别详情'],
    ['import_product', '批量导入商品'],
    ['pick_product', '选择商品'],
    ['stock_count_product', '选择商品'],
    ['stock_in_list', '商品入库'],
    ['stock_in', '商品入库'],
    ['stock_count', '商品盘点'],
    ['stock_count_create', '商品盘点'],
    ['stock_count_full', '整店盘点'],
    ['stock_count_detail', '盘点详情'],
    ['stock_query', '库存查询'],
    ['stock_in_detail', '入库详情'],
    ['stock_out_list', '出库单'],
    ['stock_out', '退货出库'],
    ['stock_out_detail', '出库详情'],
    ['transfer_list', '调拨'],
    ['stock_transfer', '调拨'],
    ['stock_transfer_detail', '调拨详情'],
    ['stock_log', '库存变动记录'],
    ['stockSummaryManage', '入库记录'],
    ['supplier_mgmt', '供应商管理'],
  ],
  'merchantPages/printDevice': [
    ['print_device', '打印机管理'],
    ['print_test', '打印测试'],
    ['bluetooth', '蓝牙设备管理'],
    ['tag_print_product', '标签打印'],
    ['barcode_print', '条码打印'],
  ],
  'merchantPages/vip': [
    ['vip_card', '会员卡'],
    ['vip_card_detail', '会员卡详情'],
  ],
};

/** The five tab pages in tab order, with their numeric ids. */
export const TAB_PAGES: ReadonlyArray<{ pagePath: string; id: number }> = [
  { pagePath: 'merchantPages/operation/billing', id: 1 },
  { pagePath: 'pages/merchant/member', id: 4 },
  { pagePath: 'pages/merchant/inventory', id: 3 },
  { pagePath: 'pages/merchant/statistics', id: 2 },
  { pagePath: 'pages/merchant/my', id: 5 },
];

/**
 * Must equal a directory and page of PAGE_ROWS, since `buildTable` finds the entry record by
 * comparing paths. The same page also stands first in TAB_PAGES, which makes it tab 0.
 */
export const ENTRY_PAGE = 'merchantPages/operation/billing';

/**
 * Flattens PAGE_ROWS into records, adds the tab, pull-down and entry fields where they apply, then
 * moves the entry page to the front. It runs once at module load, after PAGE_ROWS, TAB_PAGES and
 * ENTRY_PAGE are set, so those constants have to stay above the call.
 */
function buildTable(): PageRecord[] {
  const records: PageRecord[] = [];
  // String keys keep their insertion order, so records come out in the order the rows are written,
  // apart from the entry page.
  for (const [dir, rows] of Object.entries(PAGE_ROWS)) {
    for (const [page, title, flag] of rows) {
      // The directory 'pages/merchant' and page 'member' give pagePath "pages/merchant/member",
      // path "/pages/merchant/member" and name "pages-merchant-member". Pages directly under
      // merchantPages work the same way, with a one-segment key.
      const pagePath = `${dir}/${page}`;
      const record: PageRecord = { path: `/${pagePath}`, pagePath, name: pagePath.replace(/\//g, '-'), title };
      // The position in TAB_PAGES doubles as the tab index: 'pages/merchant/inventory' is found at
      // 2 and takes id 3 from that entry. A TAB_PAGES path that matches no row would flag nothing
      // here, yet would still be listed in TAB_BAR.
      const tabIndex = TAB_PAGES.findIndex((t) => t.pagePath === pagePath);
      // Index 0 is a real tab, the entry page, so the test is for -1 and not for a falsy value.
      if (tabIndex >= 0) {
        Object.assign(record, { isTabBar: true, tabBarIndex: tabIndex, isQuit: true, id: TAB_PAGES[tabIndex].id });
      }
      if (flag === 'pull') record.enablePullDownRefresh = true;
      // Runs after the basic record is built because it replaces `path`; `pagePath` and `name`
      // keep the real file path, which finding the page file depends on.
      if (pagePath === ENTRY_PAGE) {
        // The entry page answers to "/" and to its own path.
        Object.assign(record, { isEntry: true, path: '/', alias: `/${pagePath}` });
      }
      records.push(record);
    }
  }
  // Relies on ENTRY_PAGE naming a row. With no match the index would be -1, and the splice below
  // would move the last record to the front instead.
  const entry = records.findIndex((r) => r.isEntry);
  // The splice takes the entry record out and the unshift puts it back first, so the count stays
  // the same and the others keep their order.
  records.unshift(...records.splice(entry, 1));
  return records;
}

/** Every page, the entry page first. */
export const PAGE_TABLE: readonly PageRecord[] = buildTable();

/** Settings every page shares; a page's own entries lie over them. */
export const GLOBAL_STYLE = {
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTitleText: '',
  navigationBarTextStyle: 'white',
  backgroundColor: '#FFFFFF',
  background: '#000000',
  navigationStyle: 'custom',
  pageOrientation: 'landscape',
  animationType: 'none',
  animationDuration: 0,
} as const;

/** Settings every page sets for itself: no inset above the page and no limit on its width. */
export const PAGE_STYLE = { windowTop: 0, maxWidth: 0 } as const;

/**
 * The list is mapped from TAB_PAGES, so its positions agree with each record's `tabBarIndex`.
 * Texts and icon paths are left empty here; the labels and pictures of the bottom bar stand in
 * `tabList` of core/nav/tables.
 */
export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#ff0000',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  fontSize: '30rpx',
  list: TAB_PAGES.map((t) => ({ pagePath: t.pagePath, text: '', iconPath: '', selectedIconPath: '', redDot: false, badge: '' })),
} as const;

/**
 * In hash mode the page path follows the "#" and is not sent to the server, so the relative base
 * works from whatever folder the build is put in.
 */
export const ROUTER = { mode: 'hash', base: './', publicPath: './' } as const;

/** Page code loading: the loading view after `delay` ms, the error view after `timeout` ms. */
export const ASYNC_LOADING = { loading: 'AsyncLoading', error: 'AsyncError', delay: 200, timeout: 60000 } as const;

/**
 * These figures equal the 60000 of ASYNC_LOADING.timeout but are set separately; changing one side
 * leaves the other as it was.
 */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;

/**
 * Keys are page paths without the leading "/", and packages are the first segment of page paths.
 * They are written out by hand, so renaming a page in PAGE_ROWS does not carry over to here.
 */
export const PRELOAD_RULE = {
  'pages/index/index': { network: 'all', packages: ['subPages'] },
  'pages/user/index': { network: 'all', packages: ['merchantPages'] },
} as const;

/**
 * `appVersionCode` is the version with its dots dropped, "1.0.5" giving "105". Neither is derived
 * from the other, so raise both together.
 */
export const APP_IDENTITY = { appName: 'Veskora服装店收银pad', appVersion: '1.0.5', appVersionCode: '105' } as const;

export const APP_OTHER = { debug: false, darkmode: false, locale: '' } as const;

/** A page's effective settings: the global style overlaid by the page's own entries. */
export function effectiveStyle(record: PageRecord) {
  // Later entries win, so the order matters: the record's title has to come after GLOBAL_STYLE,
  // whose empty title would otherwise replace it.
  return {
    ...GLOBAL_STYLE,
    ...PAGE_STYLE,
    navigationBarTitleText: record.title,
    enablePullDownRefresh: record.enablePullDownRefresh ?? false,
  };
}

/**
 * Looks a page up by its path with or without the leading "/". Both "" and "/" return the entry
 * page, and an unknown path returns undefined. A query is not cut off here, so callers remove it
 * first, as `isBuiltPage` does.
 */
export function findPage(pagePath: string): PageRecord | undefined {
  // Takes off a single leading "/"; a path starting with two would keep one and match nothing.
  const path = pagePath.replace(/^\//, '');
  // Compares `pagePath` and not `path`, because the entry record's `path` is "/" and would miss
  // its own file path.
  return PAGE_TABLE.find((r) => r.pagePath === path || (path === '' && r.isEntry));
}
