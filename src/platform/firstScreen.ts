/**
 * The app's background work after launch (the worker, fetching the next screens ahead, the notice
 * kit) waits until the first screen says its largest picture is up, so that on a slow line it
 * does not compete with it. A first screen that says nothing holds nothing.
 */

let held = false;
let drawn = false;
const waiting: Array<() => void> = [];

/** Called by a screen while it is created, when it will tell `firstScreenDrawn` itself. */
export function holdFirstScreen(): void {
  if (!drawn) held = true;
}

/** The first screen is drawn (it is called again by later screens: only the first counts). */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  waiting.splice(0).forEach((run) => run());
}

/** Runs now if nobody holds the first screen, otherwise once it is drawn. */
export function afterFirstScreen(run: () => void): void {
  if (drawn || !held) run();
  else waiting.push(run);
}
