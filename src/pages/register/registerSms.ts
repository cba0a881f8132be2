/**
 * The SMS-code button of the registration screen: the picture-code check, then the SMS request.
 * Both are direct requests (no TOKEN, no envelope handling): the check counts by its HTTP status;
 * of the SMS answer only the status and the one message text are read, so any other 200 answer
 * (a payload, a text, a body that is no JSON) counts as sent.
 */

import type { DirectRequests } from '../../scripts/network/direct';
import { NO_ANSWER_TEXT, parseEnvelope } from '../../scripts/network/core';
import { countdownRunning, plain, type Toast } from './registerRules';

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

/**
 * The button, step by step. `state` is read live: the countdown and the phone are looked at when
 * the picture check has answered.
 *
 * Every answered check spends its picture (a passed one as much as a wrong one), so once the check
 * has answered, the flow ends with a new picture and an empty code field, whatever stopped it: the
 * same picture would only be refused. The new picture is asked for after the SMS request, since a
 * new picture also voids the passed check that the SMS request needs.
 */
export async function runSmsFlow(state: SmsFlowState, direct: DirectRequests, act: SmsFlowActions): Promise<SmsOutcome> {
  if (state.verifyCode === '') {
    act.toast(plain('请输入图片验证码'));
    return 'noPictureCode';
  }
  const check = await direct.checkPictureCode(state.verifyCode, state.code);
  if (check === null) {
    act.toast(plain(NO_ANSWER_TEXT));
    return 'notSent';
  }
  try {
    return await afterCheck(state, direct, act, check.status);
  } finally {
    state.verifyCode = '';
    act.newPicture();
  }
}

async function afterCheck(state: SmsFlowState, direct: DirectRequests, act: SmsFlowActions, status: number): Promise<SmsOutcome> {
  if (status !== 200) {
    act.toast(plain('图形验证码错误'));
    return 'wrongPictureCode';
  }
  if (countdownRunning(state.timeOut)) return 'countdown';
  if (state.form.phone === '') {
    act.toast(plain('手机号码不能为空'));
    return 'noPhone';
  }
  const answer = await direct.requestSms(state.form.phone, state.type === 'reset', state.code);
  if (answer === null) {
    act.toast(plain(NO_ANSWER_TEXT));
    return 'notSent';
  }
  if (answer.status === 200) {
    const env = parseEnvelope(answer.text);
    if (env.msg === '该账号已经注册') {
      act.toast(plain('该手机号已注册！！', 3000));
      return 'registered';
    }
    act.sent();
    return 'sent';
  }
  act.toast(plain('短信验证码发送失败'));
  return 'failed';
}
