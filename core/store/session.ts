// The sign-in as kept in storage: the token and the user id, each for 30 days, read back into
// the state store when the page set loads.

import type { Commit } from 'vuex';
import { forgetAllSales } from '../cart/savedSale';
import { expiringStorage, STORAGE_LIFETIME } from '../helpers/expiringStorage';

export const ACCESS_TOKEN = 'AccessToken';
export const USER_ID = 'userId';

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
