// The working-page frame: `usePageFrame` in the page's setup, `WorkingPage` as its layout.

export { usePageFrame, frameVariants, type FrameTab, type PageFrame, type PageFrameOptions } from './usePageFrame';
export { backOrSwitch, backWithResult, goBack } from './back';
export { TAB_STRIPS } from '../nav/tabRouters';
export { default as WorkingPage } from './WorkingPage.vue';
export { default as BackBar } from './BackBar.vue';
export { signedInOrSignIn, useSignInRequired } from './signIn';
export { reloadStaffOnReturn } from './staffOnReturn';
export { default as PlainPage } from './PlainPage.vue';
export { default as FrameTabStrip } from './FrameTabStrip.vue';
