/**
 * The picture-code check and the SMS request of the registration screen. Both go to the backend
 * directly, outside the request core: no TOKEN header, no envelope handling, no lost-session
 * dialog; only the HTTP status and the SMS answer's `msg` count.
 */

import type { HttpFacility } from '../../platform/http';
import { encodeFields, FORM_TYPE, parseEnvelope } from '../../scripts/network/core';
import { log } from '../../platform/log';
import { countdownRunning, type Toast } from './registerRules';

export interface DirectDeps {
  domain: string;
  timeout: number;
  http: Pick<HttpFacility, 'send'>;
}

export interface SmsAnswer {
  status: number;
  msg: string;
}

async function post(deps: DirectDeps, path: string, fields: Record<string, unknown>) {
  return deps.http.send({
    url: `${deps.domain}${path}`,
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body: encodeFields(fields),
    timeout: deps.timeout,
  });
}

/** The HTTP status of the picture-code check, or null when it could not be sent. */
export async function checkPictureCode(deps: DirectDeps, typed: string, key: string | number): Promise<number | null> {
  try {
    return (await post(deps, 'admin/imageCode.action', { type1: typed, code: key })).status;
  } catch (e) {
    log(__HERE__, 'picture-code check not sent', e);
    return null;
  }
}

/** The SMS request; `code` carries the page key so that a backend can tie it to a passed check. */
export async function requestSms(
  deps: DirectDeps,
  phone: string,
  reset: boolean,
  key: string | number,
): Promise<SmsAnswer | null> {
  try {
    const answer = await post(deps, 'admin/phoneCode.action', { phone, type: reset ? 1 : 0, code: key });
    const msg = parseEnvelope(answer.text).msg;
    return { status: answer.status, msg: typeof msg === 'string' ? msg : '' };
  } catch (e) {
    log(__HERE__, 'SMS request not sent', e);
    return null;
  }
}

export interface SmsFlowState {
  verifyCode: string;
  code: string | number;
  type: string;
  timeOut: number;
  form: { phone: string };
}

export interface SmsFlowActions {
  toast(t: Toast): void;
  /** Loads a new picture code. */
  newPicture(): void;
  /** The SMS went out: the screen confirms it and starts its countdown. */
  sent(): void;
}

export type SmsOutcome = 'noPictureCode' | 'notSent' | 'wrongPictureCode' | 'countdown' | 'noPhone' | 'registered' | 'sent' | 'failed';

const plain = (title: string, duration = 1500): Toast => ({ title, icon: 'none', duration });

/**
 * The SMS-code button, step by step. `state` is read live: the countdown and the phone are looked
 * at when the picture check has answered.
 */
export async function runSmsFlow(state: SmsFlowState, deps: DirectDeps, act: SmsFlowActions): Promise<SmsOutcome> {
  if (state.verifyCode === '') {
    act.toast(plain('请输入图片验证码'));
    return 'noPictureCode';
  }
  const status = await checkPictureCode(deps, state.verifyCode, state.code);
  if (status === null) return 'notSent';
  if (status !== 200) {
    act.toast(plain('图形验证码错误'));
    act.newPicture();
    return 'wrongPictureCode';
  }
  if (countdownRunning(state.timeOut)) return 'countdown';
  if (state.form.phone === '') {
    act.toast(plain('手机号码不能为空'));
    return 'noPhone';
  }
  const answer = await requestSms(deps, state.form.phone, state.type === 'reset', state.code);
  if (answer === null) return 'notSent';
  if (answer.status === 200) {
    if (answer.msg === '该账号已经注册') {
      act.toast(plain('该手机号已注册！！', 3000));
      return 'registered';
    }
    act.sent();
    return 'sent';
  }
  act.toast(plain('短信验证码发送失败'));
  act.newPicture();
  return 'failed';
}
