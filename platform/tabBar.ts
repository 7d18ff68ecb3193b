// The page set draws its own tab bar; the built-in one never shows. These are its badges.

import { reactive } from 'vue';

export const tabBarBadges = reactive<Record<number, string>>({});

export function setTabBarBadge(options: { index: number; text: string }): void {
  tabBarBadges[options.index] = String(options.text);
}

export function removeTabBarBadge(options: { index: number }): void {
  delete tabBarBadges[options.index];
}

/** There is no built-in tab bar to hide: succeeds without doing anything. */
export function hideTabBar(): Promise<void> {
  return Promise.resolve();
}
