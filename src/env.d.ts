/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />

/** "source/path:line" of the place it is written; filled in at build time. */
declare const __HERE__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The release this build is, shown on the page root as `data-release`. */
declare const __RELEASE__: string;
