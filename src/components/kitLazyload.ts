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
  });
  installed = true;
}
