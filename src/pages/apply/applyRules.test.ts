import { describe, expect, it, vi } from 'vitest';
import { applyProblem, createApply, initialApplyRecord } from './applyRules';
import type { CallResult } from '../../scripts/network/types';

const full = { ...initialApplyRecord('4'), peopleName: '韩梅梅', tel: '19012345678', major: '软件工程', school: '' };

describe('project sign-up checks', () => {
  it.each([
    [{ peopleName: '', tel: 'x', major: '', school: '' }, '请输入报名人姓名'],
    [{ tel: '12012345678' }, '请输入正确联系方式'],
    [{ tel: '1561234567' }, '请输入正确联系方式'],
    [{ tel: '12345678901' }, '请输入正确联系方式'],
    [{ tel: '19212345678', school: '华中大学' }, null],
    [{ major: '' }, '请输入专业'],
    [{}, '请输入学校'],
    [{ school: '华中大学' }, null],
  ])('%j -> %s', (change, problem) => {
    expect(applyProblem({ ...full, ...change })).toBe(problem);
  });
});

describe('project sign-up', () => {
  function kit(answer: CallResult<string>, username: unknown) {
    const record = { ...full, school: '华中大学' };
    const deps = {
      apply: vi.fn(async (_r: unknown, cb?: (r: CallResult<string>) => void) => cb?.(answer)),
      notices: { showToast: vi.fn() },
      username: () => username,
      switchTab: vi.fn(),
    };
    return { record, deps, form: createApply(record, deps) };
  }

  it('sends the stored phone along and ends on the home tab', async () => {
    const k = kit({ result: true, data: '报名成功' }, '13800000001');
    await k.form.submit();
    expect(k.deps.apply).toHaveBeenCalledWith(
      { username: '13800000001', peopleName: '韩梅梅', tel: '19012345678', major: '软件工程', school: '华中大学', startWorkId: '4' },
      expect.any(Function),
    );
    expect(k.deps.notices.showToast).toHaveBeenCalledWith({ title: '已申请', icon: 'success' });
    expect(k.deps.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it.each([[null], [undefined], ['']])('no stored phone (%j) sends an empty text; a refusal says why and stays', async (stored) => {
    const k = kit({ result: false, data: '您已报名该项目' }, stored);
    await k.form.submit();
    expect(k.deps.apply.mock.calls[0]![0]).toMatchObject({ username: '' });
    expect(k.deps.notices.showToast).toHaveBeenCalledWith({ title: '您已报名该项目', icon: 'none', duration: 3000 });
    expect(k.deps.switchTab).not.toHaveBeenCalled();
  });

  it('a refusal without a message says the connection failed', async () => {
    const k = kit({ result: false, data: {} as unknown as string }, '13800000001');
    await k.form.submit();
    expect(k.deps.notices.showToast).toHaveBeenCalledWith({ title: '连接服务器失败', icon: 'none', duration: 3000 });
  });
});
