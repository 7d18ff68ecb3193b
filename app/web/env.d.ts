/// <reference types="vite/client" />

/** True in the build of the browser tests, which carries their fixture pages. */
declare const __E2E__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
