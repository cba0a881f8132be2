/**
 * The checker's rows as a report a pipeline reads: JUnit XML (one test case per row, a failure
 * for FAIL, skipped for skip) or JSON.
 */

import type { Row } from './check.ts';

export type ReportKind = 'junit' | 'json';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text for an XML attribute or element; characters XML 1.0 cannot hold are dropped. */
function xml(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);
}

export interface ReportInfo {
  /** The backend checked. */
  domain: string;
  /** When the run started. */
  started: Date;
  /** Seconds the run took. */
  seconds: number;
}

function counts(rows: Row[]) {
  return {
    tests: rows.length,
    passed: rows.filter((r) => r.verdict === 'pass').length,
    failed: rows.filter((r) => r.verdict === 'FAIL').length,
    skipped: rows.filter((r) => r.verdict === 'skip').length,
  };
}

export function junitReport(rows: Row[], info: ReportInfo): string {
  const c = counts(rows);
  const suite = `contract ${info.domain}`;
  const cases = rows.map((r) => {
    const open = `    <testcase classname="${xml(r.path)}" name="${xml(r.operation)}" time="0">`;
    const status = `      <system-out>${xml(`HTTP ${r.status || '-'}`)}</system-out>`;
    if (r.verdict === 'FAIL') {
      return `${open}\n      <failure message="${xml(r.mismatch)}" type="contract">${xml(`${r.path}: ${r.mismatch}`)}</failure>\n${status}\n    </testcase>`;
    }
    if (r.verdict === 'skip') return `${open}\n      <skipped message="${xml(r.mismatch)}"/>\n${status}\n    </testcase>`;
    return `${open}\n${status}\n    </testcase>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuites name="contract" tests="${c.tests}" failures="${c.failed}" skipped="${c.skipped}" errors="0" time="${info.seconds.toFixed(3)}">`,
    `  <testsuite name="${xml(suite)}" tests="${c.tests}" failures="${c.failed}" skipped="${c.skipped}" errors="0" time="${info.seconds.toFixed(3)}" timestamp="${info.started.toISOString()}">`,
    ...cases,
    '  </testsuite>',
    '</testsuites>',
    '',
  ].join('\n');
}

export function jsonReport(rows: Row[], info: ReportInfo): string {
  return `${JSON.stringify(
    {
      domain: info.domain,
      started: info.started.toISOString(),
      seconds: Number(info.seconds.toFixed(3)),
      ...counts(rows),
      rows: rows.map((r) => ({ operation: r.operation, path: r.path, status: r.status, verdict: r.verdict, mismatch: r.mismatch })),
    },
    null,
    2,
  )}\n`;
}

export function report(kind: ReportKind, rows: Row[], info: ReportInfo): string {
  return kind === 'junit' ? junitReport(rows, info) : jsonReport(rows, info);
}
