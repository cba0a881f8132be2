/*
 * Checks the registration and password-reset rules as plain input and output, without mounting a
 * screen. Tables feed a phone, a query, a form or a backend answer to one function and compare the
 * message, mode, toast or next page that comes back. The countdown is tested twice: first
 * `countdownStep` alone, fed its own result tick by tick, then `createSmsCountdown`, which writes
 * those steps into a shared state object under a fake clock. The school cases build picker columns
 * from a small tree and turn selected values back into a school.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerGroup } from '../../platform/timers';
import type { ProvinceNode } from '../../scripts/network/account';
import {
  SMS_BUTTON_INITIAL,
  afterRegister,
  afterReset,
  chosenSchool,
  countdownRunning,
  countdownStep,
  createSmsCountdown,
  modeOf,
  phoneMessage,
  schoolColumns,
  registerRecord,
  resetRecord,
  submitRefusal,
  type SmsButton,
  type SubmitForm,
  type SubmitInput,
} from './registerRules';

describe('phone field message', () => {
  // Null and undefined count as empty, so they ask for a number instead of calling it wrong.
  // Nothing is trimmed or normalised first: a space at either end, a +86 prefix or full-width
  // digits make the number wrong.
  it.each([
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    [undefined, '请输入手机号'],
    ['13800138000', ''],
    ['19912345678', ''],
    ['16600001111', ''],
    ['12800138000', '请输入正确手机号码'],
    ['10800138000', '请输入正确手机号码'],
    ['1380013800', '请输入正确手机号码'],
    ['138001380001', '请输入正确手机号码'],
    [' 13800138000', '请输入正确手机号码'],
    ['13800138000 ', '请输入正确手机号码'],
    ['+8613800138000', '请输入正确手机号码'],
    ['1380013800a', '请输入正确手机号码'],
    ['１３８００１３８０００', '请输入正确手机号码'],
  ])('%j gives %j', (phone, message) => {
    expect(phoneMessage(phone)).toBe(message);
  });
});

describe('screen mode from the query', () => {
  // Only an empty or absent `type` means registration. The string '0' is truthy in JavaScript, so
  // it selects reset too, and the returned `type` is normalised to 'reset' whatever came in.
  it.each([
    [{}, { type: '', title: '注册' }],
    [{ type: '' }, { type: '', title: '注册' }],
    [{ type: "'reset'" }, { type: 'reset', title: '重置密码' }],
    [{ type: 'reset' }, { type: 'reset', title: '重置密码' }],
    [{ type: '0' }, { type: 'reset', title: '重置密码' }],
  ])('%j', (query, mode) => {
    expect(modeOf(query)).toEqual(mode);
  });
});

describe('submit check order', () => {
  // Passes the checks in both modes, so a refusal in a case below comes from the fields that case
  // overrides.
  const complete: SubmitForm = { phone: '13800138000', password: 'a1', password1: 'a1', schoolId: 7, smsVerifyCode: '123456' };
  // `over` sets the guard and the mode, `form` replaces single form fields; the merged form is
  // written last.
  const input = (over: Partial<Omit<SubmitInput, 'form'>> = {}, form: Partial<SubmitForm> = {}): SubmitInput => ({
    ynsubmit: false,
    type: '',
    ...over,
    form: { ...complete, ...form },
  });
  const toast = (title: string, duration = 1500) => ({ title, icon: 'none', duration });

  // The first two rows also break the checks that come later. With `ynsubmit` true, a differing
  // password, no phone and no school, only the repeated-submit toast may appear, so swapping two
  // checks makes a row fail.
  it.each([
    ['an earlier submit', input({ ynsubmit: true }, { password1: 'x', phone: '', schoolId: null }), toast('请勿重复提交')],
    ['differing passwords before phone and school', input({}, { password1: 'x', phone: '', schoolId: null }), toast('两次密码输入不一样', 3000)],
    ['an empty phone before the school', input({}, { phone: '', schoolId: null }), toast('手机号码不能为空')],
    ['no school', input({}, { schoolId: null }), toast('请选择学校')],
  ])('registration stops at %s', (_, given, expected) => {
    expect(submitRefusal(given)).toEqual(expected);
  });

  it('registers with the typed values; two empty passwords and an untouched SMS code pass', () => {
    expect(submitRefusal(input())).toBeNull();
    expect(registerRecord(input().form)).toEqual({ telephone: '13800138000', password: 'a1', schoolId: 7, phoneCode: '123456' });
    // School id 0 is a real choice because the check compares with null, not with falsy values.
    // Two empty passwords are equal, which is what the password check asks, and an untouched code
    // travels on as null.
    const bare = input({}, { password: '', password1: '', smsVerifyCode: null, schoolId: 0 });
    expect(submitRefusal(bare)).toBeNull();
    expect(registerRecord(bare.form)).toEqual({ telephone: '13800138000', password: '', schoolId: 0, phoneCode: null });
  });

  describe('reset mode', () => {
    it('has only the repeated-submit guard and the password check', () => {
      expect(submitRefusal(input({ type: 'reset', ynsubmit: true }))).toEqual(toast('请勿重复提交'));
      expect(submitRefusal(input({ type: 'reset' }, { password1: 'b2' }))).toEqual(toast('两次密码输入不一样', 3000));
    });

    // Reset mode returns null right after the password comparison, so the phone and school checks
    // are not reached and the empty phone goes into the record as it is.
    it('resets with neither phone nor school', () => {
      const given = input({ type: 'reset' }, { phone: '', schoolId: null });
      expect(submitRefusal(given)).toBeNull();
      expect(resetRecord(given.form)).toEqual({ phone: '', password: 'a1', phoneCode: '123456' });
    });
  });
});

describe('after the submit answer', () => {
  // A refused registration still moves on to the login page, while a refused reset stays where it
  // is (`go` null). When `data` is no text, as with {} or undefined, the toast falls back to the
  // connection message.
  it.each([
    ['registered', afterRegister({ result: true, data: {} }), { toast: { title: '注册成功', icon: 'success', duration: 1500 }, go: 'relaunchLogin' }],
    ['registration refused', afterRegister({ result: false, data: '短信验证码错误' }), { toast: { title: '短信验证码错误', icon: 'none', duration: 3000 }, go: 'pushLogin' }],
    ['registration refused without a message', afterRegister({ result: false, data: {} }), { toast: { title: '连接服务器失败', icon: 'none', duration: 3000 }, go: 'pushLogin' }],
    ['password reset', afterReset({ result: true, data: {} }), { toast: { title: '修改成功', icon: 'none', duration: 1500 }, go: 'pushLogin' }],
    ['reset refused', afterReset({ result: false, data: '验证码错误' }), { toast: { title: '验证码错误', icon: 'none', duration: 3000 }, go: null }],
    ['reset refused without a message', afterReset({ result: false, data: undefined }), { toast: { title: '连接服务器失败', icon: 'none', duration: 3000 }, go: null }],
  ])('%s', (_, after, expected) => {
    expect(after).toEqual(expected);
  });
});

describe('SMS countdown', () => {
  it('counts 59 … 0, then frees the button at the 61st tick', () => {
    // The grey colours are put in by hand because `countdownStep` only carries them along; greying
    // the button is the job of `start`.
    let s: SmsButton = { ...SMS_BUTTON_INITIAL, smsvccolor: '#999', smsvcBGC: '#ccc' };
    const texts: string[] = [];
    // Tick 1 turns 60 into 59 and tick 60 turns 1 into 0. That last one is not `done` yet, because
    // the step decides by the seconds it was given, not by those it returns.
    for (let tick = 1; tick <= 60; tick++) {
      const { next, done } = countdownStep(s);
      expect(done).toBe(false);
      expect(next).toMatchObject({ timeOut: 60 - tick, smsvccolor: '#999', smsvcBGC: '#ccc' });
      texts.push(next.SMSVerifyCodeTip);
      s = next;
    }
    expect(texts[0]).toBe('(59s)后重新发送');
    expect(texts[59]).toBe('(0s)后重新发送');
    expect(new Set(texts).size).toBe(60);
    // Given 0 seconds, the step restores 60 and the normal colours. The label is not the initial
    // one: after a countdown it reads '发送短信验证码' instead of '获取验证码'.
    expect(countdownStep(s)).toEqual({
      next: { timeOut: 60, SMSVerifyCodeTip: '发送短信验证码', smsvccolor: '#d61d1d', smsvcBGC: '#fff' },
      done: true,
    });
  });

  // 60 is both the idle value and the value before the first tick, so it does not count as
  // running. 0 does, since the button is freed one tick later.
  it.each([
    [60, false],
    [59, true],
    [0, true],
  ])('a countdown runs at %i seconds left: %s', (timeOut, running) => {
    expect(countdownRunning(timeOut)).toBe(running);
  });

  describe('the screen timer', () => {
    // The fake clock lets a whole minute pass at once; the real one is restored after each test so
    // that later tests don't inherit it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('runs one timer however often it is started, and releases at the 61st second', () => {
      const s = { ...SMS_BUTTON_INITIAL };
      const timers = createTimerGroup();
      const cd = createSmsCountdown(s, timers);
      cd.start();
      // Starting changes the colours at once, but the label and the seconds wait for the first
      // tick.
      expect(s).toMatchObject({ smsvccolor: '#999', smsvcBGC: '#ccc', SMSVerifyCodeTip: '获取验证码', timeOut: 60 });
      vi.advanceTimersByTime(500);
      // This second start falls halfway through the first second. Had it replaced the timer, the
      // first tick would come at 1500 ms and the label checked at 1000 ms would still be the
      // initial one.
      cd.start();
      vi.advanceTimersByTime(500);
      expect(s.SMSVerifyCodeTip).toBe('(59s)后重新发送');
      vi.advanceTimersByTime(59_000);
      expect(s.SMSVerifyCodeTip).toBe('(0s)后重新发送');
      expect(cd.running).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(s).toEqual({ timeOut: 60, SMSVerifyCodeTip: '发送短信验证码', smsvccolor: '#d61d1d', smsvcBGC: '#fff' });
      expect(cd.running).toBe(false);
      // The finishing tick must clear its own interval; otherwise the next tick would begin a new
      // countdown from 60.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops without resetting the seconds or the colours', () => {
      const s = { ...SMS_BUTTON_INITIAL };
      const cd = createSmsCountdown(s, createTimerGroup());
      cd.start();
      vi.advanceTimersByTime(5000);
      cd.stop();
      vi.advanceTimersByTime(10_000);
      // Five ticks leave 60 - 5 = 55, and the following ten seconds change nothing. A later
      // `start` would go on from 55, since it doesn't reset the seconds.
      expect(s).toMatchObject({ timeOut: 55, smsvccolor: '#999', smsvcBGC: '#ccc' });
      expect(cd.running).toBe(false);
    });

    it('ends with the screen', () => {
      const s = { ...SMS_BUTTON_INITIAL };
      const timers = createTimerGroup();
      createSmsCountdown(s, timers).start();
      vi.advanceTimersByTime(3000);
      // Disposing the group is enough to end the countdown; its own `stop` is not called here.
      timers.dispose();
      vi.advanceTimersByTime(10_000);
      expect(s.timeOut).toBe(57);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('school picker', () => {
  // `cityId` differs from `value` (school 2 has 102), so comparing the whole leaf shows that the
  // right record came back.
  const school = (name: string, id: number) => ({ label: name, value: id, cityId: 100 + id });
  const list: ProvinceNode[] = [
    {
      label: '湖北省',
      children: [
        { label: '武汉市', children: [school('武汉大学', 1), school('华中科技大学', 2), school('武汉理工大学', 3)] },
        { label: '宜昌市', children: [school('三峡大学', 4)] },
      ],
    },
    // Same city label in two provinces, and a city without schools.
    { label: '吉林省', children: [{ label: '吉林市', children: [school('北华大学', 5)] }, { label: '空市', children: [] }] },
  ];

  it('gives every option a value unique across the tree, in the order received', () => {
    const cols = schoolColumns(list);
    expect(cols.map((p) => p.text)).toEqual(['湖北省', '吉林省']);
    expect(cols[0]!.children!.map((c) => c.text)).toEqual(['武汉市', '宜昌市']);
    // Option values are positions in the tree, not school ids: the school with id 1 sits at
    // '0-0-0'.
    expect(cols[0]!.children![0]!.children).toEqual([
      { text: '武汉大学', value: '0-0-0' },
      { text: '华中科技大学', value: '0-0-1' },
      { text: '武汉理工大学', value: '0-0-2' },
    ]);
    // Collects the values of the three levels, 2 provinces, 4 cities and 5 schools, so a clash
    // between levels would shrink the set too.
    const values = cols.flatMap((p) => [p.value, ...p.children!.flatMap((c) => [c.value, ...c.children!.map((s) => s.value)])]);
    expect(new Set(values).size).toBe(values.length);
  });

  // Only the third value is read: '0-0-1' leads to province 0, city 0, school 1, which is id 2. A
  // city without schools leaves that value undefined, and a path outside the tree such as '9-9-9'
  // ends in null instead of throwing.
  it.each([
    [['0', '0-0', '0-0-1'], school('华中科技大学', 2)],
    [['0', '0-1', '0-1-0'], school('三峡大学', 4)],
    [['1', '1-0', '1-0-0'], school('北华大学', 5)],
    [['1', '1-1', undefined], null],
    [['1', '1-1'], null],
    [[], null],
    [['9', '9-9', '9-9-9'], null],
  ])('selected %j gives %j', (selected, expected) => {
    expect(chosenSchool(list, selected)).toEqual(expected);
  });

  it('an empty tree gives no columns', () => {
    expect(schoolColumns([])).toEqual([]);
  });
});
