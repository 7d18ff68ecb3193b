// The price-tag templates of a store: listing and reading. Templates belong to one store and
// are only ever read through it.
import type { Db } from './db';
import { Refusal } from './envelope';
import { offsetOf, pageResult, type PageResult } from './paging';

/** A template as the list and detail replies carry it. */
export interface LabelTemplateRecord {
  id: number;
  storeId: number;
  name: string;
  sizeType: string;
  /** Millimetres as decimal text. */
  widthMm: string;
  heightMm: string;
  layoutConfig: string;
  image: string;
  isInUse: 'Y' | 'N';
  editable: boolean;
  /** False for the template in use, whatever its own flag says. */
  deletable: boolean;
  createTime: number;
  updateTime: number;
}

export const templateMissingMessage = '标签模板不存在';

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

const COLUMNS = `id, store_id AS storeId, name, size_type AS sizeType, width_mm AS widthMm, height_mm AS heightMm,
  layout_config AS layoutConfig, image, is_in_use AS isInUse, editable, deletable,
  created_at AS createTime, updated_at AS updateTime`;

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
  const total = db.one<{ n: number }>('SELECT count(*) AS n FROM label_templates WHERE store_id = ?', [storeId])!.n;
  const rows = db.all<TemplateRow>(
    `SELECT ${COLUMNS} FROM label_templates WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?`,
    [storeId, pageSize, offsetOf(page, pageSize)],
  );
  const result = pageResult(rows.map(toRecord), total, page, pageSize);
  return { ...result, last_page: Math.max(1, result.totalPages) };
}

/** The store's template, or a refusal when the store has no template of that id. */
export function readLabelTemplate(db: Db, storeId: number, id: number): LabelTemplateRecord {
  const row = db.one<TemplateRow>(`SELECT ${COLUMNS} FROM label_templates WHERE id = ? AND store_id = ?`, [id, storeId]);
  if (!row) throw new Refusal(templateMissingMessage);
  return toRecord(row);
}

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
