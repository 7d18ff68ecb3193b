// What a goods cell of the customer home shows, field by field, and the links of the home.

import type { ShopGoodsItem } from '@/core/api/goodsApi';
import { nav, showToast } from '@/platform';
import { findPage } from '@/core/pages/table';

/** The fields a cell may show, in the order it shows them. */
export type GoodsField = 'goodsName' | 'sellingPoint' | 'goodsPrice' | 'linePrice' | 'goodsSales';

export interface GoodsCell {
  id: number;
  logo: string;
  name: string;
  /** Empty when the goods has none. */
  salePoint: string;
  price: string;
  /** Empty unless the former price is above 0. */
  linePrice: string;
  sales: string;
}

const yuan = (value: unknown) => `￥${Number(value) || 0}`;

export function goodsCell(item: ShopGoodsItem): GoodsCell {
  const line = Number(item.linePrice) || 0;
  return {
    id: item.id,
    logo: item.logo || '',
    name: item.name ?? '',
    salePoint: item.salePoint ?? '',
    price: yuan(item.price),
    linePrice: line > 0 ? yuan(line) : '',
    sales: `已售${Number(item.initSale) || 0}件`,
  };
}

/** The page path a home link opens: only a page of the page table; '' for anything else. */
export function homeLinkTarget(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  const [path] = url.trim().split('?');
  const page = findPage(path);
  return page && path.replace(/^\//, '') !== '' ? `/${page.pagePath}${url.trim().slice(path.length)}` : '';
}


/** Opens a home link when it is a page of the table; says "暂未开放" for any other. */
export function openHomeLink(url: unknown): void {
  const target = homeLinkTarget(url);
  if (target) void nav.open(target);
  else if (typeof url === 'string' && url.trim()) showToast({ title: '暂未开放', icon: 'none' });
}
