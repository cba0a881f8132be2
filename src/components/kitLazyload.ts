/**
 * The kit's lazy picture loader, installed once on first use by a screen that shows goods: the
 * first screen does not carry it. Pictures start loading 450 px before they scroll into view.
 */

import { getCurrentInstance } from 'vue';
import { Lazyload } from 'vant';

let installed = false;

export function useKitLazyload(): void {
  if (installed) return;
  const app = getCurrentInstance()?.appContext.app;
  if (!app) return;
  app.use(Lazyload, {
    lazyComponent: false,
    // Screen height plus about 450 px on a phone.
    preLoad: 1.55,
    // A picture that failed shows its error picture at once; the user can scroll back to retry.
    attempt: 1,
    // Lazy pictures come into view by scrolling only (lists, and a vertical swipe whose slides all
    // lie within the preload reach). The kit's default also checks at every transition or
    // animation end anywhere in the page (a toast fading, a swipe moving), reading the box of
    // every lazy picture of every open screen in the middle of a frame.
    listenEvents: ['scroll', 'wheel', 'mousewheel', 'resize', 'touchmove'],
  });
  installed = true;
}
