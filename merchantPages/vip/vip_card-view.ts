// The member card page's rules: whether the store has a card, what the card shows, the code
// request, and the code picture's address, which is shown only when it is a picture of ours.

import type { MiniProgramCodeRequest } from '@/core/api/supplierApi';
import type { StoreInfo } from '@/core/api/storeSettingApi';
import type { Id } from '@/core/api/types';
import { parseParams } from '@/core/helpers/tools';

export const CARD_PAGE = 'pages/consumer/vipCard';
export const NO_GRADE_TEXT = '无等级';
export const CODE_FILE_NAME = '会员卡二维码.png';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The store has a card exactly when it names a card grade, whatever its switch says. */
export function hasCard(record: StoreInfo | null | undefined): boolean {
  return present(record?.memberCardGradeId);
}

export function cardGradeText(record: StoreInfo | null | undefined): string {
  const name = record?.memberCardGradeInfo?.name;
  return present(name) ? String(name) : NO_GRADE_TEXT;
}

/** The logo's address under the back-office, or '' for the default picture. */
export function cardLogo(record: StoreInfo | null | undefined, apiUrl: string): string {
  return present(record?.logo) ? `${apiUrl}${String(record?.logo)}` : '';
}

/** The code request: the card page with the card grade and the store, encoded, absent ones left out. */
export function miniAppQrRequest(record: StoreInfo | null | undefined, storeId: Id): MiniProgramCodeRequest {
  const query = parseParams({ vipId: present(record?.memberCardGradeId) ? record?.memberCardGradeId : undefined, storeId });
  return { page: query ? `${CARD_PAGE}?${query}` : CARD_PAGE, storeId, env_version: 'release' };
}

const PICTURE_DATA = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The code picture's address: a PNG or JPEG data address as it is; a web address ("//" too) only
 * on the back-office's own origin; a path under the back-office's address. Anything else ('' as
 * well) is no picture, so nothing is shown.
 */
export function miniProgramCodeUrl(reference: unknown, apiUrl: string): string {
  if (typeof reference !== 'string' || reference === '') return '';
  if (/^data:/i.test(reference)) return PICTURE_DATA.test(reference) ? reference : '';
  const own = originOf(apiUrl);
  if (!own) return '';
  const absolute = /^(?:https?:)?\/\//i.test(reference);
  if (/^[a-z][a-z0-9+.-]*:/i.test(reference) && !absolute) return '';
  const address = absolute ? new URL(reference, apiUrl).href : `${apiUrl}${reference}`;
  return originOf(address) === own ? address : '';
}

/** A data address's picture as a file to save. */
export function pictureBlob(dataAddress: string): Blob {
  const [head, data] = dataAddress.split(',', 2);
  const type = /^data:([^;]+)/.exec(head)?.[1] ?? 'image/png';
  const bytes = Uint8Array.from(atob(data ?? ''), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}
