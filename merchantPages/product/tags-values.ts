// The attribute tags page's rules: the kind's titles, the check of a new value, the chosen card.

import { GOODS_TAG_LABELS } from '@/core/goods';
import type { TagValueRecord } from '@/core/api/goodsApi';

export const TAG_MESSAGES = {
  loadFailed: '标签加载失败',
  nameFirst: '请输入标签名称',
  exists: '标签已存在',
  addFailed: '标签添加失败',
  deleted: '删除成功',
  chooseFirst: '请选择标签',
  deleteTitle: '确认删除',
  deleteAsk: '确定删除选中的标签吗？',
} as const;

/** The page table's own title, kept for a kind outside the seven. */
export const DEFAULT_TAGS_TITLE = '标签';

export function tagTitles(type: string): { title: string; navigationTitle: string } {
  const title = Object.hasOwn(GOODS_TAG_LABELS, type) ? GOODS_TAG_LABELS[type as keyof typeof GOODS_TAG_LABELS] : '';
  return { title, navigationTitle: title ? `设置${title}` : DEFAULT_TAGS_TITLE };
}

/** The value to add, trimmed, or the message that keeps the popup open. */
export function checkNewTag(values: readonly TagValueRecord[], typed: string): { value?: string; message?: string } {
  const value = typed.trim();
  if (!value) return { message: TAG_MESSAGES.nameFirst };
  if (values.some((tag) => tag.value === value)) return { message: TAG_MESSAGES.exists };
  return { value };
}

/** A card shows chosen when it carries the chosen text, also after a reload. */
export const isChosenTag = (tag: TagValueRecord, chosen: TagValueRecord | null) => chosen !== null && tag.value === chosen.value;
