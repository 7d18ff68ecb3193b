// A store's own record: name, contact, phone, region, address and logo, and its member card (the
// switch and the card's grade). A save changes only the fields it carries; the region must be one
// of the area data's, its names matching its codes; the card grade must be one of the store's.
import { areaList } from '@vant/area-data';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { isMerchantPicture } from '../server/uploads';

export const storeNameMissing = '请输入店铺名称';
export const badRegion = '所在省市不正确';
export const badLogo = '店铺Logo不正确，请重新上传';
export const badCardGrade = '会员等级不存在，请重新选择';
export const badCardSwitch = '会员卡开关不正确';
export const cardGradeInUse = '该等级是店铺会员卡的等级，请先更换会员卡等级';

export interface StoreRecordRow {
  id: number;
  name: string;
  contact: string;
  phone: string;
  regionName: string;
  provinceId: string;
  cityId: string;
  districtId: string;
  address: string;
  logo: string;
  merchantId: number;
}

/** The record as read: the store's fields and its member card. */
export interface StoreRecord extends StoreRecordRow {
  openMemberCard: 'Y' | 'N';
  memberCardGradeId: number | null;
  /** The card grade's id and name; null without a card grade. */
  memberCardGradeInfo: { id: number; name: string } | null;
}

export type StoreChange = Partial<Omit<StoreRecordRow, 'id' | 'merchantId'>>;

/** The card fields a save may carry; open to any staff member of the store. */
export interface CardChange {
  openMemberCard?: string;
  memberCardGradeId?: number;
}

/** The fields a save may carry, each with its column and longest value. */
const fields = {
  name: { column: 'name', max: 50 },
  contact: { column: 'contact', max: 30 },
  phone: { column: 'phone', max: 30 },
  regionName: { column: 'region_name', max: 100 },
  provinceId: { column: 'province_id', max: 12 },
  cityId: { column: 'city_id', max: 12 },
  districtId: { column: 'district_id', max: 12 },
  address: { column: 'address', max: 200 },
  logo: { column: 'logo', max: 200 },
} as const satisfies Record<keyof StoreChange, { column: string; max: number }>;

export const STORE_FIELDS = Object.keys(fields) as Array<keyof StoreChange>;

export function readStoreRecord(db: Db, storeId: number): StoreRecord {
  const row = db.one<StoreRecordRow & { openMemberCard: 'Y' | 'N'; memberCardGradeId: number | null; gradeName: string | null }>(
    `SELECT s.id, s.name, s.contact, s.phone, s.region_name AS regionName, s.province_id AS provinceId, s.city_id AS cityId,
            s.district_id AS districtId, s.address, s.logo, s.merchant_id AS merchantId,
            s.open_member_card AS openMemberCard, s.member_card_grade_id AS memberCardGradeId, g.name AS gradeName
       FROM stores s LEFT JOIN member_grades g ON g.id = s.member_card_grade_id
      WHERE s.id = ?`,
    [storeId],
  );
  if (!row) throw new Refusal('店铺不存在');
  const { gradeName, ...record } = row;
  const memberCardGradeInfo = record.memberCardGradeId !== null && gradeName !== null ? { id: record.memberCardGradeId, name: gradeName } : null;
  return { ...record, memberCardGradeInfo };
}

/** An active grade of the store, or a refusal: the card hands out only the store's own grades. */
function checkCardGrade(db: Db, storeId: number, gradeId: number): void {
  const grade = db.one('SELECT 1 AS found FROM member_grades WHERE id = ? AND store_id = ? AND status = ?', [gradeId, storeId, 'A']);
  if (!grade) throw new Refusal(badCardGrade);
}

/** Refuses removing a grade that a store's member card hands out. */
export function refuseCardGradeRemoval(db: Db, gradeId: number): void {
  if (db.one('SELECT 1 AS found FROM stores WHERE member_card_grade_id = ?', [gradeId])) throw new Refusal(cardGradeInUse);
}

/** The names of a province, city and district by their codes, or null when they are no region. */
export function regionNames(provinceId: string, cityId: string, districtId: string): [string, string, string] | null {
  const province = areaList.province_list[provinceId];
  const city = areaList.city_list[cityId];
  const district = areaList.county_list[districtId];
  if (!province || !city || !district) return null;
  // A city lies in its province by the first two digits, a district in its city by four.
  if (cityId.slice(0, 2) !== provinceId.slice(0, 2) || districtId.slice(0, 4) !== cityId.slice(0, 4)) return null;
  return [province, city, district];
}

const REGION_FIELDS = ['regionName', 'provinceId', 'cityId', 'districtId'] as const;

function checkRegion(next: StoreRecordRow): void {
  const values = REGION_FIELDS.map((field) => next[field]);
  if (values.every((value) => value === '')) return;
  const names = regionNames(next.provinceId, next.cityId, next.districtId);
  if (!names || names.join('/') !== next.regionName) throw new Refusal(badRegion);
}

function checkLogo(db: Db, merchantId: number, logo: string): void {
  if (logo === '') return;
  if (!isMerchantPicture(db, merchantId, logo)) throw new Refusal(badLogo);
}

/** Saves the carried fields and answers the record as stored. */
export function saveStoreRecord(db: Db, storeId: number, change: StoreChange, card: CardChange = {}): StoreRecord {
  return db.transaction(() => {
    const current = readStoreRecord(db, storeId);
    const next: StoreRecordRow = { ...current };
    const carried = STORE_FIELDS.filter((field) => change[field] !== undefined && change[field] !== null);
    for (const field of carried) {
      const value = String(change[field]).trim();
      if ([...value].length > fields[field].max) throw new Refusal(`字段 ${field} 过长`);
      next[field] = value;
    }
    if (carried.includes('name') && next.name === '') throw new Refusal(storeNameMissing);
    if (REGION_FIELDS.some((field) => carried.includes(field))) checkRegion(next);
    if (carried.includes('logo')) checkLogo(db, current.merchantId, next.logo);
    if (carried.length > 0) {
      const sets = carried.map((field) => `${fields[field].column} = @${field}`).join(', ');
      db.run(`UPDATE stores SET ${sets} WHERE id = @storeId`, { ...Object.fromEntries(carried.map((field) => [field, next[field]])), storeId });
    }
    if (card.openMemberCard !== undefined) {
      if (card.openMemberCard !== 'Y' && card.openMemberCard !== 'N') throw new Refusal(badCardSwitch);
      db.run('UPDATE stores SET open_member_card = ? WHERE id = ?', [card.openMemberCard, storeId]);
    }
    if (card.memberCardGradeId !== undefined) {
      checkCardGrade(db, storeId, card.memberCardGradeId);
      db.run('UPDATE stores SET member_card_grade_id = ? WHERE id = ?', [card.memberCardGradeId, storeId]);
    }
    return readStoreRecord(db, storeId);
  });
}
