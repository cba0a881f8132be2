/*
 * Tests the form check alone and then the popup that uses it, from opening for a job to the answer
 * of the sign-up request. The kit gives createJobSignUp a real state object and records the forms
 * sent, the toasts and the reloads, so a test can follow one submit through all of its effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createJobSignUp, emptyJobForm, jobFormProblem, type JobSignUpState } from './jobSignUp';
import type { CallResult } from '../../scripts/network/types';

function kit(answer: CallResult<string> | null) {
  const state: JobSignUpState = { form: emptyJobForm(), show: false, signedUp: [] };
  const sent: unknown[] = [];
  // The form is recorded before the answer is given; with a null answer the callback is never
  // called, so the popup's answer handling does not run.
  const applyWork = vi.fn(async (form: unknown, cb?: (r: CallResult<string>) => void) => {
    sent.push(form);
    if (answer) cb?.(answer);
  });
  const showToast = vi.fn();
  const reload = vi.fn();
  const signUp = createJobSignUp(state, { applyWork, notices: { showToast }, reload });
  return { state, sent, showToast, reload, signUp };
}

describe('job form checks', () => {
  // The name is checked first, so an empty name hides a bad phone. Only the empty string counts as
  // missing: two spaces pass.
  it.each([
    ['', 'bad', '请输入报名人姓名'],
    ['', '15612345678', '请输入报名人姓名'],
    ['  ', '15612345678', null],
    ['李雷', '1561234567', '请输入正确联系方式'],
    ['李雷', '15612345678', null],
  ])('name %j phone %j -> %s', (name, phone, problem) => {
    expect(jobFormProblem({ workPeopleName: name, workPeopleTelephone: phone, workId: 1 })).toBe(problem);
  });

  it.each(['19212345678', '19012345678', '14412345678'])('%s passes the phone check', (phone) => {
    expect(jobFormProblem({ workPeopleName: '李雷', workPeopleTelephone: phone, workId: 1 })).toBeNull();
  });
});

describe('job sign-up popup', () => {
  it('opens for a job, keeping what was typed', () => {
    const k = kit(null);
    k.state.form.workPeopleName = '李雷';
    k.signUp.open({ workId: 7 });
    // open sets the job and the flag and leaves the other fields alone, so the typed name
    // survives.
    expect(k.state).toEqual({ show: true, form: { workPeopleName: '李雷', workPeopleTelephone: '', workId: 7 }, signedUp: [] });
  });

  it('a refused check leaves the popup open and sends nothing', async () => {
    const k = kit({ result: true, data: 'ok' });
    k.signUp.open({ workId: 7 });
    // The kit would answer with success, but the name is still empty, so submit stops at the check
    // and applyWork is never reached.
    await k.signUp.submit();
    expect(k.sent).toEqual([]);
    expect(k.state.show).toBe(true);
    expect(k.showToast).toHaveBeenCalledWith({ title: '请输入报名人姓名', icon: 'none' });
  });

  // Columns are the answer, the toast, the number of reloads and the jobs marked as signed up. A
  // repeated sign-up marks job 7 just as a success does, but does not reload. An answer whose data
  // is not text gets the general connection message.
  it.each([
    [{ result: true, data: '报名成功' }, { title: '已申请', icon: 'success' }, 1, [7]],
    [{ result: false, data: '您已报名!' }, { title: '当前手机号已报名，请勿重复报名！', icon: 'none', duration: 3000 }, 0, [7]],
    [{ result: false, data: '报名人数已满' }, { title: '报名人数已满', icon: 'none', duration: 3000 }, 0, []],
    [{ result: false, data: {} as unknown as string }, { title: '连接服务器失败', icon: 'none', duration: 3000 }, 0, []],
  ])('answer %j closes the popup with %j', async (answer, toast, reloads, signedUp) => {
    const k = kit(answer);
    k.signUp.open({ workId: 7 });
    Object.assign(k.state.form, { workPeopleName: '李雷', workPeopleTelephone: '15612345678' });
    await k.signUp.submit();
    expect(k.sent).toEqual([{ workPeopleName: '李雷', workPeopleTelephone: '15612345678', workId: 7 }]);
    expect(k.state.show).toBe(false);
    // Comparing the whole call list also proves that one submit shows exactly one toast.
    expect(k.showToast.mock.calls).toEqual([[toast]]);
    expect(k.reload).toHaveBeenCalledTimes(reloads);
    expect(k.state.signedUp).toEqual(signedUp);
    // The form is not cleared after an answer, so the next job opens with the name filled in.
    expect(k.state.form.workPeopleName).toBe('李雷');
  });
});
