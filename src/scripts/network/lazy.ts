/**
 * Operations of a subject that load with their first call. Each stand-in settles as the operation
 * does; when the subject's code cannot be loaded (offline, a release gone), it settles with what
 * `onUnreachable` gives (a lost connection's notice and no callback, for most).
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyOperation = (...args: any[]) => Promise<unknown>;

export function lazySubject<Ops extends { [K in keyof Ops]: AnyOperation }>(
  names: readonly (keyof Ops)[],
  load: () => Promise<Ops>,
  onUnreachable: () => unknown,
): Ops {
  let loading: Promise<Ops> | null = null;
  const subject = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const ops = {} as Ops;
  for (const name of names) {
    ops[name] = ((...args: unknown[]) =>
      subject().then(
        (o) => o[name](...args),
        () => onUnreachable(),
      )) as Ops[keyof Ops];
  }
  return ops;
}

/** True only when `Names` lists every operation of `Ops`. */
export type Exhaustive<Ops, Names extends readonly PropertyKey[]> = [Exclude<keyof Ops, Names[number]>] extends [never] ? true : Exclude<keyof Ops, Names[number]>;
