// The fields of the routes' input schemas as the pages label them, so that a refusal of the
// input names the field the way the cashier sees it ("备注最多200个字"), never by its wire name.
import type { FastifyInstance, RouteOptions } from 'fastify';

/**
 * Keyed by wire name alone, with no regard to the route: a name used by several routes has one
 * label that must suit them all. A new input field needs an entry here, or its refusals fall back
 * to the general message and the label test fails. Labels are put straight into sentences and
 * consist of Chinese characters only.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  accountId: '账号',
  accountName: '账号名称',
  actualQty: '实盘数量',
  additionAmount: '加价金额',
  address: '详细地址',
  allowNegative: '允许负库存',
  amount: '金额',
  amountDecimal: '抹零设置',
  authCode: '付款码',
  auditedStatus: '启用状态',
  autoPrint: '自动打印',
  balance: '余额',
  barcode: '条码',
  baseSalary: '基本工资',
  beginTime: '开始时间',
  birthday: '生日',
  bizType: '单据类型',
  bonusPayment: '赠金支付',
  bonusPaymentNum: '赠金支付比例',
  bonusPaymentType: '赠金支付方式',
  bookId: '预约项目',
  bookStock: '账面库存',
  buyNum: '数量',
  canUsePoint: '积分抵扣',
  captchaCode: '图形验证码',
  category: '分类',
  cateId: '商品分类',
  cateName: '分类名称',
  cityId: '城市',
  clearPoints: '积分清零',
  code: '核销码',
  column: '修改项',
  commissionType: '提成类型',
  companyName: '公司名称',
  confirm: '确认',
  consumeAmount: '消费金额',
  consumeGainPoint: '消费所得积分',
  consumeStatus: '消费积分开关',
  contact: '联系人',
  contactName: '联系人',
  copyCount: '打印张数',
  costPrice: '进货价',
  coupon_id: '优惠券',
  coupon_num: '优惠券数量',
  couponId: '优惠券',
  currentPage: '页码',
  customAmount: '自定义金额',
  dataType: '会员类型',
  dataTypes: '清理内容',
  date: '日期',
  defaultPaymentMethod: '默认支付方式',
  defaultSalesman: '默认导购',
  depositAmount: '充值金额',
  depositGainPoint: '充值所得积分',
  depositStatus: '充值积分开关',
  description: '说明',
  deviceToken: '设备标识',
  discountAmount: '优惠金额',
  districtId: '区县',
  draftFlag: '草稿',
  dutyId: '适用角色',
  enabled: '开关',
  env_version: '小程序版本',
  enableVipPrice: '会员价开关',
  endTime: '结束时间',
  exchangePoints: '兑换积分',
  fixedOnesDigit: '固定个位数',
  footerNote: '小票底部备注',
  fuzzyKeyword: '搜索内容',
  giveAmount: '赠送金额',
  giveCouponIds: '赠送优惠券',
  givePercent: '赠送比例',
  goods_id: '商品',
  groupType: '分组方式',
  goods_list: '商品',
  goods_name: '商品名称',
  goodsId: '商品',
  goodsids: '商品',
  goodsList: '商品',
  goodsName: '商品名称',
  goodsNo: '货号',
  gradeId: '会员等级',
  guide: '导购',
  hangNo: '挂单号',
  headerText: '小票抬头',
  headerUseStoreName: '使用店名',
  heightMm: '标签高度',
  id: '记录',
  ids: '记录',
  image: '预览图',
  images: '商品图片',
  is_give: '赠送',
  is_use_coupon: '使用优惠券',
  is_use_point: '积分抵扣',
  isJoinActivity: '参与活动',
  isMemberDiscount: '会员折扣',
  isPointsExchange: '积分兑换',
  isRead: '已读',
  itemFlags: '打印项目',
  items: '商品',
  keyword: '搜索内容',
  labelTemplateId: '标签模板',
  layoutConfig: '模板布局',
  logo: '图片',
  maxAmount: '结束金额',
  member: '会员',
  memberCardGradeId: '会员卡等级',
  memberDefaultPaymentMethod: '会员默认支付方式',
  memberId: '会员',
  menuIds: '权限',
  merchantId: '商户',
  merchantNo: '商户号',
  minAmount: '开始金额',
  message: '留言',
  mobile: '手机号',
  modify: '整单优惠',
  modify_order_amount: '整单优惠金额',
  modifyDiscountedPrice: '改价',
  money: '金额',
  msgId: '消息',
  multiplier: '倍数',
  name: '名称',
  needPoint: '积分兑换',
  noCodeGoods: '无码商品',
  nonceStr: '支付随机串',
  num: '数量',
  openMemberCard: '开启会员卡',
  operator: '操作员',
  orderBy: '排序方式',
  orderId: '订单',
  order_id: '订单',
  order_goods_id: '退货商品',
  orderGoodsId: '订单商品',
  orderNo: '订单号',
  orderSn: '订单号',
  orderStatus: '订单状态',
  outboundType: '出库类型',
  originalPrice: '原价',
  page: '页码',
  pageNum: '页码',
  pageNumber: '页码',
  pageSize: '每页条数',
  paperWidth: '打印纸张',
  parentId: '上级分类',
  password: '密码',
  pay_type: '支付方式',
  payAmount: '支付金额',
  payMethod: '支付方式',
  paySign: '支付签名',
  payType: '支付方式',
  payWay: '支付方式',
  phone: '手机号',
  platform: '平台',
  point: '积分',
  pointDecimal: '积分抹零',
  price: '售价',
  pricingType: '定价方式',
  printEnabled: '打印开关',
  productId: '商品',
  profitRate: '利润率',
  proportionalEnabled: '按比例赠送',
  provinceId: '省份',
  quickCheckout: '快速收银',
  rate: '提成比例',
  ratioType: '赠送方式',
  realName: '姓名',
  receiptQrCode: '小票二维码',
  receivableAmount: '应收金额',
  receiveCode: '领取码',
  rechargeAmount: '充值金额',
  rechargeItem: '充值档位',
  rechargeType: '充值方式',
  regionName: '所在地区',
  refundId: '售后单',
  remark: '备注',
  roleType: '角色类型',
  roundingRule: '取整规则',
  selectNum: '预存数量',
  sex: '性别',
  sizeType: '标签尺寸',
  skuData: '商品规格',
  skuId: '规格',
  skuids: '商品规格',
  skuNo: '条码',
  skuSpec: '规格',
  sort: '排序',
  sortField: '排序字段',
  sortOrder: '排序方式',
  sortPrice: '价格排序',
  sortType: '排序字段',
  specData: '规格',
  specPriceMode: '规格价格模式',
  staff_id: '导购',
  staffId: '员工',
  startTime: '开始时间',
  status: '状态',
  stock: '库存',
  store_id: '店铺',
  store_ids: '店铺',
  storeId: '店铺',
  storeName: '店铺名称',
  submitKey: '提交标识',
  supplierId: '供应商',
  supplierName: '供应商',
  tag: '商品属性',
  targetId: '购买项目',
  targetStoreIds: '目标分店',
  taskAmount: '任务额',
  taskId: '导入任务',
  tiers: '提成阶梯',
  time: '预约时段',
  timeType: '时间类型',
  toStoreId: '调入店铺',
  tradeNo: '交易单号',
  type: '类型',
  unitPrice: '单价',
  useAmount: '抵扣金额',
  usePoint: '使用积分',
  user_id: '会员',
  useRate: '抵扣比例',
  userCouponCode: '券码',
  userCouponId: '我的卡券',
  userId: '会员',
  userName: '客户名称',
  username: '账号',
  useStatus: '积分抵扣开关',
  uuid: '验证码标识',
  validate_only: '仅校验',
  value: '内容',
  values: '修改值',
  verifyCode: '短信验证码',
  vipPrice: '会员价',
  vipPricePercent: '会员价折扣',
  vipPriceRule: '会员价规则',
  vipPriceSubtractAmount: '会员价减额',
  walkInCustomerDefaultPaymentMethod: '散客默认支付方式',
  widthMm: '标签宽度',
  withDisabled: '含停用账号',
  withOffShelfStock: '含有库存的下架商品',
  zeroStock: '零库存',
  zeroStockOrder: '零库存销售',
  alertEnabled: '库存预警开关',
  alertNum: '预警数量',
  // Photo stock-in confirmation.
  productList: '识别商品',
  recordId: '识别记录',
  supplier_id: '供应商',
  avatar: '头像',
  writeOff: '核销状态',
};

/** Fields the page picks rather than types: a missing one is "请选择…". */
const PICKED = new Set([
  'storeId', 'store_id', 'userId', 'user_id', 'goodsId', 'goods_id', 'productId', 'skuId', 'staff_id', 'cateId', 'guide', 'member',
  'payWay', 'payMethod', 'pay_type', 'paperWidth', 'type', 'status', 'items', 'goods_list', 'goodsList',
]);

