import { failure } from './failure';

/** The platform payment interface. The desktop shell has none: every request fails. */
export function requestPayment(_options: { provider: string; [key: string]: unknown }): Promise<never> {
  return Promise.reject(failure('requestPayment', 'payment is not available in the desktop client'));
}

export interface UpdateManager {
  onCheckForUpdate(cb: (r: { hasUpdate: boolean }) => void): void;
  onUpdateReady(cb: () => void): void;
  onUpdateFailed(cb: () => void): void;
  applyUpdate(): void;
}

/** The update manager of a packaged app; the desktop shell has none. */
export function getUpdateManager(): UpdateManager | null {
  return null;
}
