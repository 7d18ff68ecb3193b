// The address of every goods picture the pages show.

import { staticUrl } from '../helpers/staticUrl';
import { uploadedFileUrl } from '../files/uploads';

/** Shown for goods without a picture. */
export const DEFAULT_PRODUCT_PICTURE = '/static/default-product.png';

/** A stored name after the API base address, a full address as it is, the default picture for none. */
export function goodsPictureUrl(stored: unknown): string {
  const name = typeof stored === 'string' ? stored.trim() : '';
  return name ? uploadedFileUrl({ fileName: name }) : staticUrl(DEFAULT_PRODUCT_PICTURE);
}
