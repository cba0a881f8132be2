/**
 * The platform's navigation, reachable from outside the bundle as `qiravo`, as a phone shell's
 * global object would be: native shells and browser tests drive the app through it.
 */

import type { PageStack } from './pageStack';

export function exposePlatform(stack: PageStack): void {
  const api = Object.freeze({
    navigateTo: stack.navigateTo,
    redirectTo: stack.redirectTo,
    reLaunch: stack.reLaunch,
    switchTab: stack.switchTab,
    navigateBack: stack.navigateBack,
    systemBack: stack.systemBack,
    settled: stack.settled,
    getCurrentPages: () =>
      stack.getCurrentPages().map((p) => ({ route: p.route, options: { ...p.options }, title: p.title })),
  });
  Object.defineProperty(window, 'qiravo', { value: api, configurable: false, writable: false });
}
