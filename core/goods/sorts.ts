// The sort choices of the goods lists, in the order they are offered.

export type GoodsSortField = 'default' | 'sales' | 'stock' | 'price';
export type SortOrder = 'desc' | 'asc';

export interface SortOption {
  label: string;
  sortType: GoodsSortField;
  /** Empty for the default order. */
  orderBy: SortOrder | '';
}

export const sortOptions: readonly SortOption[] = [
  { label: '默认排序', sortType: 'default', orderBy: '' },
  { label: '销量从高到低', sortType: 'sales', orderBy: 'desc' },
  { label: '销量从低到高', sortType: 'sales', orderBy: 'asc' },
  { label: '库存从高到低', sortType: 'stock', orderBy: 'desc' },
  { label: '库存从低到高', sortType: 'stock', orderBy: 'asc' },
  { label: '价格从高到低', sortType: 'price', orderBy: 'desc' },
  { label: '价格从低到高', sortType: 'price', orderBy: 'asc' },
];

/** The two sort fields a list request sends: empty texts for the default order. */
export function sortParams(field: string, order: string): { sortType: string; orderBy: string } {
  if (!field || field === 'default') return { sortType: '', orderBy: '' };
  return { sortType: field, orderBy: order || 'desc' };
}
