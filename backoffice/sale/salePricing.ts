// The price of every line of a cart, from the back-office's own data: the variant's regular or
// member price, the store's running full-reduction campaigns, and the prices the cashier set
// by hand. The till's line price is used only to tell a hand-set price (or a no-code line's
// price) from one the back-office gave; the till never sets a catalogue or campaign price.
//
// A campaign's reduction is shared out over its lines, and each line's unit price is the
// shortest decimal that makes price × count come to the line's share exactly, so that the
// till, which adds up price × count, reaches the back-office's amount to the cent.
import { campaignOf, campaignReduction, runningCampaigns, shareOut, type Campaign, type CampaignResult } from '../marketing/campaigns';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { exactCents, fromCents, lineCents, unitPriceFor } from '../server/money';

/** A cart line as the till sends it. */
export interface SaleLineInput {
  /** null on a no-code line. */
  goodsId: number | null;
  /** null for the only variant of the goods (and on a no-code line). */
  skuId: number | null;
  name: string;
  logo: string;
  /** The till's unit price, a text of `priceText`. */
  price: string;
  count: number;
  isGive: boolean;
}

export interface SaleVariant {
  goodsId: number;
  skuId: number;
  name: string;
  goodsNo: string;
  logo: string;
  unit: string;
  color: string;
  size: string;
  skuSpec: string;
  /** Cents. */
  retailPrice: number;
  memberPrice: number;
  costPrice: number;
  stock: number;
}

/**
 * no-code: a line without goods, at the till's price; gift: given away, at 0; campaign: in a
 * running campaign, priced by it; catalogue: at the customer's price; edited: at a price the
 * cashier set, outside any campaign.
 */
export type LineKind = 'noCode' | 'gift' | 'campaign' | 'catalogue' | 'edited';

export interface PricedLine {
  input: SaleLineInput;
  kind: LineKind;
  variant: SaleVariant | null;
  /** The campaign whose group the line is shown in (gifts included). */
  campaign: Campaign | null;
  /** Unit price in yuan as the till holds it; a campaign line's may have more than two decimals. */
  price: number;
  /** Cents: the line's amount as sold. */
  amount: number;
  /** Cents: the line at its price before any campaign (0 for a gift). */
  before: number;
  /** Cents the campaign takes off this line. */
  campaignAmount: number;
}

export interface CampaignGroup {
  campaign: Campaign | null;
  result: CampaignResult | null;
  lines: PricedLine[];
}

export interface PricedCart {
  /** In the order of the input. */
  lines: PricedLine[];
  /** Campaign groups, oldest campaign first, then the lines outside any campaign; gifts first in each. */
  groups: CampaignGroup[];
  goodsAmount: number;
  campaignAmount: number;
  totalAmount: number;
}

export interface PricingScope {
  merchantId: number;
  storeId: number;
  /** A member is buying: catalogue lines take the member price. */
  withMember: boolean;
  /** The cart takes part in campaigns. */
  joinActivity: boolean;
  now: number;
}

/** How long a quoted campaign price is recognised when a line comes back with it. */
const quoteLifetimeMs = 7 * 24 * 60 * 60 * 1000;

