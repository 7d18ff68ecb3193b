// The demo merchant's shop floor: categories, about thirty styles in colours and sizes with
// barcodes, prices and stock in each store (some sold out, some low), member grades, ten
// members of the first store with points and balances, the cashier rule of each store and the
// published desktop version. Runs inside the seed's transaction; the quantities are fixed, so
// every fresh database looks the same.
import { appConfig } from '../../core/config';
import { formatSkuName } from '../../core/goods/variants';
import { saveCashierRule } from '../sale/cashierRule';
import type { Db } from '../server/db';
import { changeMember } from '../members/memberLedger';
import { toCents } from '../server/money';
import { moveStock } from '../stock/stock';

/**
 * The merchant, stores and staff member must already exist, as their ids go straight into the rows
 * written here.
 */
export interface CatalogueSeed {
  merchantId: number;
  /** The merchant's stores; the members belong to the first. */
  storeIds: number[];
  /** The staff member recorded as opening the member cards. */
  staffId: number;
  /**
   * In milliseconds, as the registration dates are worked out from it with `day`.
   */
  now: number;
}

/**
 * A style becomes one goods row with a variant for every colour in every size. Its prices are in
 * yuan and are turned into cents when written.
 */
interface Style {
  name: string;
  goodsNo: string;
  /**
   * Must equal a name in `categories`, at either level. The lookup asserts that it is found, so
   * the type checker will not catch a misspelt name.
   */
  category: string;
  colours: string[];
  sizes: string[];
  price: number;
  vipPrice: number;
  costPrice: number;
  /**
   * Left out, the goods are written as not exchangeable, with 0 points.
   */
  exchangePoints?: number;
  /**
   * Sets another status on the goods and on their row in each store; the variants and their stock
   * are written as for any other style.
   */
  offShelf?: boolean;
}

/**
 * Top-level names with their children. Names must be unique across both levels, because the ids
 * are kept in one map by name and a repeat would replace the earlier id.
 */
const categories: [string, string[]][] = [
  ['上衣', ['T恤', '衬衫', '卫衣']],
  ['裤装', ['牛仔裤', '休闲裤']],
  ['裙装', []],
  ['外套', []],
  ['配饰', []],
];

/**
 * A style without a choice of colour or size still needs one entry in each list, or the loops
 * would create no variant to stock.
 */
const one = ['均色'];
const free = ['均码'];
/**
 * The order is part of the data: a style's position goes into its barcodes, and the stock pattern
 * runs through the variants in turn. A style added in the middle changes the barcodes and
 * quantities of those after it; one added at the end leaves them alone.
 */
