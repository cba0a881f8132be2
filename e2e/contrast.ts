/** WCAG contrast of text as the browser draws it: the colour against the first opaque background behind it. */

import type { Locator } from '@playwright/test';

/** Contrast ratio of an element's text (or its placeholder) on what lies behind it. */
export function contrastOf(target: Locator, part: 'text' | 'placeholder' = 'text'): Promise<number> {
  return target.evaluate((el, which) => {
    const rgba = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 1];
      const [r, g, b, a = '1'] = m[1]!.split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    let back = [255, 255, 255, 1];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg[3]! >= 1) {
        back = bg;
        break;
      }
    }
    const fg = rgba(which === 'placeholder' ? getComputedStyle(el, '::placeholder').color : getComputedStyle(el).color);
    // A translucent text colour is blended onto its background first.
    const a = fg[3]!;
    const seen = [0, 1, 2].map((i) => fg[i]! * a + back[i]! * (1 - a));
    const [l1, l2] = [luminance(seen), luminance(back)].sort((x, y) => y - x);
    return (l1! + 0.05) / (l2! + 0.05);
  }, part);
}
