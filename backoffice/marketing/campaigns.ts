// Full-reduction campaigns as a sale meets them: the campaigns running in a store, which one a
// goods takes part in, what a group of lines earns, how that reduction is shared out over the
// lines, and the rule text the till shows above the group.
import { formatYuan } from '../../base/money';
import { carriedGoodsIds } from '../goods/catalogue';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, percentCents, toCents, withinBound } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime, parseDateTime } from '../server/time';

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

// ---- The store's campaigns as the marketing pages manage them: created, listed by state,
// shown, ended ("Z") and deleted ("D", kept for the orders that name it). A campaign saved here
// groups at the till at once, through `runningCampaigns`.

export const CAMPAIGN_STATES = ['ongoing', 'not_started', 'ended'] as const;
export type CampaignState = (typeof CAMPAIGN_STATES)[number];
const STATE_TEXT: Record<CampaignState, string> = { ongoing: '进行中', not_started: '未开始', ended: '已结束' };

const stateFilters: Record<CampaignState, string> = {
  ongoing: `f.status = 'A' AND f.begin_at <= @now AND f.end_at >= @now`,
  not_started: `f.status = 'A' AND f.begin_at > @now`,
  ended: `(f.status = 'Z' OR (f.status = 'A' AND f.end_at < @now))`,
};

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function oneOrTwo(value: unknown, message: string): 1 | 2 {
  const text = textOf(value);
  if (text !== '1' && text !== '2') throw new Refusal(message);
  return Number(text) as 1 | 2;
}

function timeOf(value: unknown, label: string, empty: string): number {
  const text = textOf(value);
  if (!text) throw new Refusal(empty);
  const ms = parseDateTime(text);
  if (ms === null) throw new Refusal(`${label}格式不正确`);
  return ms;
}

export interface CampaignSave {
  name: string;
  beginAt: number;
  endAt: number;
  thresholdType: 1 | 2;
  discountType: 1 | 2;
  activityType: 1 | 2;
  tiers: CampaignTier[];
  goodsIds: number[];
}

