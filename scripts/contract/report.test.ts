import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import type { Row } from './check.ts';
import { jsonReport, junitReport } from './report.ts';

const rows: Row[] = [
  { operation: 'getSweiper', path: 'banner/listBanner.action', status: 200, verdict: 'pass', mismatch: '' },
  { operation: 'getshopList', path: 'businessShop/listShopAll.action', status: 200, verdict: 'FAIL', mismatch: '/data/0: must have required properties shopTitle' },
  { operation: 'getPlaces', path: 'places/list.action', status: 404, verdict: 'skip', mismatch: 'not offered by this backend' },
  // Hostile text from a backend's answer must not break the report.
  { operation: 'search <&>', path: 'commodity/x.action', status: 200, verdict: 'FAIL', mismatch: `/data: must be array (got "<\u0007/testcase>&'\\"")` },
];
const info = { domain: 'http://127.0.0.1:9/', started: new Date('2026-12-25T08:00:00Z'), seconds: 1.5 };

describe('checker reports', () => {
  it('JUnit: one case per row, failures and skips as such, hostile text kept as text', () => {
    const text = junitReport(rows, info);
    expect(XMLValidator.validate(text)).toBe(true);
    const parsed = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(text);
    const suite = parsed.testsuites.testsuite;
    expect([suite.tests, suite.failures, suite.skipped]).toEqual(['4', '2', '1']);
    const cases = suite.testcase as { name: string; classname: string; failure?: { message: string }; skipped?: unknown }[];
    expect(cases.map((c) => [c.name, c.failure ? 'FAIL' : c.skipped !== undefined ? 'skip' : 'pass'])).toEqual([
      ['getSweiper', 'pass'],
      ['getshopList', 'FAIL'],
      ['getPlaces', 'skip'],
      ['search <&>', 'FAIL'],
    ]);
    expect(cases[1]?.failure?.message).toBe('/data/0: must have required properties shopTitle');
    expect(cases[3]?.failure?.message).toBe(`/data: must be array (got "</testcase>&'\\"")`);
  });

  it('JSON: the counts and every row', () => {
    const parsed = JSON.parse(jsonReport(rows, info));
    expect([parsed.tests, parsed.passed, parsed.failed, parsed.skipped]).toEqual([4, 1, 2, 1]);
    expect(parsed.rows[1]).toEqual(rows[1]);
  });
});
