// The fixed sample goods of the archive list page and its keyword filter.

export interface ArchiveRow {
  id: number;
  name: string;
  /** Colour and size joined by "/". */
  spec: string;
  /** Yuan with two decimals. */
  price: string;
  sales: number;
  stock: number;
}

export const ARCHIVE_ROWS: readonly ArchiveRow[] = [
  { id: 1, name: '复古休闲皮鞋', spec: '棕色/37', price: '239.00', sales: 128, stock: 32 },
  { id: 2, name: '极简小白鞋', spec: '纯白/38', price: '168.00', sales: 56, stock: 8 },
  { id: 3, name: '针织开衫', spec: '米白/L', price: '199.00', sales: 210, stock: 0 },
  { id: 4, name: '高腰直筒牛仔裤', spec: '深蓝/29', price: '189.00', sales: 342, stock: 45 },
  { id: 5, name: '轻薄防晒衣', spec: '浅灰/M', price: '129.00', sales: 89, stock: 6 },
  { id: 6, name: '真丝方巾', spec: '印花/均码', price: '88.00', sales: 24, stock: 120 },
  { id: 7, name: '运动速干T恤', spec: '黑色/XL', price: '79.00', sales: 512, stock: 18 },
  { id: 8, name: '羊毛呢大衣', spec: '驼色/S', price: '699.00', sales: 41, stock: 3 },
];

/** The rows whose name or spec holds the trimmed keyword (case-sensitive), in table order. */
export function filterRows(keyword: string, rows: readonly ArchiveRow[] = ARCHIVE_ROWS): ArchiveRow[] {
  const wanted = keyword.trim();
  if (wanted === '') return [...rows];
  return rows.filter((row) => row.name.includes(wanted) || row.spec.includes(wanted));
}

/** Stock below 10 is shown emphasised. */
export const lowStock = (stock: number) => stock < 10;