const styles: Style[] = [
  { name: '纯棉圆领T恤', goodsNo: 'VK1001', category: 'T恤', colours: ['黑色', '白色', '藏青'], sizes: ['S', 'M', 'L', 'XL'], price: 79, vipPrice: 69, costPrice: 32, exchangePoints: 800 },
  { name: '条纹短袖T恤', goodsNo: 'VK1002', category: 'T恤', colours: ['白色', '藏青'], sizes: ['S', 'M', 'L', 'XL'], price: 89, vipPrice: 79, costPrice: 36 },
  { name: '印花宽松T恤', goodsNo: 'VK1003', category: 'T恤', colours: ['黑色', '白色', '灰色'], sizes: ['M', 'L', 'XL'], price: 99, vipPrice: 89, costPrice: 40 },
  { name: '长袖打底T恤', goodsNo: 'VK1004', category: 'T恤', colours: ['黑色', '白色', '卡其'], sizes: ['S', 'M', 'L'], price: 69, vipPrice: 59, costPrice: 25 },
  { name: '牛津纺衬衫', goodsNo: 'VK1101', category: '衬衫', colours: ['白色', '浅蓝'], sizes: ['S', 'M', 'L', 'XL'], price: 159, vipPrice: 139, costPrice: 62 },
  { name: '法式亚麻衬衫', goodsNo: 'VK1102', category: '衬衫', colours: ['白色', '卡其'], sizes: ['M', 'L', 'XL'], price: 199, vipPrice: 179, costPrice: 80 },
  { name: '格纹休闲衬衫', goodsNo: 'VK1103', category: '衬衫', colours: ['红格', '蓝格'], sizes: ['M', 'L', 'XL'], price: 139, vipPrice: 119, costPrice: 55 },
  { name: '连帽卫衣', goodsNo: 'VK1201', category: '卫衣', colours: ['黑色', '灰色', '藏青'], sizes: ['M', 'L', 'XL'], price: 199, vipPrice: 179, costPrice: 78 },
  { name: '圆领加绒卫衣', goodsNo: 'VK1202', category: '卫衣', colours: ['灰色', '卡其'], sizes: ['S', 'M', 'L', 'XL'], price: 219, vipPrice: 199, costPrice: 88 },
  { name: '直筒牛仔裤', goodsNo: 'VK2001', category: '牛仔裤', colours: ['浅蓝', '深蓝'], sizes: ['S', 'M', 'L', 'XL'], price: 229, vipPrice: 199, costPrice: 90 },
  { name: '修身牛仔裤', goodsNo: 'VK2002', category: '牛仔裤', colours: ['深蓝', '黑色'], sizes: ['M', 'L', 'XL'], price: 249, vipPrice: 219, costPrice: 98 },
  { name: '九分休闲裤', goodsNo: 'VK2101', category: '休闲裤', colours: ['黑色', '卡其'], sizes: ['S', 'M', 'L', 'XL'], price: 169, vipPrice: 149, costPrice: 66 },
  { name: '工装束脚裤', goodsNo: 'VK2102', category: '休闲裤', colours: ['军绿', '黑色'], sizes: ['M', 'L', 'XL'], price: 189, vipPrice: 169, costPrice: 72 },
  { name: '运动卫裤', goodsNo: 'VK2103', category: '休闲裤', colours: ['灰色', '藏青'], sizes: ['M', 'L', 'XL'], price: 149, vipPrice: 129, costPrice: 55 },
  { name: '碎花连衣裙', goodsNo: 'VK3001', category: '裙装', colours: ['米白', '藏青'], sizes: ['S', 'M', 'L'], price: 259, vipPrice: 229, costPrice: 100 },
  { name: '百褶半身裙', goodsNo: 'VK3002', category: '裙装', colours: ['黑色', '卡其'], sizes: ['S', 'M', 'L'], price: 169, vipPrice: 149, costPrice: 62 },
  { name: '针织背心裙', goodsNo: 'VK3003', category: '裙装', colours: ['燕麦色', '黑色'], sizes: ['S', 'M', 'L'], price: 199, vipPrice: 179, costPrice: 76 },
  { name: '牛仔半身裙', goodsNo: 'VK3004', category: '裙装', colours: ['浅蓝'], sizes: ['S', 'M', 'L'], price: 149, vipPrice: 129, costPrice: 56 },
  { name: '轻薄羽绒服', goodsNo: 'VK4001', category: '外套', colours: ['黑色', '藏青', '米白'], sizes: ['M', 'L', 'XL'], price: 499, vipPrice: 449, costPrice: 210 },
  { name: '双面呢大衣', goodsNo: 'VK4002', category: '外套', colours: ['驼色', '黑色'], sizes: ['S', 'M', 'L'], price: 899, vipPrice: 799, costPrice: 380 },
  { name: '工装夹克', goodsNo: 'VK4003', category: '外套', colours: ['卡其', '军绿'], sizes: ['M', 'L', 'XL'], price: 329, vipPrice: 299, costPrice: 130 },
  { name: '针织开衫', goodsNo: 'VK4004', category: '外套', colours: ['米白', '灰色'], sizes: ['S', 'M', 'L'], price: 239, vipPrice: 209, costPrice: 92 },
  { name: '防风冲锋衣', goodsNo: 'VK4005', category: '外套', colours: ['黑色', '藏青'], sizes: ['M', 'L', 'XL'], price: 459, vipPrice: 419, costPrice: 190 },
  { name: '羊毛围巾', goodsNo: 'VK5001', category: '配饰', colours: one, sizes: free, price: 129, vipPrice: 109, costPrice: 45, exchangePoints: 1200 },
  { name: '棒球帽', goodsNo: 'VK5002', category: '配饰', colours: ['黑色', '白色'], sizes: free, price: 69, vipPrice: 59, costPrice: 22, exchangePoints: 600 },
  { name: '帆布托特包', goodsNo: 'VK5003', category: '配饰', colours: one, sizes: free, price: 99, vipPrice: 89, costPrice: 35, exchangePoints: 900 },
  { name: '纯棉袜子（三双装）', goodsNo: 'VK5004', category: '配饰', colours: one, sizes: free, price: 39, vipPrice: 35, costPrice: 12, exchangePoints: 300 },
  { name: '真皮腰带', goodsNo: 'VK5005', category: '配饰', colours: ['黑色', '棕色'], sizes: free, price: 159, vipPrice: 139, costPrice: 60 },
  { name: '针织手套', goodsNo: 'VK5006', category: '配饰', colours: one, sizes: free, price: 59, vipPrice: 49, costPrice: 18, exchangePoints: 500 },
  { name: '真丝方巾', goodsNo: 'VK5007', category: '配饰', colours: one, sizes: free, price: 189, vipPrice: 169, costPrice: 70, offShelf: true },
];

