// The demo price-tag templates of each store: the standard 40 × 30 tag in use, a larger 60 × 40
// tag with more fields and a custom text, one kept from before the font and barcode units
// changed, and a fixed one the store may neither edit nor delete.
import { buildLayoutConfig, labelCatalogue, type LabelElement } from '../../printing/labels/catalogue';
import type { Db } from '../server/db';
import { insertLabelTemplate } from '../printing/labelTemplates';

export interface SampleLabelTemplate {
  name: string;
  widthMm: number;
  heightMm: number;
  layoutConfig: string;
  isInUse?: boolean;
  editable?: boolean;
  deletable?: boolean;
}

function designedLayout(name: string, widthMm: number, heightMm: number, change: Record<string, Partial<LabelElement>> = {}): string {
  const contentList = labelCatalogue().map((element) => ({ ...element, ...change[element.id] }));
  return JSON.stringify(buildLayoutConfig({ templateName: name, labelWidth: widthMm, labelHeight: heightMm, isEnabled: true, contentList }));
}

export function sampleLabelTemplates(): SampleLabelTemplate[] {
  return [
    { name: '标准价签', widthMm: 40, heightMm: 30, layoutConfig: designedLayout('标准价签', 40, 30), isInUse: true },
    {
      name: '大号价签',
      widthMm: 60,
      heightMm: 40,
      layoutConfig: designedLayout('大号价签', 60, 40, {
        name: { x: 5, y: 6, fontSize: 1.2, isBold: true },
        skuSpec: { x: 5, y: 22 },
        price: { x: 5, y: 36, fontSize: 1.4 },
        vipPrice: { checked: true, x: 55, y: 38 },
        goodsNo: { checked: true, x: 5, y: 52 },
        brand: { checked: true, x: 55, y: 52 },
        barcode: { x: 5, y: 64, width: 3, height: 2 },
        customText: { checked: true, x: 5, y: 90, fontSize: 0.8, text: '七天无理由退换' },
      }),
    },
    {
      // Sizes as an older designer stored them: font 24 (3 now) and barcode 180 × 60 (3 × 2).
      name: '旧版价签',
      widthMm: 40,
      heightMm: 30,
      layoutConfig: JSON.stringify({
        name: '旧版价签',
        width: '40',
        height: '30',
        contentList: [
          { id: 'name', checked: 'Y', x: 6, y: 6, fontSize: 24 },
          { id: 'price', checked: 'Y', x: 6, y: 40, fontSize: 20 },
          { id: 'skuSpec', checked: 'N', x: 6, y: 24, fontSize: 16 },
          { id: 'barcode', checked: 'Y', x: 6, y: 62, width: 180, height: 60 },
        ],
      }),
    },
    {
      name: '系统默认价签',
      widthMm: 50,
      heightMm: 30,
      layoutConfig: designedLayout('系统默认价签', 50, 30),
      editable: false,
      deletable: false,
    },
  ];
}

export function seedLabelTemplates(db: Db, seed: { merchantId: number; storeIds: number[]; now: number }): void {
  for (const storeId of seed.storeIds) {
    for (const template of sampleLabelTemplates()) {
      insertLabelTemplate(db, { ...template, merchantId: seed.merchantId, storeId }, seed.now);
    }
  }
}
