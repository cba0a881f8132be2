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

export interface OneRequestPerItem<K> {
  readonly busy: Readonly<Ref<boolean>>;
  /** Sends for `key` unless a request (for any item) is on its way; answers whether it sent. */
  run(key: K, send: () => Promise<unknown> | void): boolean;
  /** True only for the item whose request is on its way: bind it to that item's control. */
  busyOn(key: K): boolean;
}

/** One request at a time over a list of controls; only the tapped item shows the wait. */
export function useOneRequestPerItem<K>(): OneRequestPerItem<K> {
  const one = useOneRequest();
  const on = ref<K | null>(null) as Ref<K | null>;
  return {
    busy: one.busy,
    run(key, send) {
      on.value = one.busy.value ? on.value : key;
      return one.run(send);
    },
    busyOn: (key) => one.busy.value && on.value === key,
  };
}
