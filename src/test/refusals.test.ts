import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { refusal, success } from '../platform/notices';
import { createWx } from '../scripts/Wx';
import { fakeNotices } from './fakes';
import { NO_ANSWER_TEXT } from '../scripts/network/core';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'static' || e.name === 'test' ? [] : sources(path);
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Every `.showToast(...)` call of the client: its file, what it is called on, and its argument. */
function toastCalls(): { file: string; on: string; arg: string }[] {
  return sources(SRC).flatMap((path) => {
    const code = readFileSync(path, 'utf8');
    const file = relative(SRC, path).replaceAll('\\', '/');
    const calls: { file: string; on: string; arg: string }[] = [];
    for (const m of code.matchAll(/([\w.]+)\.showToast\(/g)) {
      let depth = 1;
      let i = m.index + m[0].length;
      const start = i;
      for (; i < code.length && depth > 0; i++) {
        if (code[i] === '(') depth++;
        else if (code[i] === ')') depth--;
      }
      calls.push({ file, on: m[1]!, arg: code.slice(start, i - 1).replace(/\s+/g, ' ').trim() });
    }
    return calls;
  });
}

/**
 * The toasts that wear the success icon, each one a success (or a notice the app shows that way on
 * purpose). A refusal added with the icon fails here; a new success is added to this list.
 */
const SUCCESSES = [
  ['scripts/Wx.ts', 'success(text)'],
  // The request core's closed-shop notice: information, not the refusal of anything the user sent.
  ['scripts/network/core.ts', "{ title: '附近没有营业的店铺哦！', icon: 'success', duration: 1500 }"],
  ['platform/share.ts', "{ title: COPIED, icon: 'success' }"],
  ['scripts/payRoutine.ts', "{ title: text, icon: 'success', duration: 3000 }"],
  ['pages/user/shoucang.vue', "{ title: '编辑成功', icon: 'success', duration: 3000 }"],
  ['pages/user/userCentre.ts', "{ title: r.data, icon: 'success' }"],
  ['pages/user/refund.vue', "{ title: TEXTS.applied, icon: 'success', duration: 5000 }"],
  ['pages/user/messageRules.ts', "{ title: PUBLISHED, icon: 'success', duration: 3000 }"],
  ['pages/car/car.vue', "{ title: String(r.data), icon: 'success', duration: 1500 }"],
  ['pages/vote/setVoteRules.ts', "{ title: FILED, icon: 'success', duration: 3000 }"],
  ['pages/apply/applyRules.ts', "{ title: APPLIED, icon: 'success' }"],
  ['pages/index/jobSignUp.ts', "{ title: JOB_APPLIED, icon: 'success' }"],
  ['pages/address/address.vue', "{ title: TEXTS.deleted, icon: 'success' }"],
];

/** Calls that hand on a toast the registration rules built: `plain` (no icon) but for "注册成功". */
const PASSED_ON = [
  ['pages/register/register.vue', 't'],
  ['pages/register/register.vue', 'after.toast'],
  ['pages/register/register.vue', 'refusal'],
];

describe('refusals never wear the success icon', () => {
  it('a refusal is a toast without icon; a success has the icon', () => {
    expect(refusal('退款原因不能为空')).toEqual({ title: '退款原因不能为空', icon: 'none', duration: 1500 });
    expect(refusal('今日票数已用完', 3000).icon).toBe('none');
    expect(success('已申请').icon).toBe('success');
  });

  it.each([
    ['the backend message', '该券不存在', '该券不存在'],
    ['no message: the core failure text', null, NO_ANSWER_TEXT],
    ['an empty message', '  ', NO_ANSWER_TEXT],
  ])('Wx.showRefusal with %s', (_, data, title) => {
    const n = fakeNotices();
    createWx(n.facility).showRefusal(data);
    expect(n.toasts()).toEqual([{ title, icon: 'none', duration: 3000 }]);
  });

  it('every toast of the screens either is a refusal without icon or a listed success', () => {
    const calls = toastCalls();
    expect(calls.length).toBeGreaterThan(30);
    const listed = (list: string[][], file: string, arg: string) => list.some(([f, a]) => f === file && a === arg);
    const ticked = calls.filter(({ file, on, arg }) => {
      if (/^refusal\(/.test(arg) || /icon: 'none'/.test(arg)) return false;
      // Wx's plain toast, and the rules that are handed it, take a bare text and show no icon.
      if (/(^|\.)(wx|Wx)$|^deps$/.test(on)) return false;
      return !listed(SUCCESSES, file, arg) && !listed(PASSED_ON, file, arg);
    });
    expect(ticked).toEqual([]);
  });
});
