import { createPlatform, type PageRoute } from '@/platform';
import { appConfig } from '../config';
import { frameworkRoutes, pageRoutes } from './registry';
import { ASYNC_LOADING } from './table';

export * from './table';
export { loaderFor, hasPageFile } from './registry';

/** The page framework set up with the page table (and any routes a test build adds). */
export function createPagePlatform(extraRoutes: PageRoute[] = []) {
  return createPlatform({
    routes: [...pageRoutes(), ...frameworkRoutes(), ...extraRoutes],
    defaultTitle: appConfig.name,
    pageLoading: { delay: ASYNC_LOADING.delay, timeout: ASYNC_LOADING.timeout },
  });
}
