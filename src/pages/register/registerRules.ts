/** Rules of the registration and password-reset screen, free of the DOM. */

import type { CallResult } from '../../scripts/Network';
import type { TimerGroup } from '../../platform/timers';
import type { ProvinceNode, RegisterRecord, ResetRecord, SchoolLeaf } from '../../scripts/network/account';
import { refusalText } from '../../scripts/network/core';
import { brand } from '../../styles/tokens';
import { isMobile } from '../index/phoneRules';

// ---------------------------------------------------------------------------------------------
// Phone field

/** The inline message of the phone field; empty text when the number is fine. */
export function phoneMessage(phone: string | null | undefined): string {
  const value = phone ?? '';
  if (value === '') return '请输入手机号';
  return isMobile(value) ? '' : '请输入正确手机号码';
}

// ---------------------------------------------------------------------------------------------
// SMS-code button and its countdown

export interface SmsButton {
  timeOut: number;
  SMSVerifyCodeTip: string;
  smsvccolor: string;
  smsvcBGC: string;
}

export const COUNTDOWN_SECONDS = 60;
export const SMS_COLOURS = { smsvccolor: brand, smsvcBGC: '#fff' } as const;
export const SMS_BUSY_COLOURS = { smsvccolor: '#999', smsvcBGC: '#ccc' } as const;

export const SMS_BUTTON_INITIAL: SmsButton = {
  timeOut: COUNTDOWN_SECONDS,
  SMSVerifyCodeTip: '获取验证码',
  ...SMS_COLOURS,
};

/** A countdown runs once its first tick has lowered `timeOut`. */
export const countdownRunning = (timeOut: number) => timeOut < COUNTDOWN_SECONDS;

/** One tick of the 1000 ms countdown; `done` tells the screen to stop its timer. */
export function countdownStep(s: SmsButton): { next: SmsButton; done: boolean } {
  if (s.timeOut <= 0) {
    return { next: { timeOut: COUNTDOWN_SECONDS, SMSVerifyCodeTip: '发送短信验证码', ...SMS_COLOURS }, done: true };
  }
  const timeOut = s.timeOut - 1;
  return { next: { ...s, timeOut, SMSVerifyCodeTip: `(${timeOut}s)后重新发送` }, done: false };
}

export interface SmsCountdown {
  /** Greys the button and starts the 1000 ms timer, unless one is already running. */
  start(): void;
  /** Stops the timer; the seconds left and the colours stay as they are. */
  stop(): void;
  readonly running: boolean;
}

/** The screen's one countdown timer, in the screen's timer group so that it ends with the screen. */
export function createSmsCountdown(state: SmsButton, timers: TimerGroup): SmsCountdown {
  let id: number | null = null;
  const stop = () => {
    timers.clear(id);
    id = null;
  };
  return {
    start() {
      Object.assign(state, SMS_BUSY_COLOURS);
      if (id !== null) return;
      id = timers.setInterval(() => {
        const { next, done } = countdownStep(state);
        Object.assign(state, next);
        if (done) stop();
      }, 1000);
    },
    stop,
    get running() {
      return id !== null;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Submit

export interface SubmitForm {
  phone: string;
  password: string;
  password1: string;
  schoolId: number | string | null;
  smsVerifyCode: string | null;
}

export interface SubmitInput {
  ynsubmit: boolean;
  type: string;
  form: SubmitForm;
}

export interface Toast {
  title: string;
  icon: 'none' | 'success';
  duration: number;
}

export const plain = (title: string, duration = 1500): Toast => ({ title, icon: 'none', duration });

/** The checks of "提交" in their order: the toast of the first that fails, or null to send. */
export function submitRefusal({ ynsubmit, type, form }: SubmitInput): Toast | null {
  if (ynsubmit) return plain('请勿重复提交');
  if (form.password !== form.password1) return plain('两次密码输入不一样', 3000);
  if (type === 'reset') return null;
  if (form.phone === '') return plain('手机号码不能为空');
  if (form.schoolId === null) return plain('请选择学校');
  return null;
}

export const resetRecord = (form: SubmitForm): ResetRecord => ({ phone: form.phone, password: form.password, phoneCode: form.smsVerifyCode });

export const registerRecord = (form: SubmitForm): RegisterRecord => ({
  telephone: form.phone,
  password: form.password,
  schoolId: form.schoolId,
  phoneCode: form.smsVerifyCode,
});

export type AfterSubmit = { toast: Toast; go: 'relaunchLogin' | 'pushLogin' | null };

/** What follows a registration answer; a refusal always says something. */
export function afterRegister(r: CallResult): AfterSubmit {
  if (r.result) return { toast: { title: '注册成功', icon: 'success', duration: 1500 }, go: 'relaunchLogin' };
  return { toast: plain(refusalText(r.data), 3000), go: 'pushLogin' };
}

/** What follows a reset answer; a refusal shows the backend's message as a refused registration does. */
export function afterReset(r: CallResult): AfterSubmit {
  if (r.result) return { toast: plain('修改成功'), go: 'pushLogin' };
  return { toast: plain(refusalText(r.data), 3000), go: null };
}

// ---------------------------------------------------------------------------------------------
// Mode and query

export interface ScreenMode {
  type: '' | 'reset';
  title: '注册' | '重置密码';
}

/** Any non-empty `type` means reset, whatever its value ("'reset'" included). */
export function modeOf(query: Record<string, string | undefined>): ScreenMode {
  return query.type ? { type: 'reset', title: '重置密码' } : { type: '', title: '注册' };
}

// ---------------------------------------------------------------------------------------------
// School picker

export interface PickerOption {
  text: string;
  value: string;
  children?: PickerOption[];
}

/**
 * The tree as cascading picker columns. Provinces and cities have no id of their own, so every
 * option is named by its index path, which stays unique whatever the labels are.
 */
export function schoolColumns(list: readonly ProvinceNode[]): PickerOption[] {
  return list.map((p, i) => ({
    text: String(p.label ?? ''),
    value: `${i}`,
    children: p.children.map((c, j) => ({
      text: String(c.label ?? ''),
      value: `${i}-${j}`,
      children: c.children.map((s, k) => ({ text: String(s.label ?? ''), value: `${i}-${j}-${k}` })),
    })),
  }));
}

/** The school that the picker's selected values point to, or null when the third column is empty. */
export function chosenSchool(list: readonly ProvinceNode[], selected: readonly unknown[]): SchoolLeaf | null {
  const last = selected[2];
  if (typeof last !== 'string') return null;
  const [i, j, k] = last.split('-').map(Number);
  if (i === undefined || j === undefined || k === undefined) return null;
  return list[i]?.children[j]?.children[k] ?? null;
}
