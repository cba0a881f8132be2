/**
 * Opens an address that came from backend data (a banner's link). An in-app route navigates (tab
 * routes switch tab); an https address on the operator's list of hosts opens outside the app;
 * anything else (javascript:, data:, intent:, unknown hosts, empty) does nothing.
 */

import { findRoute } from '../config/routes';
import { settings } from '../config/settings';
import { navigateTo, switchTab } from './navigation';

export type LinkTarget = { kind: 'route'; url: string; tab: boolean } | { kind: 'outside'; url: string } | { kind: 'none' };

/** Decides what a link does, without doing it. */
export function linkTarget(href: unknown, allowedHosts: readonly string[] = settings.linkHosts): LinkTarget {
  if (typeof href !== 'string') return { kind: 'none' };
  const text = href.trim();
  if (!text) return { kind: 'none' };
  if (/^https:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      return allowedHosts.includes(url.hostname.toLowerCase()) ? { kind: 'outside', url: url.href } : { kind: 'none' };
    } catch {
      return { kind: 'none' };
    }
  }
  // Anything with a scheme that is not https stays closed.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return { kind: 'none' };
  const path = text.replace(/^\/+/, '');
  const route = findRoute(path.split('?')[0] ?? '');
  if (!route) return { kind: 'none' };
  return { kind: 'route', url: `/${path}`, tab: !!route.isTabBar };
}

/** Opens the link; false when it was not one to open. */
export function openLink(href: unknown, openOutside: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')): boolean {
  const target = linkTarget(href);
  if (target.kind === 'none') return false;
  if (target.kind === 'outside') openOutside(target.url);
  else if (target.tab) void switchTab(target.url.split('?')[0]!);
  else void navigateTo(target.url);
  return true;
}

/** A goods id pasted into a route (a business district banner) must be digits. */
export function goodsIdLink(href: unknown): string | null {
  const id = typeof href === 'number' ? String(href) : typeof href === 'string' ? href.trim() : '';
  return /^\d{1,15}$/.test(id) && Number(id) > 0 ? id : null;
}