/**
 * Members refer to these by name, so a renamed grade must be renamed in `members` too.
 */
const grades = [
  { name: '普通会员', grade: 1, discount: 100, isDefault: 'Y' },
  { name: '银卡会员', grade: 2, discount: 95, isDefault: 'N' },
  { name: '金卡会员', grade: 3, discount: 90, isDefault: 'N' },
];

// Mobile numbers in a block no one is given; balances and gift balances in yuan.
const members = [
  { name: '张晓雯', sex: 0, birthday: '1992-03-18', grade: '金卡会员', point: 8800, balance: '1288.50', gift: '120.50' },
  { name: '李明轩', sex: 1, birthday: '1988-11-02', grade: '银卡会员', point: 2600, balance: '500', gift: '50' },
  { name: '王思琪', sex: 0, birthday: '1995-07-24', grade: '普通会员', point: 150, balance: '0', gift: '0' },
  { name: '刘子涵', sex: 1, birthday: '2000-01-09', grade: '普通会员', point: 0, balance: '0', gift: '0' },
  { name: '陈嘉怡', sex: 0, birthday: '1990-05-30', grade: '金卡会员', point: 15300, balance: '3000', gift: '300' },
  { name: '杨浩然', sex: 1, birthday: '1985-09-15', grade: '银卡会员', point: 1200, balance: '200', gift: '20' },
  { name: '赵雨桐', sex: 0, birthday: '1998-12-21', grade: '普通会员', point: 580, balance: '88.80', gift: '8.80' },
  { name: '黄梓萱', sex: 0, birthday: '1993-02-14', grade: '银卡会员', point: 3450, balance: '650', gift: '65' },
  { name: '周俊杰', sex: 1, birthday: '1991-08-08', grade: '普通会员', point: 300, balance: '0', gift: '0' },
  { name: '吴若曦', sex: 0, birthday: '1996-04-01', grade: '金卡会员', point: 6200, balance: '1800', gift: '180' },
];

const day = 24 * 60 * 60 * 1000;

/**
 * Writes in order of dependence: categories before the goods that point to them, variants before
 * their stock, grades before the members who hold them. It opens no transaction itself and is
 * meant to run inside the caller's.
 */
