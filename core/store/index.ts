// The central state store: modules `user` and `app` in one name space (mutations and actions
// are addressed by their bare names), with root getters.

import { createStore, type Store } from 'vuex';
import { app, type AppState } from './app';
import { getters } from './getters';
import { user, type UserState } from './user';
import { restoreSignIn } from './session';
import { provideRequestSession } from '../request';

export interface RootState {
  user: UserState;
  app: AppState;
}

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({ modules: { user, app }, getters });
}

/** The one store of the page set. */
export const store = createAppStore();

provideRequestSession({
  platform: () => store.state.app.platform,
  token: () => store.state.user.token,
  signInEnded: () => void store.dispatch('Logout'),
});

/** The root's creation hook: the stored sign-in back into the store. */
export function restoreAtStart(target: Store<RootState> = store): void {
  restoreSignIn(target.commit);
}

export { initialAppState } from './app';
export { initialUserState } from './user';
export { ACCESS_TOKEN, USER_ID } from './session';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>;
  }
}
