/*
 * Runs the SMS-code flow against the real direct-request code, with only the HTTP layer replaced
 * by scripted replies. `setup` builds the state, the requests and the screen actions, and records
 * what was sent, toasted and counted. The cases then compare the outcome, the number of requests
 * and the state left behind. Some replace `send` before starting the flow, to log the order of
 * events or to change the state while a request is under way.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpAnswer, type HttpRequest } from '../../platform/http';
import { FORM_TYPE, directPost } from '../../scripts/network/core';
import { createDirectRequests } from '../../scripts/network/direct';
import type { Toast } from './registerRules';
import { runSmsFlow, type SmsFlowState } from './registerSms';

/**
 * 'fail' stands for a request that gets no answer at all, as opposed to an answer with a bad
 * status.
 */
type Reply = HttpAnswer | 'fail';

/** An HTTP stand-in that answers the picture check and the SMS request from a script. */
function setup(replies: { check?: Reply; sms?: Reply }, over: Partial<SmsFlowState> = {}) {
  const sent: HttpRequest[] = [];
  const toasts: Toast[] = [];
  let pictures = 0;
  let smsSent = 0;
  // The defaults let the flow run through to the SMS: a typed picture code, a phone, and 60
  // seconds, which means that no countdown is running.
  const state: SmsFlowState = { verifyCode: 'ab12', code: 1700000000000, type: '', timeOut: 60, form: { phone: '13800138000' }, ...over };
  const http = {
    async send(req: HttpRequest): Promise<HttpAnswer> {
      // Recorded before the reply is chosen, so a request that fails still counts in `sent`.
      sent.push(req);
      const reply = req.url.endsWith('admin/imageCode.action') ? replies.check : replies.sms;
      // A reply left out of the script fails like 'fail', so a flow that unexpectedly gets as far
      // as the SMS ends as 'notSent' instead of passing unnoticed.
      if (!reply || reply === 'fail') throw new HttpFailure('network', 'request:fail');
      return reply;
    },
  };
  const deps = createDirectRequests((path, f) => directPost({ domain: 'https://api.example.test/', timeout: 60000, http }, path, f));
  const act = {
    toast: (t: Toast) => void toasts.push(t),
    newPicture: () => void pictures++,
    sent: () => void smsSent++,
  };
  // `counts` is a function because the two counters are plain numbers: returned directly, they
  // would stay at the 0 they had when `setup` ended.
  return { sent, toasts, state, deps, http, act, counts: () => ({ pictures, smsSent }) };
}

const ok = (body: unknown = { success: true, message: '发送成功' }): HttpAnswer => ({ status: 200, text: JSON.stringify(body) });
const fields = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body ?? ''));
const none = (title: string, duration = 1500) => ({ title, icon: 'none', duration });

