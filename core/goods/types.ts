// The goods record as the goods pages exchange it with the server and with each other. No
// browser or framework imports: the back-office reads variant names with the same rules.

/** Ids travel as numbers or digits. */
export type GoodsId = string | number;

/** A price, stock or threshold as held: the text typed or the number received. */
export type HeldNumber = string | number;

/** Spec group names of a style's colours and sizes. */
export const SPEC_COLOR = '颜色';
export const SPEC_SIZE = '尺码';

/** One variant: a line of the variant list the editor keeps and hands to the variant settings page. */
export interface GoodsSku {
  id?: GoodsId;
  skuId?: GoodsId;
  /** Colour, "，", size. */
  name?: string;
  /** The name as stored (read side only). */
  skuSpec?: string;
  /** The barcode. */
  skuNo?: string;
  costPrice?: HeldNumber;
  price?: HeldNumber;
  vipPrice?: HeldNumber;
  stock?: HeldNumber;
  stockAlertThreshold?: HeldNumber;
  /** Stored file name of the variant's picture; empty for none. */
  logo?: string;
  /** The one variant whose picture is the style's main picture. */
  isMain?: boolean;
  specIds?: string;
  /** Whatever else the server sent with a stored variant travels back unchanged. */
  [field: string]: unknown;
}

/** One colour or size of the style as the server lists it. */
export interface SpecListEntry {
  name: string;
  value: string;
  [field: string]: unknown;
}

/** The goods record, `data.goods` of `merchantApi/goods/info`. Amounts are yuan. */
export interface GoodsDetail {
  id: GoodsId;
  name?: string;
  goodsNo?: string;
  costPrice?: HeldNumber;
  price?: HeldNumber;
  vipPrice?: HeldNumber;
  enableVipPrice?: string;
  isMemberDiscount?: string;
  canUsePoint?: string;
  isPointsExchange?: string;
  exchangePoints?: HeldNumber;
  cateId?: GoodsId;
  cateName?: string;
  supplierId?: GoodsId;
  supplierName?: string;
  /** "A" on sale, anything else off sale. */
  status?: string;
  stock?: number;
  /** The main picture as a full address. */
  logo?: string;
  /** JSON text of the picture list, main picture first. */
  images?: string;
  /** JSON text of a `GoodsTags` object. */
  tag?: string;
  specList?: SpecListEntry[];
  skuList?: GoodsSku[];
  [field: string]: unknown;
}

/** The seven attribute keys with the labels the editor shows, in their order. */
export const GOODS_TAG_LABELS = {
  material: '材质',
  style: '款式',
  season: '季节',
  brand: '品牌',
  washing: '洗涤方式',
  standard: '执行标准',
  safety: '安全类别',
} as const;

export type GoodsTagKey = keyof typeof GOODS_TAG_LABELS;
export const GOODS_TAG_KEYS = Object.keys(GOODS_TAG_LABELS) as GoodsTagKey[];

/** A style's attribute values; an empty text is "not set". */
export type GoodsTags = Record<GoodsTagKey, string>;

/** A chosen colour or size. */
export interface SpecEntry {
  name: string;
  value: string;
  checked: boolean;
  [field: string]: unknown;
}

export interface SpecCombo {
  color: string;
  sizes: string[];
}

export interface SpecGroup {
  name: string;
  values: string[];
}

/** The colour and size choice the editor holds. */
export interface SpecChoice {
  selectedColors: SpecEntry[];
  selectedSizes: SpecEntry[];
  combos: SpecCombo[];
  /** Exactly "颜色" then "尺码" once derived; empty before any choice. */
  specData: SpecGroup[];
  selectedSpecCount: number;
}

/** The editor's form, as held (texts typed or values read). */
export interface GoodsForm {
  name: string;
  goodsNo: string | number;
  /** Main picture: a stored file name or a full address. */
  logo: string;
  category: string;
  cateId: GoodsId;
  costPrice: HeldNumber;
  retailPrice: HeldNumber;
  enableVipPrice: boolean;
  vipPrice: HeldNumber;
  supplier: string;
  supplierId: GoodsId;
  isMemberDiscount: boolean;
  canUsePoint: boolean;
  isPointsExchange: boolean;
  exchangePoints: HeldNumber;
}

export type GoodsSaleStatus = 'A' | 'N';

/** What the goods editor works on. */
export interface GoodsEditorState {
  /** The style being edited; empty when adding. */
  goodsId: GoodsId;
  /** The store's sale status of the style being edited: "A" on sale, "N" off; "A" when adding. */
  status: GoodsSaleStatus;
  form: GoodsForm;
  tags: GoodsTags;
  spec: SpecChoice;
  skuList: GoodsSku[];
  /** The stored record came without cost prices (the staff member may not see them). */
  costHidden: boolean;
}

/** The body of `merchantApi/goods/save`, fields in the order they are sent. */
export interface GoodsSaveRequest {
  goodsId: GoodsId;
  name: string;
  goodsNo: string | number;
  costPrice: HeldNumber;
  price: HeldNumber;
  cateId: GoodsId;
  images: string;
  skuData: string;
  specData: string;
  canUsePoint: 'Y' | 'N';
  storeId: GoodsId;
  enableVipPrice: 'Y' | 'N';
  isMemberDiscount: 'Y' | 'N';
  vipPrice: HeldNumber;
  isPointsExchange: 'Y' | 'N';
  exchangePoints: number | null;
  supplierId: GoodsId;
  /** A new style goes on sale; an edited one keeps the status it has in the store. */
  status: GoodsSaleStatus;
  tag: string;
}

/** The rule as the server keeps it; values may come as texts or numbers. */
export interface PricingSetting {
  id?: GoodsId;
  merchantId?: GoodsId;
  storeId?: GoodsId;
  /** "Y": derive the sale price automatically. */
  enabled?: string;
  /** "1" all variants share their prices, "2" each variant has its own. */
  specPriceMode?: string | number;
  /** "Y": the member price follows from the sale price. */
  enableVipPrice?: string;
  /** "1" a percentage of the sale price, "2" the sale price less an amount. */
  vipPriceRule?: string | number;
  vipPricePercent?: HeldNumber;
  vipPriceSubtractAmount?: HeldNumber;
  /** "1" cost × multiplier + addition, "2" by margin. */
  pricingType?: string | number;
  multiplier?: HeldNumber;
  additionAmount?: HeldNumber;
  /** The target gross margin in per cent. */
  profitRate?: HeldNumber;
  roundingRule?: string | number;
  fixedOnesDigit?: HeldNumber;
  [field: string]: unknown;
}
