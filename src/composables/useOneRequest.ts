/**
 * One request at a time for a submit control: taps while its request is on its way are ignored.
 * The guard is released when the operation's promise settles, which every operation does on every
 * outcome, also when its callback is never called.
 */

import { readonly, ref, type Ref } from 'vue';

export interface OneRequest {
  /** True while a request is on its way: bind it to the control's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Sends unless one is on its way; answers whether it sent. */
  run(send: () => Promise<unknown> | void): boolean;
}

export function useOneRequest(): OneRequest {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    run(send) {
      if (busy.value) return false;
      busy.value = true;
      let pending: Promise<unknown> | void;
      try {
        pending = send();
      } catch (e) {
        busy.value = false;
        throw e;
      }
      const release = () => {
        busy.value = false;
      };
      void Promise.resolve(pending).then(release, release);
      return true;
    },
  };
}
