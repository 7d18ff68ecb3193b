// The shapes the label modules pass between them: the goods queued for printing, the row each
// becomes, and a stored template as the server keeps it.

/**
 * One entry of the print list: a goods variant with its copy count, as the goods picker or a
 * stock document hands it over. Only the fields below are read.
 */
export interface LabelPrintItem {
  id?: unknown;
  goodsId?: unknown;
  skuId?: unknown;
  name?: unknown;
  goodsName?: unknown;
  goodsNo?: unknown;
  itemNo?: unknown;
  skuNo?: unknown;
  skuSpec?: unknown;
  spec?: unknown;
  price?: unknown;
  retailPrice?: unknown;
  salePrice?: unknown;
  vipPrice?: unknown;
  printCount?: unknown;
  printQty?: unknown;
  logo?: unknown;
  image?: unknown;
  cover?: unknown;
  tag?: unknown;
  tags?: unknown;
  supplierName?: unknown;
  supplier?: unknown;
  origin?: unknown;
  originPlace?: unknown;
  [field: string]: unknown;
}

/** One row of the print page, and the goods row a label is filled from. */
export interface LabelPrintRow {
  id: string;
  name: string;
  itemNo: string;
  /** Colour "/" size. */
  spec: string;
  /** The sale price as the item carried it (number or text), else "0.00". */
  price: unknown;
  printQty: number;
  image: string;
  rawData: LabelPrintItem;
}

/**
 * A stored price-tag template. The add and update bodies carry the fields up to `image`
 * (`id` on update); the list and detail replies add `isInUse`, `editable` and `deletable`.
 */
export interface LabelTemplate {
  id?: number | string;
  storeId?: number | string;
  name?: string;
  /** Always "SYSTEM" as the designer writes it; no reader uses it. */
  sizeType?: string;
  /** Label width in millimetres, as decimal text. */
  widthMm?: string | number;
  heightMm?: string | number;
  /** The layout (`LabelLayoutConfig` of printing/labels) as compact JSON text. */
  layoutConfig?: string;
  /** Server file name of the preview picture. */
  image?: string;
  /** "Y" marks the store's current template. */
  isInUse?: string;
  editable?: boolean;
  deletable?: boolean;
  /** Printer settings a stored record may carry; the designer writes none of them. */
  gap?: number | string;
  speed?: number | string;
  density?: number | string;
  [field: string]: unknown;
}
