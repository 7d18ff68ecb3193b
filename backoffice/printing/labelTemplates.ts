// The price-tag templates of a store: listing and reading. Templates belong to one store and
// are only ever read through it.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { isMerchantPicture } from '../server/uploads';

/** A template as the list and detail replies carry it. */
export interface LabelTemplateRecord {
  id: number;
  storeId: number;
  name: string;
  sizeType: string;
  /** Millimetres as decimal text. */
  widthMm: string;
  heightMm: string;
  /**
   * JSON text of an object, handed on as stored; readers parse it themselves.
   */
  layoutConfig: string;
  image: string;
  isInUse: 'Y' | 'N';
  editable: boolean;
  /** False for the template in use, whatever its own flag says. */
  deletable: boolean;
  /**
   * Milliseconds since the epoch, as Date.now() gives them.
   */
  createTime: number;
  updateTime: number;
}

/**
 * Used both for an id that does not exist and for one of another store, so the reply does not tell
 * the two apart.
 */
export const templateMissingMessage = '标签模板不存在';

/**
 * A row as the database holds it: sizes are numbers and the two flags are 0 or 1. toRecord turns
 * it into the form clients see.
 */
interface TemplateRow {
  id: number;
  storeId: number;
  name: string;
  sizeType: string;
  widthMm: number;
  heightMm: number;
  layoutConfig: string;
  image: string;
  isInUse: 'Y' | 'N';
  editable: number;
  deletable: number;
  createTime: number;
  updateTime: number;
}

/**
 * The aliases must match the property names of TemplateRow. The compiler cannot check SQL text, so
 * a field missing here would be undefined at run time.
 */
const COLUMNS = `id, store_id AS storeId, name, size_type AS sizeType, width_mm AS widthMm, height_mm AS heightMm,
  layout_config AS layoutConfig, image, is_in_use AS isInUse, editable, deletable,
  created_at AS createTime, updated_at AS updateTime`;

/**
 * Sizes become text, 40 giving '40' and 60.5 giving '60.5'. deletable combines the stored flag
 * with the use mark, so a row with deletable 1 and is_in_use 'Y' reads as false and turns true
 * again once another template takes the mark.
 */
function toRecord(row: TemplateRow): LabelTemplateRecord {
  return {
    ...row,
    widthMm: String(row.widthMm),
    heightMm: String(row.heightMm),
    editable: row.editable === 1,
    deletable: row.deletable === 1 && row.isInUse !== 'Y',
  };
}

export interface LabelTemplatePage extends PageResult<LabelTemplateRecord> {
  /** The number of the last page; 1 for an empty list. */
  last_page: number;
}

export function listLabelTemplates(db: Db, storeId: number, page: number, pageSize: number): LabelTemplatePage {
  // An aggregate without GROUP BY gives one row even for an empty table, so the non-null assertion
  // holds.
  const total = db.one<{ n: number }>('SELECT count(*) AS n FROM label_templates WHERE store_id = ?', [storeId])!.n;
  // The order by id keeps pages from overlapping. With four templates and a page size of 3, page 2
  // skips three rows and returns one.
  const rows = db.all<TemplateRow>(
    `SELECT ${COLUMNS} FROM label_templates WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?`,
    [storeId, pageSize, offsetOf(page, pageSize)],
  );
  const result = pageResult(rows.map(toRecord), total, page, pageSize);
  return { ...result, last_page: Math.max(1, result.totalPages) };
}

/** The store's template, or a refusal when the store has no template of that id. */
export function readLabelTemplate(db: Db, storeId: number, id: number): LabelTemplateRecord {
  // Both conditions sit in one query, so a template of another store looks like no template.
  // Update, setCurrent and delete call this first and rely on it for their store check.
  const row = db.one<TemplateRow>(`SELECT ${COLUMNS} FROM label_templates WHERE id = ? AND store_id = ?`, [id, storeId]);
  if (!row) throw new Refusal(templateMissingMessage);
  return toRecord(row);
}

