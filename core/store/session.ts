// The sign-in as kept in storage: the token and the user id, each for 30 days, read back into
// the state store when the page set loads.

import type { Commit } from 'vuex';
import { forgetAllSales } from '../cart/savedSale';
import { expiringStorage, STORAGE_LIFETIME } from '../helpers/expiringStorage';

export const ACCESS_TOKEN = 'AccessToken';
export const USER_ID = 'userId';
/** What the back-office handed this page set at a sign-in, to know the device by at the next one. */
export const DEVICE_TOKEN = 'DeviceToken';
/** This page set's own id, sent with its captcha requests so that they are counted as its own. */
export const CLIENT_ID = 'ClientId';

/** The device token kept from the last sign-in; '' when none is kept. */
export function deviceToken(): string {
  const token = expiringStorage.get<string>(DEVICE_TOKEN);
  return typeof token === 'string' ? token : '';
}

/** Keeps the device token for 30 days from this sign-in. Signing out keeps it: it names the device, not the person. */
export function keepDeviceToken(token: unknown): void {
  if (typeof token === 'string' && token) expiringStorage.set(DEVICE_TOKEN, token, STORAGE_LIFETIME);
}

/** The page set's client id, made on first use. */
export function pageClientId(): string {
  const kept = expiringStorage.get<string>(CLIENT_ID);
  if (typeof kept === 'string' && /^[\w-]{8,64}$/.test(kept)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  expiringStorage.set(CLIENT_ID, id);
  return id;
}

/** Makes `token` the session token: stored for 30 days and sent with every request from now. */
export function keepSessionToken(commit: Commit, token: string): void {
  expiringStorage.set(ACCESS_TOKEN, token, STORAGE_LIFETIME);
  commit('SET_TOKEN', token);
}

export function keepSignIn(commit: Commit, token: string, userId: string): void {
  forgetAllSales();
  expiringStorage.set(USER_ID, userId, STORAGE_LIFETIME);
  keepSessionToken(commit, token);
  commit('SET_USER_ID', userId);
}

export function forgetSignIn(commit: Commit): void {
  forgetAllSales();
  expiringStorage.remove(ACCESS_TOKEN);
  expiringStorage.remove(USER_ID);
  commit('SET_TOKEN', '');
  commit('SET_USER_ID', null);
}

/** Puts a stored sign-in that has not expired back into the state store. */
export function restoreSignIn(commit: Commit): void {
  const token = expiringStorage.get<string>(ACCESS_TOKEN);
  const userId = expiringStorage.get<string>(USER_ID);
  if (token) commit('SET_TOKEN', token);
  if (userId) commit('SET_USER_ID', userId);
}
