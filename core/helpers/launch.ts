// The launch hook: update-manager dialogs, the share id, the hidden tab bar.

import { getUpdateManager, hideTabBar, showModal, storage, type Query } from '@/platform';

export function runLaunchHook(launchQuery: Query): void {
  const updates = getUpdateManager();
  if (updates) {
    updates.onCheckForUpdate(() => {});
    updates.onUpdateReady(() => {
      void showModal({ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false }).then((r) => {
        if (r.confirm) updates.applyUpdate();
      });
    });
    updates.onUpdateFailed(() => {
      void showModal({ title: '更新提示', content: '新版本下载失败', showCancel: false });
    });
  }
  // A launch without spm leaves the share id stored by an earlier launch in place.
  if (launchQuery.spm !== undefined) storage.set('shareId', launchQuery.spm);
  // The hook does not wait for the tab bar, and a rejected hide is swallowed so that it cannot
  // surface as an unhandled rejection.
  hideTabBar().catch(() => {});
}