/** The campaign form's body checked and read, refused with the reason. */
export function readCampaignSave(body: Record<string, unknown>): CampaignSave {
  const name = textOf(body.name);
  if (!name) throw new Refusal('请填写活动名称');
  if ([...name].length > 50) throw new Refusal('活动名称不能超过50个字');
  const beginAt = timeOf(body.beginTime, '开始时间', '请选择开始时间');
  const endAt = timeOf(body.endTime, '结束时间', '请选择结束时间');
  if (beginAt > endAt) throw new Refusal('开始时间不能大于结束时间');
  const thresholdType = oneOrTwo(body.type, '达标条件不正确');
  const discountType = oneOrTwo(body.discountType, '优惠类型不正确');
  const activityType = oneOrTwo(body.activityType, '执行方式不正确');
  if (discountType === 2 && activityType === 2) throw new Refusal('打折活动仅支持阶梯满减');

  const fullOf = (value: unknown, label: string): number => {
    const text = textOf(value);
    if (!text) throw new Refusal(`请填写${label}`);
    if (thresholdType === 2) {
      const items = /^\d+$/.test(text) ? Number(text) : NaN;
      if (!Number.isSafeInteger(items) || items <= 0) throw new Refusal(`${label}必须是正整数`);
      return items;
    }
    let cents: number;
    try {
      cents = toCents(text);
    } catch {
      throw new Refusal(`${label}格式不正确`);
    }
    if (cents <= 0) throw new Refusal(`${label}必须大于0`);
    return withinBound(cents, label);
  };
  const reductionOf = (value: unknown, label: string): number => {
    const text = textOf(value);
    if (!text) throw new Refusal(`请填写${label}`);
    if (discountType === 2) {
      const rate = /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
      if (!Number.isFinite(rate) || rate < 1 || rate > 100) throw new Refusal('优惠折扣必须在1-100之间');
      // Hundredths of the share still paid, as the till reads a percentage.
      return Math.round(rate * 100);
    }
    let cents: number;
    try {
      cents = toCents(text);
    } catch {
      throw new Refusal(`${label}格式不正确`);
    }
    if (cents <= 0) throw new Refusal(`${label}必须大于0`);
    return withinBound(cents, label);
  };

  const tiers: CampaignTier[] = [];
  const fullLabel = thresholdType === 1 ? '满金额' : '满件数';
  if (activityType === 2) {
    if (!isRecord(body.loopConf)) throw new Refusal('请填写每满金额');
    const full = fullOf(body.loopConf.full, `每满${thresholdType === 1 ? '金额' : '件数'}`);
    const reduction = reductionOf(body.loopConf.reduction, '每满优惠金额');
    if (thresholdType === 1 && reduction >= full) throw new Refusal('每满优惠金额必须小于每满金额');
    tiers.push({ full, reduction });
  } else {
    const conf = isRecord(body.tierConf) ? body.tierConf : {};
    const keys = Object.keys(conf).sort((a, b) => Number(a) - Number(b));
    if (keys.length === 0) throw new Refusal('请添加优惠层级');
    keys.forEach((key, index) => {
      const tier = conf[key];
      const n = index + 1;
      const rule = isRecord(tier) ? tier : {};
      const full = fullOf(rule.full, `第${n}个优惠层级的${fullLabel}`);
      const reduction = reductionOf(rule.reduction, `第${n}个优惠层级的优惠金额`);
      if (discountType === 1 && thresholdType === 1 && reduction >= full) {
        throw new Refusal(`第${n}个优惠层级的优惠金额必须小于满金额`);
      }
      const previous = tiers.at(-1);
      if (previous && full <= previous.full) throw new Refusal(`第${n}个优惠层级的${fullLabel}必须大于上一层级`);
      tiers.push({ full, reduction });
    });
  }

  const parts = textOf(body.goodsIds)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0) throw new Refusal('请选择参与货品');
  if (!parts.every((part) => /^\d+$/.test(part) && Number.isSafeInteger(Number(part)))) throw new Refusal('所选商品不正确');
  return { name, beginAt, endAt, thresholdType, discountType, activityType, tiers, goodsIds: [...new Set(parts.map(Number))] };
}

