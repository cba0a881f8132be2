import { expect, type Page } from '@playwright/test';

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
