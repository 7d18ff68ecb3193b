// Pages that work only for a signed-in staff member: without a session the page draws nothing,
// asks nothing and gives way to the sign-in page as soon as it loads.

import { nav, onLoad } from '@/platform';
import { checkLogin } from '../helpers/appHelpers';
import { LOGIN_PAGE } from '../request';

/**
 * Call once in the page's setup, before its own hooks. Gives whether someone is signed in; the
 * page renders and runs its hooks only when it is true.
 */
export function useSignInRequired(): boolean {
  const signedIn = checkLogin();
  if (!signedIn) onLoad(() => void nav.redirect(LOGIN_PAGE));
  return signedIn;
}

/** For the buttons that need a session: true when signed in, else opens the sign-in page. */
export function signedInOrSignIn(): boolean {
  if (checkLogin()) return true;
  void nav.open(LOGIN_PAGE);
  return false;
}
