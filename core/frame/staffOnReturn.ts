// A page that stays open under others reads its staff member again each time it comes back on
// top, as the rights may have changed meanwhile; its first show is covered by the frame's load.
import { onShow } from '@/platform';
import { checkLogin } from '../helpers/appHelpers';
import type { PageFrame } from './usePageFrame';

/** Call once in the page's setup, after `usePageFrame`. */
export function reloadStaffOnReturn(frame: Pick<PageFrame, 'currentStoreId' | 'loadCurrentUser'>): void {
  let shownBefore = false;
  onShow(() => {
    if (shownBefore && checkLogin() && frame.currentStoreId.value !== '') void frame.loadCurrentUser();
    shownBefore = true;
  });
}
