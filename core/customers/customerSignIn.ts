// The customer's sign-in on this page set, apart from the staff sign-in: the token the customer
// sign-in handed out, kept 30 days under "CustomerToken". The request layer sends it as
// "Customer-Token" on "clientApi/" calls; only the customer routes read it. Signing a customer
// in or out never touches the staff token, and the staff sign-out forgets the customer too.

import { expiringStorage, STORAGE_LIFETIME } from '../helpers/expiringStorage';

export const CUSTOMER_TOKEN = 'CustomerToken';
export const CUSTOMER_ID = 'CustomerId';

export interface CustomerSession {
  token: string;
  /** The member the token is for. */
  userId: number | string;
}

/** Keeps a customer sign-in for 30 days. */
export function keepCustomerSignIn(session: CustomerSession): void {
  expiringStorage.set(CUSTOMER_TOKEN, session.token, STORAGE_LIFETIME);
  expiringStorage.set(CUSTOMER_ID, session.userId, STORAGE_LIFETIME);
}

/** The kept customer token; '' when none is kept or it has expired. */
export function customerToken(): string {
  const token = expiringStorage.get<unknown>(CUSTOMER_TOKEN);
  return typeof token === 'string' ? token : '';
}

/** The member signed in on this page set, or null. */
export function signedInCustomerId(): number | string | null {
  if (!customerToken()) return null;
  const id = expiringStorage.get<number | string>(CUSTOMER_ID);
  return id === '' ? null : id;
}

/** Whether a customer sign-in is kept (the server may still have ended it). */
export function isCustomerSignedIn(): boolean {
  return customerToken() !== '';
}

export function forgetCustomerSignIn(): void {
  expiringStorage.remove(CUSTOMER_TOKEN);
  expiringStorage.remove(CUSTOMER_ID);
}
