/** The application-wide event channel. */

export type Listener = (...args: unknown[]) => void;

export interface EventChannel {
  on(name: string, fn: Listener): () => void;
  once(name: string, fn: Listener): () => void;
  off(name: string, fn?: Listener): void;
  emit(name: string, ...args: unknown[]): void;
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<Listener>>();
  const channel: EventChannel = {
    on(name, fn) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(fn);
      return () => channel.off(name, fn);
    },
    once(name, fn) {
      const wrapped: Listener = (...args) => {
        channel.off(name, wrapped);
        fn(...args);
      };
      return channel.on(name, wrapped);
    },
    off(name, fn) {
      if (!fn) listeners.delete(name);
      else listeners.get(name)?.delete(fn);
    },
    emit(name, ...args) {
      // A copy, so a listener that removes itself does not disturb the walk.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(...args);
    },
  };
  return channel;
}

export const events: EventChannel = createEventChannel();
