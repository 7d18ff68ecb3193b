// The two components every working page places without declaring them.

import type { App } from 'vue';
import NavMenu from './NavMenu.vue';
import StaffProfileHeader from './StaffProfileHeader.vue';

export function installGlobalComponents(app: App): void {
  app.component('staff-profile-header', StaffProfileHeader);
  app.component('nav-menu', NavMenu);
}

declare module 'vue' {
  interface GlobalComponents {
    StaffProfileHeader: typeof StaffProfileHeader;
    NavMenu: typeof NavMenu;
  }
}
