/** Where each route's screen is loaded from: one chunk per screen. */

import type { Component } from 'vue';
import PendingScreen from '../components/PendingScreen.vue';

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function loadScreen(route: string): Promise<Component> {
  const load = modules[`../${route}.vue`];
  // Routes whose screen is not written yet show their title bar only.
  return load ? load().then((m) => m.default) : Promise.resolve(PendingScreen);
}