/**
 * What insertLabelTemplate needs. Left out, the last four fields mean no picture, not in use,
 * editable and deletable.
 */
export interface NewLabelTemplate {
  merchantId: number;
  storeId: number;
  name: string;
  widthMm: number;
  heightMm: number;
  layoutConfig: string;
  image?: string;
  isInUse?: boolean;
  editable?: boolean;
  deletable?: boolean;
}

/** Writes a template as given; the caller has checked its fields. */
export function insertLabelTemplate(db: Db, template: NewLabelTemplate, now = Date.now()): number {
  // The flags default in different directions: editable and deletable are stored as 1 unless false
  // is passed, isInUse as 'N' unless true is passed. Nothing here clears the mark on another
  // template, so a caller passing isInUse must see to it that the store has no other.
  return db.run(
    `INSERT INTO label_templates (merchant_id, store_id, name, width_mm, height_mm, layout_config, image,
                                  is_in_use, editable, deletable, created_at, updated_at)
     VALUES (@merchantId, @storeId, @name, @widthMm, @heightMm, @layoutConfig, @image, @isInUse, @editable, @deletable, @now, @now)`,
    {
      merchantId: template.merchantId,
      storeId: template.storeId,
      name: template.name,
      widthMm: template.widthMm,
      heightMm: template.heightMm,
      layoutConfig: template.layoutConfig,
      image: template.image ?? '',
      isInUse: template.isInUse ? 'Y' : 'N',
      editable: template.editable === false ? 0 : 1,
      deletable: template.deletable === false ? 0 : 1,
      now,
    },
  ).lastInsertRowid;
}

// ---- Writing ----

export const LABEL_TEMPLATE_LIMITS = { nameLength: 50, maxMm: 200, layoutBytes: 64 * 1024 } as const;

/**
 * The limits are written into the texts from LABEL_TEMPLATE_LIMITS, so changing a limit changes
 * its message too.
 */
export const templateMessages = {
  noName: '请输入模板名称',
  longName: `模板名称不能超过${LABEL_TEMPLATE_LIMITS.nameLength}个字符`,
  badWidth: `标签宽度须大于0且不超过${LABEL_TEMPLATE_LIMITS.maxMm}mm`,
  badHeight: `标签高度须大于0且不超过${LABEL_TEMPLATE_LIMITS.maxMm}mm`,
  badLayout: '标签布局不正确',
  largeLayout: '标签布局过大',
  badImage: '模板图片不存在，请重新保存',
  notEditable: '该模板不可编辑',
  notDeletable: '该模板不可删除',
  inUse: '使用中的模板不能删除',
  noRight: '您没有打印设置权限',
} as const;

/** The fields of an add or update call, as sent. */
export interface LabelTemplateInput {
  name: string;
  widthMm: string;
  heightMm: string;
  layoutConfig: string;
  image?: string;
}

/**
 * The input after checkTemplateInput: name and image trimmed, sizes as numbers, image '' for none.
 */
export interface CheckedTemplate {
  name: string;
  widthMm: number;
  heightMm: number;
  layoutConfig: string;
  image: string;
}

/**
 * Takes plain decimals only: '60.5' passes, while '3O', '-5', '1e2' and '.5' become NaN. The range
 * test is negated as a whole because every comparison with NaN is false; written as mm <= 0 || mm
 * > maxMm it would let NaN through. String() also admits a size sent as a number.
 */
function millimetres(value: string, message: string): number {
  const text = String(value ?? '').trim();
  const mm = /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(mm > 0 && mm <= LABEL_TEMPLATE_LIMITS.maxMm)) throw new Refusal(message);
  return mm;
}

