// The template list's rules: what a card shows, which actions a row allows, and the list's
// page requests (a failed call and a reply without its page both read "加载标签模板失败").
import type { ApiResponse } from '@/core/request';
import type { LabelTemplate } from '@/core/api/storeSettingApi';

export const TEMPLATE_PAGE_SIZE = 20;
export const LOAD_TEMPLATES_FAILED = '加载标签模板失败';
export const DESIGNER_PAGE = 'merchantPages/operation/print_tag_setting';

export interface TemplateCard {
  /** The preview picture's address, or '' for a card without one. */
  picture: string;
  inUse: boolean;
  name: string;
  size: string;
}

const absolute = /^(?:https?:)?\/\//i;

/** A stored picture name shown from the API base address (a full address as it is). */
export function pictureAddress(image: unknown, apiUrl: string): string {
  const name = image === undefined || image === null ? '' : String(image);
  if (!name) return '';
  return absolute.test(name) ? name : `${apiUrl}${name}`;
}

export function templateCard(row: LabelTemplate, apiUrl: string): TemplateCard {
  return {
    picture: pictureAddress(row.image, apiUrl),
    inUse: row.isInUse === 'Y',
    name: String(row.name ?? ''),
    size: `${row.widthMm ?? ''}mm × ${row.heightMm ?? ''}mm`,
  };
}

export const mayEdit = (row: LabelTemplate | null | undefined): boolean => Boolean(row?.editable);
export const mayDelete = (row: LabelTemplate | null | undefined): boolean => Boolean(row?.deletable);

const failed = (): ApiResponse<unknown> => ({ code: 'failed', message: LOAD_TEMPLATES_FAILED, data: null });

/** One page request: failures and a reply without its page become the list's own failure. */
export async function loadTemplatePage<Q>(load: (query: Q) => Promise<ApiResponse<unknown>>, query: Q): Promise<ApiResponse<unknown>> {
  let reply: ApiResponse<unknown>;
  try {
    reply = await load(query);
  } catch {
    return failed();
  }
  const page = (reply?.data as { paginationResponse?: unknown } | null)?.paginationResponse;
  if (reply?.code === 200 && (typeof page !== 'object' || page === null)) return failed();
  return reply;
}
