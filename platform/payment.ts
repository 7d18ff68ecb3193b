import { failure } from './failure';

export interface PaymentOptions {
  provider: string;
  [key: string]: unknown;
}

/** Carries out a payment: resolves once it is paid, rejects when it is not. */
export type PaymentProvider = (options: PaymentOptions) => Promise<unknown>;

let provider: PaymentProvider | null = null;

/**
 * The platform payment interface. The desktop shell has none of its own: without a provider
 * set by `setPaymentProvider` every request fails.
 */
export function requestPayment(options: PaymentOptions): Promise<unknown> {
  if (!provider) return Promise.reject(failure('requestPayment', 'payment is not available in the desktop client'));
  return provider(options);
}

/** Sets the provider that carries out payments; `null` takes it away again. */
export function setPaymentProvider(replacement: PaymentProvider | null): void {
  provider = replacement;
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
