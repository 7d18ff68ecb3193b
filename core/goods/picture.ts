// The address of a goods picture as the server gives it: a path relative to the server's
// address, or a complete web address (http or https, in any letter case), or nothing.

import { appConfig } from '../config';
import { staticUrl } from '../helpers/staticUrl';

export const DEFAULT_GOODS_PICTURE = '/static/default-product.png';

/** A complete address unchanged, a path after the API address, none the page set's default picture. */
export function goodsPictureUrl(logo: unknown, baseUrl: string = appConfig.apiUrl): string {
  const text = typeof logo === 'string' ? logo.trim() : '';
  if (!text) return staticUrl(DEFAULT_GOODS_PICTURE);
  if (/^https?:\/\//i.test(text)) return text;
  return baseUrl + text;
}
