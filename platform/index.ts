// The page framework layer: everything pages use of the platform they run on. It knows nothing
// of the system built on it.

export { createPlatform, type Platform, type PlatformOptions } from './app';
export { nav } from './navigation';
export { Navigator, type OpenOptions } from './pages/navigator';
export { PageEntry } from './pages/entry';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  definePageMethods,
  useCurrentPage,
  type CurrentPage,
} from './pages/lifecycle';
export { stopPullDownRefresh } from './pages/pullDown';
export type { PageRoute, PageLoader, PageModule, OpenPage, NavOutcome, NavCallbacks, PageEventChannel } from './pages/types';
export { parseAddress, parseQuery, buildQuery, withQuery, decodeQueryText, type Query, type Address } from './url';
export { appEvents, createEventBus, type EventBus, type EventHandler } from './events';
export { storage, createStorage, type KeyValueStorage } from './storage';
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  showPicker,
  previewImage,
  type ToastOptions,
  type ModalOptions,
  type PickerOptions,
} from './ui';
export type { ModalResult } from './ui/state';
export { setClipboardData, getClipboardData, makePhoneCall, hideKeyboard, getSystemInfo, type SystemInfo } from './device';
export {
  chooseFile,
  chooseImage,
  releaseFile,
  downloadFile,
  getImageInfo,
  saveFile,
  type ChosenFile,
  type ImageSource,
  type DownloadResult,
  type ImageInfo,
} from './files';
export { scanCode, type ScanResult } from './scan';
export { getLocation, type LocationOptions, type LocationResult } from './location';
export { tabBarBadges, setTabBarBadge, removeTabBarBadge, hideTabBar } from './tabBar';
export { requestPayment, setPaymentProvider, getUpdateManager, type PaymentOptions, type PaymentProvider, type UpdateManager } from './payment';
export { vReachBottom } from './reachBottom';
export { vLongPress, LONG_PRESS_MS } from './longPress';
export { failure, isCancel, type PlatformFailure } from './failure';
export { rpx } from './rpx';
export {
  createHttpClient,
  DEFAULT_TIMEOUT,
  type HttpClient,
  type HttpClientConfig,
  type HttpHooks,
  type HttpMethod,
  type HttpOptions,
  type HttpReply,
  type HttpRequest,
  type UploadFile,
  type UploadOptions,
} from './http';
export { createRequestSocket, socketAddress, type RequestSocket } from './requestSocket';
