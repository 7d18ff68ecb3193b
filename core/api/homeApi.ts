// The customer home record: the store's carousel and navigation.

import apiRequest from '../request';

export interface BannerSlide {
  /** The slide's picture. */
  image: string;
  /** A page path of the page set, or empty. */
  url: string;
}

export interface NavigationEntry {
  image: string;
  title: string;
  /** The small grey line under the title. */
  tip: string;
  url: string;
}

export interface HomeRecord {
  banner: BannerSlide[];
  navigation: NavigationEntry[];
}

export function home() {
  return apiRequest.get<HomeRecord>('clientApi/page/home');
}