/** Fields whose refusal has a message of its own, whatever the rule it broke. */
const OWN_MESSAGES: Readonly<Record<string, string>> = {
  mobile: '请输入正确的手机号',
  phone: '请输入正确的手机号',
};

/**
 * One broken schema rule, as the error handler takes it from the first validation error. For a
 * missing top-level remark it is field "", keyword required and params with missingProperty
 * "remark".
 */
export interface SchemaRefusal {
  /** The wire name of the field; "" when the body as a whole was refused. */
  field: string;
  /** The rule it broke (maxLength, required, type …). */
  keyword: string;
  /**
   * What the validator says of the rule: missingProperty for required, limit for the length, count
   * and range rules, whose messages quote it.
   */
  params: Record<string, unknown>;
}

/** The refusal in words, naming the field as the page labels it. */
export function refusalMessage({ field, keyword, params }: SchemaRefusal): string {
  // A missing property is reported at the object that lacks it, so the path names the parent. If
  // an entry of goods_list has no price, field is goods_list while missingProperty is price, and
  // the message must speak of the price.
  const name = keyword === 'required' && typeof params.missingProperty === 'string' ? params.missingProperty : field;
  const label = FIELD_LABELS[name];
  // This comes before all other wording, so an unlabelled field gets the general message whatever
  // rule it broke, and its wire name stays out of the reply.
  if (!label) return '请求参数不正确';
  // Checked ahead of the rule, so a missing mobile and a malformed one read the same.
  if (OWN_MESSAGES[name]) return OWN_MESSAGES[name];
  switch (keyword) {
    case 'required':
      // A missing storeId gives 请选择店铺, a missing password 请填写密码.
      return PICKED.has(name) ? `请选择${label}` : `请填写${label}`;
    case 'maxLength':
      return `${label}最多${String(params.limit)}个字`;
    case 'minLength':
      // A minimum of one character is broken only by an empty text, which reads better as not
      // filled in. With a limit of 6, a password would give 密码至少6个字.
      return Number(params.limit) <= 1 ? `请填写${label}` : `${label}至少${String(params.limit)}个字`;
    case 'maxItems':
      return `${label}最多${String(params.limit)}项`;
    case 'minItems':
      // Too few entries is worded as a choice still to be made, without quoting the limit.
      return `请选择${label}`;
    case 'maximum':
      return `${label}不能大于${String(params.limit)}`;
    case 'minimum':
      return `${label}不能小于${String(params.limit)}`;
    default:
      // Rules without a case of their own, such as type and pattern, end here: a headerText of the
      // wrong type gives 小票抬头不正确.
      return `${label}不正确`;
  }
}