export function seedCatalogue(db: Db, seed: CatalogueSeed): void {
  const { merchantId, storeIds, staffId, now } = seed;

  const categoryIds = new Map<string, number>();
  // The parent is inserted first because its children store its id. Sort numbers start at 1 within
  // each level.
  categories.forEach(([name, children], index) => {
    const parentId = addCategory(db, merchantId, null, name, index + 1, now);
    categoryIds.set(name, parentId);
    children.forEach((child, childIndex) => categoryIds.set(child, addCategory(db, merchantId, parentId, child, childIndex + 1, now)));
  });

  // One generator serves the whole run. Made anew for each style, it would start over and give
  // every style the same run of quantities.
  const stockOf = stockPattern();
  styles.forEach((style, styleIndex) => {
    const goodsId = db.run(
      `INSERT INTO goods (merchant_id, name, goods_no, cate_id, status, price, vip_price, cost_price, enable_vip_price,
                          is_points_exchange, exchange_points, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Y', ?, ?, ?, ?)`,
      [
        merchantId,
        style.name,
        style.goodsNo,
        categoryIds.get(style.category)!,
        style.offShelf ? 'D' : 'A',
        toCents(style.price),
        toCents(style.vipPrice),
        toCents(style.costPrice),
        style.exchangePoints ? 'Y' : 'N',
        style.exchangePoints ?? 0,
        now,
        now,
      ],
    ).lastInsertRowid;
    // Each store has its own listing of the goods, with its own status.
    for (const storeId of storeIds) {
      db.run('INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
        storeId,
        goodsId,
        style.offShelf ? 'N' : 'A',
        now,
        now,
      ]);
    }

    // Counts from 1 within the style, across colours and sizes; it ends the barcode and sets the
    // sort order.
    let variantIndex = 0;
    for (const colour of style.colours) {
      for (const size of style.sizes) {
        variantIndex++;
        // Outerwear in XL takes more cloth and costs a little more.
        const extra = style.category === '外套' && size === 'XL' ? 20 : 0;
        // Half of the surcharge goes on the cost. The down jacket in XL sells at 499 + 20 = 519,
        // or 469 for members, and costs 210 + 10 = 220. The barcode is 697, five digits for the
        // style and four for the variant, plus a check digit: the first variant of the first style
        // has 697000010001 and becomes 6970000100014.
        const skuId = db.run(
          `INSERT INTO goods_skus (goods_id, merchant_id, color, size, sku_spec, sku_no, price, vip_price, cost_price,
                                   stock_alert_threshold, sort, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, ?, ?)`,
          [
            goodsId,
            merchantId,
            colour,
            size,
            formatSkuName(colour, size),
            ean13(`697${String(styleIndex + 1).padStart(5, '0')}${String(variantIndex).padStart(4, '0')}`),
            toCents(style.price + extra),
            toCents(style.vipPrice + extra),
            toCents(style.costPrice + extra / 2),
            variantIndex,
            now,
            now,
          ],
        ).lastInsertRowid;
        // Each store must ask for its quantity, the first store first, even when the answer is 0:
        // the pattern counts variants by the first store's calls.
        storeIds.forEach((storeId, storeIndex) => {
          const quantity = stockOf(storeIndex);
          // Stock comes in through `moveStock` as an opening movement; a sold-out variant gets no
          // movement at all.
          if (quantity > 0) moveStock(db, { storeId, skuId, change: quantity, kind: 'initial', remark: '期初库存', now });
        });
      }
    }
  });

  // Holds the first store's grades only. Every store has grades of the same names, but the members
  // belong to the first store and must point to its rows.
  const gradeIds = new Map<string, number>();
  storeIds.forEach((storeId, storeIndex) => {
    for (const grade of grades) {
      const id = db.run(
        `INSERT INTO member_grades (merchant_id, store_id, name, grade, discount, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [merchantId, storeId, grade.name, grade.grade, grade.discount, grade.isDefault, now, now],
      ).lastInsertRowid;
      if (storeIndex === 0) gradeIds.set(grade.name, id);
    }
    saveCashierRule(db, storeId, { noCodeGoods: 'A', zeroStockOrder: 'D', amountDecimal: 0 }, now);
  });

  const firstStore = storeIds[0];
  members.forEach((member, index) => {
    // Registrations lie a week apart: with ten members the first joined ten weeks ago and the last
    // one week ago, so ids rise with the date.
    const registeredAt = now - (members.length - index) * 7 * day;
    // No balance or points are set here; they follow through `changeMember` once the member has an
    // id. The number and the mobile come from the position, so they differ from member to member.
    const memberId = db.run(
      `INSERT INTO members (merchant_id, store_id, user_no, name, mobile, sex, birthday, grade_id, card_staff_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        merchantId,
        firstStore,
        `VK${String(index + 1).padStart(6, '0')}`,
        member.name,
        `138000000${String(index + 1).padStart(2, '0')}`,
        member.sex,
        member.birthday,
        gradeIds.get(member.grade)!,
        staffId,
        registeredAt,
        registeredAt,
      ],
    ).lastInsertRowid;
    db.run('INSERT INTO member_stores (member_id, store_id, registered_at, staff_id) VALUES (?, ?, ?, ?)', [
      memberId,
      firstStore,
      registeredAt,
      staffId,
    ]);
    // The opening entries carry the registration date, not the time of seeding, so they do not
    // look later than the member's card.
    const opening = { memberId, storeId: firstStore, staffId, now: registeredAt };
    // Money and points go in as two entries because they differ in kind and description. The
    // amounts are texts in yuan, converted here; points are passed as they stand.
    changeMember(db, { ...opening, kind: 'recharge', balance: toCents(member.balance), gift: toCents(member.gift), description: '期初余额' });
    changeMember(db, { ...opening, kind: 'manual', point: member.point, description: '期初积分' });
  });

  db.run('INSERT INTO app_versions (pc_version, pc_description, published_at) VALUES (?, ?, ?)', [
    appConfig.pcVersion,
    'Veskora服装店收银系统',
    now,
  ]);
}

