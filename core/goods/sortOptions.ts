// The seven sorts of the goods lists: the goods archive offers them by label, the label goods
// picker through its sort tabs.

export interface SortOption {
  label: string;
  /** Empty for the default sort. */
  sortType: '' | 'sales' | 'stock' | 'price';
  orderBy: '' | 'desc' | 'asc';
}

export const sortOptions: readonly SortOption[] = [
  { label: '默认排序', sortType: '', orderBy: '' },
  { label: '销量从高到低', sortType: 'sales', orderBy: 'desc' },
  { label: '销量从低到高', sortType: 'sales', orderBy: 'asc' },
  { label: '库存从高到低', sortType: 'stock', orderBy: 'desc' },
  { label: '库存从低到高', sortType: 'stock', orderBy: 'asc' },
  { label: '价格从高到低', sortType: 'price', orderBy: 'desc' },
  { label: '价格从低到高', sortType: 'price', orderBy: 'asc' },
];
