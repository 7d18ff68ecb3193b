// The till's update check, at most once in the page's life: the published desktop version
// against our own, the update dialog, and the download page opened outside the window.
import { ref } from 'vue';
import type { Store } from 'vuex';
import * as systemApi from '@/core/api/systemApi';
import { toast } from '@/core/helpers/componentUtils';
import { appConfig } from '@/core/config';
import { openOutside, safeDownloadUrl } from '@/core/helpers/outsideLinks';
import { isNewerVersion } from './billing-update';

const BAD_DOWNLOAD_URL = '下载地址无效';

const isOk = (code: unknown) => code === 200 || code === '200';

/** `closed` runs once the dialog is closed. */
export function useUpdateCheck(store: Store<{ app: { appUpdateTip: boolean } }>, closed: () => void = () => {}) {
  const showUpgradeModal = ref(false);
  const upgradeInfo = ref({ version: '', description: '', downloadUrl: '', forceUpdate: false });
  let isCheckingVersion = false;
  let hasCheckedVersion = false;

  async function checkVersion(): Promise<void> {
    if (isCheckingVersion || hasCheckedVersion || !store.state.app.appUpdateTip) return;
    isCheckingVersion = true;
    hasCheckedVersion = true;
    try {
      const reply = await systemApi.versionCheck();
      const published = reply.data;
      if (!isOk(reply.code) || !published?.pcVersion) {
        console.log('版本检查失败');
        return;
      }
      if (isNewerVersion(published.pcVersion, appConfig.pcVersion)) {
        upgradeInfo.value = {
          version: String(published.pcVersion),
          description: String(published.pcDescription ?? ''),
          downloadUrl: String(published.pcDownloadUrl ?? ''),
          forceUpdate: false,
        };
        showUpgradeModal.value = true;
      }
      store.commit('SET_APP_UPDATE_TIP', false);
    } catch (err) {
      console.log('版本检查失败', err);
    } finally {
      isCheckingVersion = false;
    }
  }

  function closeUpgradeModal(): void {
    showUpgradeModal.value = false;
    closed();
  }

  // The page set never leaves for a server-supplied address: only an https download page opens,
  // and in a window of its own.
  function handleUpgrade(): void {
    const address = upgradeInfo.value.downloadUrl;
    if (!address) return;
    const url = safeDownloadUrl(address);
    if (!url) {
      toast(BAD_DOWNLOAD_URL);
      return;
    }
    openOutside(url);
    closeUpgradeModal();
  }

  return { showUpgradeModal, upgradeInfo, checkVersion, closeUpgradeModal, handleUpgrade };
}
