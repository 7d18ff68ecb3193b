// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { initialUserState, store } from '@/core/store';
import { reloadStaffOnReturn } from './staffOnReturn';
import { mountInPage } from './testPage';

/**
 * Gives the function just the two frame members it reads, so that a call counted here can come
 * only from its own show hook. The token is set before mounting, on a fresh user state.
 */
function pageWith(storeId: number | string, token: string) {
  store.state.user = { ...initialUserState(), token };
  const loadCurrentUser = vi.fn(() => Promise.resolve());
  const page = mountInPage(() => reloadStaffOnReturn({ currentStoreId: ref(storeId), loadCurrentUser }));
  return { page, loadCurrentUser };
}

afterEach(() => {
  store.state.user = initialUserState();
});

describe('reloadStaffOnReturn', () => {
  it('leaves the first show to the frame and reads the staff member again on each return', () => {
    const { page, loadCurrentUser } = pageWith(3, 'token');
    page.open();
    expect(loadCurrentUser).not.toHaveBeenCalled();
    // `open` was the first show and only set the flag. The two returns each find it set, hence two
    // reads.
    page.showAgain();
    page.showAgain();
    expect(loadCurrentUser).toHaveBeenCalledTimes(2);
    page.wrapper.unmount();
  });

  // Each row fails one of the two conditions and meets the other, so neither check can stand in
  // for the other.
  it.each([
    { name: 'signed out', storeId: 3, token: '' },
    { name: 'no store chosen', storeId: '', token: 'token' },
  ])('reads nothing on return when $name', ({ storeId, token }) => {
    const { page, loadCurrentUser } = pageWith(storeId, token);
    page.open();
    page.showAgain();
    expect(loadCurrentUser).not.toHaveBeenCalled();
    page.wrapper.unmount();
  });
});