/**
 * A null `parentId` makes a top-level category. Returns the new id, which children and goods refer
 * to.
 */
function addCategory(db: Db, merchantId: number, parentId: number | null, name: string, sort: number, now: number): number {
  return db.run(
    'INSERT INTO goods_categories (merchant_id, parent_id, name, sort, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [merchantId, parentId, name, sort, now, now],
  ).lastInsertRowid;
}

/**
 * Opening stock, the same on every start: mostly 4 to 30, with every ninth variant sold out
 * and every seventh down to 1 or 2 (below the alert threshold of 3); the second store differs.
 */
function stockPattern(): (storeIndex: number) => number {
  // A fixed starting value makes every run draw the same numbers. It must not be 0, or the
  // multiplication below would stay at 0 for good.
  let state = 20250401;
  let variant = 0;
  return (storeIndex) => {
    // A multiplicative generator. The product stays below 2^53, so plain numbers hold it exactly.
    // It advances on every call, also when the answer turns out to be 0. The first call gives
    // 402047286, whose remainder by 27 is 6, so the very first variant opens with 4 + 6 = 10
    // pieces.
    state = (state * 48271) % 2147483647;
    // Counted on the first store's call only, so the calls of the other stores that follow refer
    // to the same variant.
    if (storeIndex === 0) variant++;
    // Shifts the pattern by four variants for the second store: variant 5 gives 5 + 4 = 9 and is
    // sold out there, while the first store still has it and sells out at variant 9.
    const n = variant + storeIndex * 4;
    // Tested before the sevens, so a count divisible by both, such as 63, is sold out and not
    // merely low.
    if (n % 9 === 0) return 0;
    if (n % 7 === 0) return 1 + (state % 2);
    return 4 + (state % 27);
  };
}

/** A 12-digit code with its EAN-13 check digit. */
export function ean13(twelve: string): string {
  // Expects exactly twelve digits and does not check them. Digits at even indexes count once and
  // those at odd indexes three times: 697000010001 gives 13 + 3 × 11 = 46.
  const sum = [...twelve].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  // The check digit lifts the sum to the next multiple of ten, so 46 gives 4. The outer remainder
  // turns 10 into 0 when the sum already ends in 0, keeping the code at thirteen digits.
  return twelve + String((10 - (sum % 10)) % 10);
}
