/// <reference types="vite/client" />

/** "source/path:line" of the place it is written; filled in at build time. */
declare const __HERE__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
