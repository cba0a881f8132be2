/**
 * Work a screen starts once its first frame is on screen. Requests sent while the screen mounts
 * cannot answer in time for that frame anyway, and sending them costs the frame several
 * milliseconds; a frame later their answers come as soon as they would have.
 */

import { afterFrameDrawn } from './frames';
import { usePage } from './lifecycle';

/** A document that draws no frames (in the background) still runs the work after this long. */
const FALLBACK_MS = 200;

export function useAfterFirstFrame(): (fn: () => void) => void {
  const page = usePage();
  return (fn) => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Closed before it was drawn: nothing to load for.
      if (page.alive) fn();
    };
    const timer = setTimeout(run, FALLBACK_MS);
    afterFrameDrawn(run);
  };
}
