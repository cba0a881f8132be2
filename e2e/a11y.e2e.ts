import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { routes as table } from '../src/config/routes';
import { openApp } from './helpers';
import { createUser, signInAs } from './dev';

/** The query each screen needs to show seeded content rather than an empty frame. */
const oldLine = [{ title: '二手自行车', norms: null, unit: null, photo: '', gid: 1, price: '10.00', num: 1, pick: {} }];
const voteEntry = { selectionId: 1, selectionTypeId: 1, selectionNumber: 3, selectionStatus: 0 };
const QUERY: Record<string, string> = {
  'pages/user/avatarCropper': '?destWidth=200&rectWidth=200&fileType=png',
  'pages/shopHome/shopHome': '?id=1',
  'pages/detail/detail': '?id=2&type=optimization',
  'pages/estimate/estimate': '?orderId=00000000000000000001&username=shop_huayu',
  'pages/order/order': `?data=${encodeURIComponent(JSON.stringify(oldLine))}`,
  'pages/order/orderState': `?type=${encodeURIComponent('全部')}&index=3`,
  'pages/vote/vote': '?type=1',
  'pages/more/more': '?type=3',
  'pages/more/moreGoods': '?type=optimization',
  'pages/old/old': '?id=1&type=old',
  'pages/voteDetail/voteDetail': `?data=${encodeURIComponent(JSON.stringify(voteEntry))}`,
  'pages/order/oldOrder': `?data=${encodeURIComponent(JSON.stringify(oldLine))}`,
  'pages/home/shopDetail': '?id=shop_huayu',
  'pages/apply/apply': '?id=1',
  'pages/vote/setVote': '?id=1',
};

/**
 * Colours the product's design fixes, kept although they fall short of AA, by rule and element.
 * Each entry: the axe rule, a CSS selector part the offending node matches, and why it stays.
 */
const DESIGN_COLOURS: { rule: string; target: RegExp; why: string }[] = [];

interface Row {
  route: string;
  state: string;
  violations: string[];
}

async function audit(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (DESIGN_COLOURS.some((d) => d.rule === v.id && d.target.test(target))) continue;
      found.push(`${v.id} @ ${target} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

function print(rows: Row[]) {
  const w = Math.max(...rows.map((r) => r.route.length));
  const lines = rows.map((r) => `${r.route.padEnd(w)}  ${r.state.padEnd(10)}  ${r.violations.length}${r.violations.length ? '  ' + r.violations.join('; ') : ''}`);
  console.log([`${'route'.padEnd(w)}  ${'state'.padEnd(10)}  violations`, ...lines].join('\n'));
}

for (const state of ['signed-out', 'signed-in'] as const) {
  test(`axe over every route, ${state}`, async ({ page, request }) => {
    test.setTimeout(240_000);
    if (state === 'signed-in') await signInAs(page, request, await createUser(request));
    const rows: Row[] = [];
    for (const r of table) {
      await openApp(page, `/${r.path}${QUERY[r.path] ?? ''}`);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => window.qiravo.settled());
      rows.push({ route: r.path, state, violations: await audit(page) });
    }
    print(rows);
    expect(rows.filter((r) => r.violations.length)).toEqual([]);
  });
}