export function createCampaign(db: Db, target: { merchantId: number; storeId: number }, body: Record<string, unknown>, now: number): number {
  const campaign = readCampaignSave(body);
  return db.transaction(() => {
    const carried = carriedGoodsIds(db, target.merchantId, target.storeId, campaign.goodsIds);
    if (carried.length !== campaign.goodsIds.length) throw new Refusal('所选商品不在本店销售，请重新选择');
    const id = db.run(
      `INSERT INTO full_reductions (merchant_id, store_id, name, begin_at, end_at, threshold_type, discount_type,
                                    activity_type, all_goods, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      [target.merchantId, target.storeId, campaign.name, campaign.beginAt, campaign.endAt, campaign.thresholdType, campaign.discountType, campaign.activityType, now, now],
    ).lastInsertRowid;
    campaign.tiers.forEach((tier, index) =>
      db.run('INSERT INTO full_reduction_tiers (campaign_id, tier_no, full, reduction) VALUES (?, ?, ?, ?)', [id, index + 1, tier.full, tier.reduction]),
    );
    for (const goodsId of campaign.goodsIds) db.run('INSERT INTO full_reduction_goods (campaign_id, goods_id) VALUES (?, ?)', [id, goodsId]);
    return id;
  });
}

interface CampaignListRow {
  id: number;
  name: string;
  beginAt: number;
  endAt: number;
  thresholdType: 1 | 2;
  discountType: 1 | 2;
  activityType: 1 | 2;
  status: string;
  storeName: string;
  tiers: string;
}

function stateOf(row: { status: string; beginAt: number; endAt: number }, now: number): CampaignState {
  if (row.status !== 'A' || row.endAt < now) return 'ended';
  return row.beginAt > now ? 'not_started' : 'ongoing';
}

/** A campaign as the list and the detail answer it: rules in yuan, items or per cent. */
function campaignRecord(row: CampaignListRow, now: number) {
  const tiers = (JSON.parse(row.tiers) as [number, number][]).map(([full, reduction]) => ({
    full: row.thresholdType === 1 ? fromCents(full) : full,
    reduction: fromCents(reduction),
  }));
  const state = stateOf(row, now);
  const rules =
    row.activityType === 2
      ? { loopConf: tiers[0] ?? { full: 0, reduction: 0 } }
      : { tierConf: Object.fromEntries(tiers.map((tier, index) => [String(index + 1), tier])) };
  return {
    id: row.id,
    name: row.name,
    beginTime: formatDateTime(row.beginAt),
    endTime: formatDateTime(row.endAt),
    type: String(row.thresholdType),
    discountType: String(row.discountType),
    activityType: row.activityType,
    ...rules,
    storeName: row.storeName,
    status: state,
    statusText: STATE_TEXT[state],
  };
}

const campaignColumns = `
  f.id, f.name, f.begin_at AS beginAt, f.end_at AS endAt, f.threshold_type AS thresholdType,
  f.discount_type AS discountType, f.activity_type AS activityType, f.status, s.name AS storeName,
  (SELECT json_group_array(json_array(t.full, t.reduction))
     FROM (SELECT full, reduction FROM full_reduction_tiers WHERE campaign_id = f.id ORDER BY tier_no) t) AS tiers`;

export function listCampaigns(
  db: Db,
  query: { storeId: number; state: CampaignState; page: number; pageSize: number; now: number },
): PageResult<ReturnType<typeof campaignRecord>> {
  const where = `f.store_id = @storeId AND ${stateFilters[query.state]}`;
  const params = { storeId: query.storeId, now: query.now };
  const { total } = db.one<{ total: number }>(`SELECT count(*) AS total FROM full_reductions f WHERE ${where}`, params)!;
  const rows =
    total === 0
      ? []
      : db.all<CampaignListRow>(
          `SELECT ${campaignColumns} FROM full_reductions f JOIN stores s ON s.id = f.store_id
            WHERE ${where} ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
          { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
        );
  return pageResult(
    rows.map((row) => campaignRecord(row, query.now)),
    total,
    query.page,
    query.pageSize,
  );
}

/** A campaign id as sent: a positive whole number, else null. */
export function parseCampaignId(value: unknown): number | null {
  const text = textOf(value);
  const id = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

const MISSING_CAMPAIGN = '活动不存在或已删除';

/** One campaign of the store with its goods. */
export function campaignDetail(db: Db, storeId: number, id: number | null, now: number) {
  const row =
    id === null
      ? undefined
      : db.one<CampaignListRow>(
          `SELECT ${campaignColumns} FROM full_reductions f JOIN stores s ON s.id = f.store_id
            WHERE f.id = ? AND f.store_id = ? AND f.status <> 'D'`,
          [id, storeId],
        );
  if (!row) throw new Refusal(MISSING_CAMPAIGN);
  const goodsList = db
    .all<{ id: number; goodsName: string; price: number; logo: string }>(
      `SELECT g.id, g.name AS goodsName, g.price, g.logo FROM full_reduction_goods fg JOIN goods g ON g.id = fg.goods_id
        WHERE fg.campaign_id = ? ORDER BY g.id DESC`,
      [row.id],
    )
    .map((goods) => ({ ...goods, price: fromCents(goods.price) }));
  return { ...campaignRecord(row, now), goodsList };
}

/** Ends ("Z") or deletes ("D") a campaign of the store; ending an ended one changes nothing. */
export function changeCampaignState(db: Db, storeId: number, id: number | null, to: 'Z' | 'D', now: number): void {
  const found =
    id === null ? undefined : db.one<{ status: string }>(`SELECT status FROM full_reductions WHERE id = ? AND store_id = ? AND status <> 'D'`, [id, storeId]);
  if (!found) throw new Refusal(MISSING_CAMPAIGN);
  if (found.status === to) return;
  db.run(`UPDATE full_reductions SET status = ?, ended_at = CASE WHEN ? = 'Z' THEN ? ELSE ended_at END, updated_at = ? WHERE id = ?`, [to, to, now, now, id]);
}
