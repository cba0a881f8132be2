/**
 * The kit's lazy picture loader, installed once on first use by a screen that shows goods: the
 * first screen does not carry it. Pictures start loading 450 px before they scroll into view.
 */

import { getCurrentInstance, type App, type ObjectDirective } from 'vue';
import { Lazyload } from 'vant';
import { afterFrameDrawn } from '../platform/frames';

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
  checkUnchangedAfterFrame(app);
  installed = true;
}

/** The kit types its loader by its events only; the check of what is in view is there too. */
interface KitLazy {
  lazyLoadHandler?: () => void;
}

/**
 * Every re-render of a screen runs the picture directive's update, and the kit answers each one by
 * reading the box of every lazy picture of every open screen at once, in the middle of the render:
 * a forced layout of the whole page. A screen under a push re-renders (its carousels stop), and
 * that layout cost the push its frame. A picture whose address is unchanged has nothing to update;
 * whether a picture moved into view is checked once, after the frame is drawn.
 */
function checkUnchangedAfterFrame(app: App): void {
  const directive = app.directive('lazy') as ObjectDirective | undefined;
  const update = directive?.updated;
  const check = (app.config.globalProperties.$Lazyload as unknown as KitLazy | undefined)?.lazyLoadHandler;
  if (!directive || !update || typeof check !== 'function') return;
  let pending = false;
  directive.updated = (el, binding, vnode, prev) => {
    if (binding.value !== binding.oldValue) return update(el, binding, vnode, prev);
    if (pending) return;
    pending = true;
    afterFrameDrawn(() => {
      pending = false;
      check();
    });
  };
}
