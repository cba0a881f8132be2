import { expect, type Page, type Route } from '@playwright/test';

export interface PageView {
  route: string;
  options: Record<string, string>;
  title: string;
}

declare global {
  interface Window {
    qiravo: {
      navigateTo(url: string): Promise<boolean>;
      redirectTo(url: string): Promise<boolean>;
      reLaunch(url: string): Promise<boolean>;
      switchTab(url: string): Promise<boolean>;
      navigateBack(delta?: number): Promise<boolean>;
      settled(): Promise<void>;
      getCurrentPages(): PageView[];
    };
  }
}

/** Opens the app at `path` and waits for the launch image to close. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#launch')).toHaveCount(0);
}

export function stack(page: Page): Promise<PageView[]> {
  return page.evaluate(async () => {
    await window.qiravo.settled();
    return window.qiravo.getCurrentPages();
  });
}

export async function routes(page: Page): Promise<string[]> {
  return (await stack(page)).map((p) => p.route);
}

/** The visible screen. */
export function screen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]`);
}

/**
 * Holds the answers to requests matching `url` until `open()`: the test sees the state while they
 * are on their way for as long as it needs, on a machine of any speed. `answer` replies instead of
 * the backend.
 */
export async function holdAnswers(page: Page, url: string | RegExp, answer?: (route: Route) => Promise<void>) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const gate = { held: 0, open };
  await page.route(url, async (route) => {
    gate.held += 1;
    await opened;
    await (answer ? answer(route) : route.continue());
  });
  return gate;
}

/** Returns once the page has drawn two frames: what a tap or an answer set off has been handled. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await window.qiravo.settled();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Returns once no animation or transition that ends runs on the page (a sheet has slid in, a toast
 * faded in); a spinner's endless turn does not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
