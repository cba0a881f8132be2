/** One-shot and repeating timers that a screen's unload stops. */

export interface TimerGroup {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | null | undefined): void;
  /** Stops every timer of the group; later timers are refused. */
  dispose(): void;
}

export function createTimerGroup(): TimerGroup {
  const live = new Map<number, 'timeout' | 'interval'>();
  let disposed = false;
  const group: TimerGroup = {
    setTimeout(fn, ms) {
      if (disposed) return 0;
      const id = globalThis.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      if (disposed) return 0;
      const id = globalThis.setInterval(fn, ms) as unknown as number;
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      if (id == null) return;
      const kind = live.get(id);
      if (kind === 'timeout') globalThis.clearTimeout(id);
      else if (kind === 'interval') globalThis.clearInterval(id);
      live.delete(id);
    },
    dispose() {
      disposed = true;
      for (const id of [...live.keys()]) group.clear(id);
    },
  };
  return group;
}