export function priceCart(db: Db, scope: PricingScope, inputs: readonly SaleLineInput[]): PricedCart {
  const campaigns = scope.joinActivity ? runningCampaigns(db, scope.storeId, scope.now) : [];
  const lines = inputs.map((input): PricedLine => {
    const variant = input.goodsId === null ? null : saleVariant(db, scope, input);
    const base = { input, variant, campaign: null, campaignAmount: 0 };
    if (!variant) {
      // A no-code line given away stays a gift, so the till keeps its flag and the sale checks the right.
      if (input.isGive) return { ...base, kind: 'gift', price: 0, amount: 0, before: 0 };
      const amount = lineCents(input.price, input.count);
      return { ...base, kind: 'noCode', price: Number(input.price), amount, before: amount };
    }
    const campaign = campaignOf(campaigns, variant.goodsId) ?? null;
    if (input.isGive) return { ...base, campaign, kind: 'gift', price: 0, amount: 0, before: 0 };
    const customerPrice = scope.withMember ? variant.memberPrice : variant.retailPrice;
    // The cashier's price stands, campaign or not: the line then sells outside the campaign.
    if (!isBackofficePrice(db, scope, variant, input.price)) {
      const amount = lineCents(input.price, input.count);
      return { ...base, kind: 'edited', price: Number(input.price), amount, before: amount };
    }
    const amount = customerPrice * input.count;
    return { ...base, campaign, kind: campaign ? 'campaign' : 'catalogue', price: fromCents(customerPrice), amount, before: amount };
  });

  const groups: CampaignGroup[] = [];
  for (const campaign of campaigns) {
    const members = lines.filter((line) => line.campaign === campaign);
    if (members.length === 0) continue;
    const priced = members.filter((line) => line.kind === 'campaign');
    const result = campaignReduction(campaign, {
      cents: priced.reduce((sum, line) => sum + line.before, 0),
      items: priced.reduce((sum, line) => sum + line.input.count, 0),
    });
    const shares = shareOut(result.reduction, priced.map((line) => line.before));
    priced.forEach((line, index) => {
      line.campaignAmount = shares[index];
      line.amount = line.before - shares[index];
      if (shares[index] > 0) line.price = unitPriceFor(line.amount, line.input.count);
    });
    groups.push({ campaign, result, lines: giftsFirst(members) });
  }
  const outside = lines.filter((line) => line.campaign === null || !campaigns.includes(line.campaign));
  if (outside.length > 0) groups.push({ campaign: null, result: null, lines: giftsFirst(outside) });

  const sum = (pick: (line: PricedLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
  return {
    lines,
    groups,
    goodsAmount: sum((line) => line.before),
    campaignAmount: sum((line) => line.campaignAmount),
    totalAmount: sum((line) => line.amount),
  };
}

// A gift and a sold line of one variant must reach the till with the sold one last: the
// collection page keeps one price per variant, the last it reads.
function giftsFirst(lines: PricedLine[]): PricedLine[] {
  return [...lines.filter((line) => line.kind === 'gift'), ...lines.filter((line) => line.kind !== 'gift')];
}

/**
 * Whether the till's price is one the back-office gave for the variant (its regular or member
 * price, or a campaign price quoted lately) rather than one the cashier set.
 */
function isBackofficePrice(db: Db, scope: PricingScope, variant: SaleVariant, price: string): boolean {
  const cents = exactCents(price);
  if (cents === variant.retailPrice || cents === variant.memberPrice) return true;
  return (
    db.one(
      'SELECT 1 AS quoted FROM campaign_price_quotes WHERE store_id = ? AND sku_id = ? AND price = ? AND quoted_at >= ?',
      [scope.storeId, variant.skuId, price, scope.now - quoteLifetimeMs],
    ) !== undefined
  );
}

/**
 * What each line is paid of the order: the reductions after the lines (coupons, the whole-order
 * discount, points, the whole-yuan cut) shared over them in proportion to their amounts as a
 * campaign's reduction is, so the net amounts add up to what the order is paid.
 */
export function netAmounts(amounts: readonly number[], payable: number): number[] {
  const whole = amounts.reduce((sum, amount) => sum + amount, 0);
  const shares = shareOut(Math.max(0, Math.min(whole, whole - payable)), amounts);
  return amounts.map((amount, k) => amount - shares[k]);
}

/** Remembers the campaign prices given to the till, and forgets old ones. */
export function recordCampaignQuotes(db: Db, storeId: number, cart: PricedCart, now: number): void {
  db.transaction(() => {
    for (const line of cart.lines) {
      if (line.kind !== 'campaign' || line.campaignAmount === 0 || !line.variant) continue;
      db.run(
        `INSERT INTO campaign_price_quotes (store_id, sku_id, price, quoted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (store_id, sku_id, price) DO UPDATE SET quoted_at = excluded.quoted_at`,
        [storeId, line.variant.skuId, String(line.price), now],
      );
    }
    db.run('DELETE FROM campaign_price_quotes WHERE quoted_at < ?', [now - quoteLifetimeMs]);
  });
}

interface VariantRow {
  goodsId: number;
  name: string;
  goodsNo: string;
  logo: string;
  unit: string;
  goodsStatus: string;
  enableVipPrice: string;
  skuId: number;
  color: string;
  size: string;
  skuSpec: string;
  price: number;
  vipPrice: number;
  costPrice: number;
  skuStatus: string;
  stock: number;
}

const variantQuery = `
  SELECT g.id AS goodsId, g.name, g.goods_no AS goodsNo, g.logo, g.unit, coalesce(sg.status, 'N') AS goodsStatus,
         g.enable_vip_price AS enableVipPrice, s.id AS skuId, s.color, s.size, s.sku_spec AS skuSpec,
         s.price, s.vip_price AS vipPrice, s.cost_price AS costPrice, s.status AS skuStatus,
         coalesce(st.quantity, 0) AS stock
    FROM goods g
    JOIN goods_skus s ON s.goods_id = g.id
    LEFT JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = @storeId
    LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id
   WHERE g.id = @goodsId AND g.merchant_id = @merchantId`;

/** The goods and variant of a line, as sold now; refuses goods that cannot be sold. */
function saleVariant(db: Db, scope: PricingScope, input: SaleLineInput): SaleVariant {
  const params = { storeId: scope.storeId, goodsId: input.goodsId, merchantId: scope.merchantId, skuId: input.skuId };
  let row: VariantRow | undefined;
  if (input.skuId === null) {
    const variants = db.all<VariantRow>(`${variantQuery} AND s.status = 'A' ORDER BY s.sort, s.id LIMIT 2`, params);
    if (variants.length > 1) throw new Refusal(`请选择「${input.name}」的规格`);
    row = variants[0] ?? db.one<VariantRow>(`${variantQuery} LIMIT 1`, params);
    if (row && row.skuStatus !== 'A') throw new Refusal(`「${row.name}」没有可售的规格`);
  } else {
    row = db.one<VariantRow>(`${variantQuery} AND s.id = @skuId`, params);
  }
  if (!row) {
    const goods = db.one('SELECT 1 AS found FROM goods WHERE id = ? AND merchant_id = ?', [input.goodsId, scope.merchantId]);
    throw new Refusal(goods ? `「${input.name}」没有这个规格` : `「${input.name}」商品不存在`);
  }
  if (row.goodsStatus !== 'A') throw new Refusal(`「${row.name}」已下架`);
  if (row.skuStatus !== 'A') throw new Refusal(`「${row.name}」的规格${row.skuSpec}已停售`);
  return {
    goodsId: row.goodsId,
    skuId: row.skuId,
    name: row.name,
    goodsNo: row.goodsNo,
    logo: row.logo,
    unit: row.unit,
    color: row.color,
    size: row.size,
    skuSpec: row.skuSpec,
    retailPrice: row.price,
    memberPrice: row.enableVipPrice === 'Y' ? row.vipPrice : row.price,
    costPrice: row.costPrice,
    stock: row.stock,
  };
}
