// Full-reduction campaigns as a sale meets them: the campaigns running in a store, which one a
// goods takes part in, what a group of lines earns, how that reduction is shared out over the
// lines, and the rule text the till shows above the group.
import { formatYuan } from '../core/money';
import type { Db } from './db';
import { fromCents, percentCents } from './money';

export interface CampaignTier {
  /** Cents (threshold type 1) or items (type 2). */
  full: number;
  /** Cents off (discount type 1), or hundredths of the percentage still paid (type 2). */
  reduction: number;
}

export interface Campaign {
  id: number;
  name: string;
  /** 1: thresholds count yuan; 2: they count items. */
  thresholdType: 1 | 2;
  /** 1: an amount off; 2: a percentage still paid. */
  discountType: 1 | 2;
  /** 1: ladder, the highest tier reached; 2: loop, once for every `full` reached. */
  activityType: 1 | 2;
  allGoods: boolean;
  goodsIds: ReadonlySet<number>;
  /** In the order they were entered. */
  tiers: CampaignTier[];
}

interface CampaignRow {
  id: number;
  name: string;
  thresholdType: 1 | 2;
  discountType: 1 | 2;
  activityType: 1 | 2;
  allGoods: number;
  tiers: string;
  goodsIds: string;
}

/** The store's published campaigns whose days include `now`, oldest first. */
export function runningCampaigns(db: Db, storeId: number, now: number): Campaign[] {
  const rows = db.all<CampaignRow>(
    `SELECT f.id, f.name, f.threshold_type AS thresholdType, f.discount_type AS discountType,
            f.activity_type AS activityType, f.all_goods AS allGoods,
            (SELECT json_group_array(json_array(t.full, t.reduction))
               FROM (SELECT full, reduction FROM full_reduction_tiers WHERE campaign_id = f.id ORDER BY tier_no) t) AS tiers,
            (SELECT json_group_array(g.goods_id) FROM full_reduction_goods g WHERE g.campaign_id = f.id) AS goodsIds
       FROM full_reductions f
      WHERE f.store_id = @storeId AND f.status = 'A' AND f.begin_at <= @now AND f.end_at >= @now
      ORDER BY f.id`,
    { storeId, now },
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    thresholdType: row.thresholdType,
    discountType: row.discountType,
    activityType: row.activityType,
    allGoods: row.allGoods === 1,
    goodsIds: new Set(JSON.parse(row.goodsIds) as number[]),
    tiers: (JSON.parse(row.tiers) as [number, number][]).map(([full, reduction]) => ({ full, reduction })),
  }));
}

/**
 * The campaign a goods takes part in: one that names it before one across the store, and of
 * those the oldest, so a goods is in one campaign at a time.
 */
export function campaignOf(campaigns: readonly Campaign[], goodsId: number): Campaign | undefined {
  return campaigns.find((c) => !c.allGoods && c.goodsIds.has(goodsId)) ?? campaigns.find((c) => c.allGoods);
}

export interface CampaignMeasure {
  /** The lines' amount at the customer's price, in cents. */
  cents: number;
  items: number;
}

export interface CampaignResult {
  /** Cents off the group, at most its amount. */
  reduction: number;
  /** What the group still lacks for the first (or next loop) reduction, in cents or items; 0 once reached. */
  shortfall: number;
}

export function campaignReduction(campaign: Campaign, measure: CampaignMeasure): CampaignResult {
  const reached = campaign.thresholdType === 1 ? measure.cents : measure.items;
  const tiers = [...campaign.tiers].sort((a, b) => a.full - b.full);
  if (tiers.length === 0) return { reduction: 0, shortfall: 0 };
  let reduction = 0;
  let shortfall = 0;
  if (campaign.activityType === 2) {
    const [tier] = campaign.tiers;
    const times = tier.full > 0 ? Math.floor(reached / tier.full) : 0;
    reduction = times * tier.reduction;
    if (times === 0 && tier.full > 0) shortfall = tier.full - reached;
  } else {
    const tier = tiers.filter((t) => t.full <= reached).at(-1);
    if (!tier) shortfall = tiers[0].full - reached;
    else reduction = campaign.discountType === 1 ? tier.reduction : measure.cents - percentCents(measure.cents, tier.reduction);
  }
  return { reduction: Math.min(Math.max(reduction, 0), measure.cents), shortfall };
}

/**
 * `total` cents shared out in proportion to `weights` (cents), each share whole: the shares
 * are rounded down and the cents left over go to the largest remainders, earlier lines first.
 */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return weights.map(() => 0);
  const exact = weights.map((w) => BigInt(total) * BigInt(w));
  const shares = exact.map((x) => Number(x / BigInt(sum)));
  let left = total - shares.reduce((a, b) => a + b, 0);
  const byRemainder = exact
    .map((x, index) => ({ index, remainder: x % BigInt(sum) }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of byRemainder) {
    if (left === 0) break;
    shares[index]++;
    left--;
  }
  return shares;
}

/** The campaign's rules as the campaign pages write them: "满300元减50元", "3件优惠90%", "每满200元减20元". */
export function ruleTexts(campaign: Campaign): string[] {
  const unit = campaign.thresholdType === 1 ? '元' : '件';
  const full = (tier: CampaignTier) => (campaign.thresholdType === 1 ? formatYuan(fromCents(tier.full)) : String(tier.full));
  const off = (tier: CampaignTier) =>
    campaign.discountType === 1 ? `减${formatYuan(fromCents(tier.reduction))}元` : `优惠${formatYuan(fromCents(tier.reduction))}%`;
  if (campaign.activityType === 2) return campaign.tiers.slice(0, 1).map((t) => `每满${full(t)}${unit}${off(t)}`);
  return campaign.tiers.map((t) => `满${full(t)}${unit}${off(t)}`);
}

/** The title of the campaign's group on the till: its name, its rules and how far the cart is. */
export function campaignTips(campaign: Campaign, result: CampaignResult): string {
  const progress =
    result.reduction > 0
      ? `已优惠${formatYuan(fromCents(result.reduction))}元`
      : result.shortfall > 0
        ? `还差${campaign.thresholdType === 1 ? `${formatYuan(fromCents(result.shortfall))}元` : `${result.shortfall}件`}`
        : '';
  return [`${campaign.name}：${ruleTexts(campaign).join('，')}`, progress].filter(Boolean).join('，');
}