/** The fields checked; `image` must be a picture this merchant uploaded (or none). */
export function checkTemplateInput(db: Db, merchantId: number, input: LabelTemplateInput): CheckedTemplate {
  const name = String(input.name ?? '').trim();
  if (!name) throw new Refusal(templateMessages.noName);
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where name.length would count two.
  if ([...name].length > LABEL_TEMPLATE_LIMITS.nameLength) throw new Refusal(templateMessages.longName);
  const widthMm = millimetres(input.widthMm, templateMessages.badWidth);
  const heightMm = millimetres(input.heightMm, templateMessages.badHeight);

  const layoutConfig = String(input.layoutConfig ?? '');
  // Measured in UTF-8 bytes, up to 65536: a Chinese character usually takes three. Checking before
  // the parse keeps oversized text away from JSON.parse.
  if (Buffer.byteLength(layoutConfig, 'utf8') > LABEL_TEMPLATE_LIMITS.layoutBytes) throw new Refusal(templateMessages.largeLayout);
  let layout: unknown;
  try {
    layout = JSON.parse(layoutConfig);
  } catch {
    throw new Refusal(templateMessages.badLayout);
  }
  // typeof gives 'object' for null and for arrays, so both need their own test. Empty text never
  // gets here, as JSON.parse throws on it.
  if (!layout || typeof layout !== 'object' || Array.isArray(layout)) throw new Refusal(templateMessages.badLayout);

  const image = String(input.image ?? '').trim();
  if (image) {
    if (!isMerchantPicture(db, merchantId, image)) throw new Refusal(templateMessages.badImage);
  }
  return { name, widthMm, heightMm, layoutConfig, image };
}

/**
 * The new template starts out of use, editable and deletable, since the input carries none of
 * these flags. It is read back so that the reply has the same form as the detail call.
 */
export function addLabelTemplate(db: Db, merchantId: number, storeId: number, input: LabelTemplateInput, now = Date.now()): LabelTemplateRecord {
  const checked = checkTemplateInput(db, merchantId, input);
  const id = insertLabelTemplate(db, { ...checked, merchantId, storeId }, now);
  return readLabelTemplate(db, storeId, id);
}

export function updateLabelTemplate(
  db: Db,
  merchantId: number,
  storeId: number,
  id: number,
  input: LabelTemplateInput,
  now = Date.now(),
): LabelTemplateRecord {
  // The lookup and the editable flag come before the field checks, so a fixed template is refused
  // as such even when the fields sent are wrong too.
  const current = readLabelTemplate(db, storeId, id);
  if (!current.editable) throw new Refusal(templateMessages.notEditable);
  const checked = checkTemplateInput(db, merchantId, input);
  // The use mark, both flags and created_at are left alone. An empty image overwrites the stored
  // one, so a caller that wants to keep the picture must send it again.
  db.run(
    `UPDATE label_templates SET name = @name, width_mm = @widthMm, height_mm = @heightMm, layout_config = @layoutConfig,
            image = @image, updated_at = @now
      WHERE id = @id AND store_id = @storeId`,
    { ...checked, id, storeId, now },
  );
  return readLabelTemplate(db, storeId, id);
}

/** Makes the template the store's one in use, taking the mark from the one before. */
export function setCurrentLabelTemplate(db: Db, storeId: number, id: number, now = Date.now()): void {
  // One transaction, so the store is not left without a template in use if the second update
  // fails. The lookup comes first: a wrong id throws before the old mark is cleared. `id <> ?`
  // spares the template itself when it already holds the mark.
  db.transaction(() => {
    readLabelTemplate(db, storeId, id);
    db.run(`UPDATE label_templates SET is_in_use = 'N', updated_at = ? WHERE store_id = ? AND is_in_use = 'Y' AND id <> ?`, [now, storeId, id]);
    db.run(`UPDATE label_templates SET is_in_use = 'Y', updated_at = ? WHERE id = ? AND store_id = ?`, [now, id, storeId]);
  });
}

export function deleteLabelTemplate(db: Db, storeId: number, id: number): void {
  const current = readLabelTemplate(db, storeId, id);
  // Must come before the deletable test: toRecord reports a template in use as not deletable, so
  // the other order would never give the inUse message.
  if (current.isInUse === 'Y') throw new Refusal(templateMessages.inUse);
  if (!current.deletable) throw new Refusal(templateMessages.notDeletable);
  db.run('DELETE FROM label_templates WHERE id = ? AND store_id = ?', [id, storeId]);
}