/** A field whose value a rule of the back-office refused. */
export function badFieldMessage(field: string): string {
  // Borrows the keyword type because it has no case in the switch and needs no params: price gives
  // 售价不正确, while mobile still gets its own message and an unlabelled field the general one.
  return refusalMessage({ field, keyword: 'type', params: {} });
}

/**
 * What one route accepts: between one and three schemas, from its body, query string and path
 * parameters.
 */
interface RouteInput {
  method: string;
  url: string;
  schemas: unknown[];
}

/**
 * Held per app, so several apps in one process keep separate lists, and weakly, so a list does not
 * keep a discarded app in memory.
 */
const routeInputs = new WeakMap<FastifyInstance, RouteInput[]>();

/** Keeps every route's input schemas, for the check that each field has a label. */
export function recordRouteSchemas(app: FastifyInstance): void {
  // The list is stored while still empty and filled by the hook as routes are added, so it is
  // complete only once all routes are registered.
  const seen: RouteInput[] = [];
  routeInputs.set(app, seen);
  // Fastify calls this hook only for routes added after it, so recording must be set up before the
  // routes are declared.
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    // Response schemas are left out, as their fields are not input and can cause no refusal.
    const inputs = [schema.body, schema.querystring, schema.params].filter((s) => s !== undefined);
    // A route may be declared with a list of methods, which String joins with commas, as in
    // "GET,POST". Routes without any input schema are not listed.
    if (inputs.length > 0) seen.push({ method: String(route.method), url: route.url, schemas: inputs });
  });
}

export function routeSchemas(app: FastifyInstance): readonly RouteInput[] {
  // The lookup is by the very instance that was recorded; another one yields an empty list, not an
  // error.
  return routeInputs.get(app) ?? [];
}

/** The property names a schema names, nested objects and list items included. */
export function schemaFields(schema: unknown, into = new Set<string>()): Set<string> {
  // Ends the recursion on anything that is not a schema object, such as a boolean schema. All
  // levels add to the same set, so a name met twice counts once.
  if (!schema || typeof schema !== 'object') return into;
  const s = schema as Record<string, unknown>;
  if (s.properties && typeof s.properties === 'object') {
    for (const [name, inner] of Object.entries(s.properties as Record<string, unknown>)) {
      // The container is added as well as its contents, since it can be refused itself: a
      // goods_list whose items have a price yields both goods_list and price.
      into.add(name);
      schemaFields(inner, into);
    }
  }
  if (s.items) schemaFields(s.items, into);
  // Alternatives and combined schemas have no name of their own, so only the properties inside
  // them are collected, whichever branch a request would match.
  for (const key of ['anyOf', 'oneOf', 'allOf']) if (Array.isArray(s[key])) for (const inner of s[key] as unknown[]) schemaFields(inner, into);
  // Often just true or false, which names nothing; only when it is a schema can it hold named
  // fields further down.
  if (s.additionalProperties && typeof s.additionalProperties === 'object') schemaFields(s.additionalProperties, into);
  return into;
}