describe('SMS-code button', () => {
  it('sends the check, then the SMS with phone, mode and page key, as form fields without TOKEN', async () => {
    const t = setup({ check: ok(), sms: ok() });
    expect(await runSmsFlow(t.state, t.deps, t.act)).toBe('sent');
    expect(t.sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'https://api.example.test/admin/imageCode.action'],
      ['POST', 'https://api.example.test/admin/phoneCode.action'],
    ]);
    expect(fields(t.sent[0]!)).toEqual({ type1: 'ab12', code: '1700000000000' });
    // The mode travels as a digit, '0' for registration and '1' for reset, and the page key is the
    // same one the picture check used.
    expect(fields(t.sent[1]!)).toEqual({ phone: '13800138000', type: '0', code: '1700000000000' });
    for (const req of t.sent) {
      expect(req.headers).toEqual({ 'content-type': FORM_TYPE });
      expect(req.timeout).toBe(60000);
    }
    expect(t.toasts).toEqual([]);
    // The passed picture is spent: a new one, asked for once the SMS request is done.
    expect(t.counts()).toEqual({ pictures: 1, smsSent: 1 });
    // The code field is emptied after success as well, because the cleanup sits in a `finally`
    // around everything that follows the check.
    expect(t.state.verifyCode).toBe('');
  });

  it('asks for type 1 in reset mode', async () => {
    const t = setup({ check: ok(), sms: ok() }, { type: 'reset' });
    await runSmsFlow(t.state, t.deps, t.act);
    expect(fields(t.sent[1]!).type).toBe('1');
  });

  // Every answered check spends its picture: a new one and an empty code field, whatever stopped the flow.
  it.each([
    ['no picture code typed', { check: ok() }, { verifyCode: '' }, 'noPictureCode', [none('请输入图片验证码')], 0, 0],
    ['a wrong picture code', { check: { status: 400, text: '{}' } }, {}, 'wrongPictureCode', [none('图形验证码错误')], 1, 1],
    ['a check that cannot be sent', { check: 'fail' as const }, {}, 'notSent', [none('连接服务器失败')], 0, 1],
    ['a running countdown', { check: ok() }, { timeOut: 59 }, 'countdown', [], 1, 1],
    ['the last second of a countdown', { check: ok() }, { timeOut: 0 }, 'countdown', [], 1, 1],
    ['an empty phone', { check: ok() }, { form: { phone: '' } }, 'noPhone', [none('手机号码不能为空')], 1, 1],
    ['a registered phone', { check: ok(), sms: ok({ code: 500, msg: '该账号已经注册' }) }, {}, 'registered', [none('该手机号已注册！！', 3000)], 1, 2],
    ['an SMS refused by status', { check: ok(), sms: { status: 429, text: '{"msg":"发送太频繁"}' } }, {}, 'failed', [none('短信验证码发送失败')], 1, 2],
    ['an SMS that cannot be sent', { check: ok(), sms: 'fail' as const }, {}, 'notSent', [none('连接服务器失败')], 1, 2],
  ] as const)('stops at %s', async (_, replies, over, outcome, toasts, pictures, requests) => {
    // The last two numbers of a row are the new pictures asked for and the requests sent. An
    // unanswered check gives 0 and 1: it was sent, but its picture is not spent.
    const t = setup(replies, over as Partial<SmsFlowState>);
    // Kept before the run, because the flow empties the field in the same state object.
    const typed = t.state.verifyCode;
    expect(await runSmsFlow(t.state, t.deps, t.act)).toBe(outcome);
    expect(t.toasts).toEqual(toasts);
    expect(t.counts()).toEqual({ pictures, smsSent: 0 });
    expect(t.sent).toHaveLength(requests);
    expect(t.state.verifyCode).toBe(pictures ? '' : typed);
  });

  it('asks for the new picture only after the SMS request, which needs the passed check', async () => {
    const order: string[] = [];
    const t = setup({ check: ok(), sms: ok() });
    // The original `send` is kept so that the wrapper can log the request and still give the
    // scripted reply.
    const send = t.http.send;
    t.http.send = async (req) => {
      order.push(req.url.endsWith('imageCode.action') ? 'check' : 'sms');
      return send(req);
    };
    // If the picture were loaded as soon as the check passed, 'picture' would come before 'sms'
    // here, and the SMS request would lose the check it depends on.
    await runSmsFlow(t.state, t.deps, { ...t.act, newPicture: () => void order.push('picture') });
    expect(order).toEqual(['check', 'sms', 'picture']);
  });

  // Only the status and the one message text are read: any other 200 answer has sent the SMS.
  it.each([
    ['a success flag', ok()],
    ['code 200', ok({ code: 200, msg: '操作成功', data: null, message: '短信验证码发送成功' })],
    ['a text', ok({ code: 200, data: '已发送' })],
    ['a body that is not JSON', { status: 200, text: '<html>已发送</html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['a refusal code with another text', ok({ code: 500, msg: '其他' })],
    ['a record', ok({ code: 200, msg: 'ok', data: { list: 'x' } })],
  ])('a 200 answer with %s counts as sent', async (_, sms) => {
    // The check passes in these rows, so the SMS body alone varies. Even code 500 counts as sent
    // when `msg` is not the text for a registered account.
    const t = setup({ check: ok(), sms });
    expect(await runSmsFlow(t.state, t.deps, t.act)).toBe('sent');
    expect(t.counts().smsSent).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  // The state still says 60 when the flow starts and drops to 59 before the check's answer is
  // handed back. A flow that copied the seconds at the start would go on and send the SMS.
  it('reads the countdown and the phone when the check has answered', async () => {
    const t = setup({ check: ok(), sms: ok() });
    const send = t.http.send;
    t.http.send = async (req) => {
      const answer = await send(req);
      t.state.timeOut = 59; // the countdown of an earlier tap ticked meanwhile
      return answer;
    };
    expect(await runSmsFlow(t.state, t.deps, t.act)).toBe('countdown');
    // Just the picture check went out; the countdown stopped the flow before the SMS request.
    expect(t.sent).toHaveLength(1);
  });
});
