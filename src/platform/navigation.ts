/** Navigation for screens: the one page stack of the running app. */

import type { NavTarget, PageInstance, PageStack } from './pageStack';
import { appRecord } from '../config/app';

let stack: PageStack | null = null;

export function installPageStack(s: PageStack): void {
  stack = s;
}

function current(): PageStack {
  if (!stack) throw new Error('page stack not installed');
  return stack;
}

export const navigateTo = (target: NavTarget) => current().navigateTo(target);
export const redirectTo = (target: NavTarget) => current().redirectTo(target);
export const reLaunch = (target: NavTarget) => current().reLaunch(target);
export const switchTab = (target: NavTarget) => current().switchTab(target);
export const navigateBack = (delta = 1) => current().navigateBack(delta);
export const systemBack = () => current().systemBack();
/** The screens of the stack, bottom first; the last is the current screen. */
export const getCurrentPages = (): readonly PageInstance[] => current().getCurrentPages();

/** Replaces the current screen's title bar text. */
export function setNavigationBarTitle(title: string): void {
  const top = current().top();
  if (top) top.title = title;
}

/** The current screen has none below it: opened alone, from a link or by a relaunch. */
export const isAlone = (): boolean => getCurrentPages().length <= 1;

/** Back one screen; a screen opened alone has nowhere to go back to, so it opens the home tab. */
export function backOrHome(): Promise<boolean> {
  return isAlone() ? switchTab(`/${appRecord.entryRoute}`) : navigateBack(1);
}
