/*
 * Takes one student from the first picture code to the deletion of the account, then holds the
 * recorded answers against the schemas their operations declare. The whole walk runs in beforeAll
 * and its steps build on each other: the SMS code allows the registration, the login gives the
 * token, and the upload gives the picture for the profile. Both tests only read the shared list of
 * answers, one for coverage and one for shape.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Value } from 'typebox/value';
import type { LightMyRequestResponse } from 'fastify';
import * as api from '../../api/account.ts';
import type { Operation } from '../../api/core.ts';
import { makeKit, multipart, PASSWORD, PNG, type Kit } from '../testkit.ts';
import { requestSms, smsCode } from './codeKit.ts';
import { currentPictureText } from './codes.ts';

let kit: Kit;
/**
 * Kept in the order of the requests: the steps below take the token and the uploaded picture from
 * the last entry, so they must read it before the next keep.
 */
const answers: [string, Operation, LightMyRequestResponse][] = [];

// One student's way through the account operations; every answer is kept and checked below.
beforeAll(async () => {
  // Keeps the printed SMS lines out of the test output; smsCode reads the code from the
  // development outbox instead.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The same phone gets a second SMS moments after the first, which the usual interval would
  // refuse with 429.
  kit = await makeKit({ SMS_INTERVAL_SECONDS: '0' });
  const keep = (op: Operation, r: LightMyRequestResponse) => void answers.push([op.path, op, r]);
  const phone = '13712345678';

  keep(api.getScholl, await kit.form('/city/listAllCity.action', {}));
  keep(api.getBanbenCode, await kit.form('/version/selectVersion.action', {}));
  // The picture has to exist before it can be answered. Its own response is an SVG and is not
  // kept.
  await kit.app.inject({ method: 'GET', url: '/admin/photoCode.action?code=answers-1' });
  keep(api.verifyCode, await kit.form('/admin/imageCode.action', { type1: currentPictureText(kit.ctx.db, 'answers-1')!, code: 'answers-1' }));
  keep(api.sendSmsVerifyCode, await requestSms(kit, phone, 0));
  keep(api.register, await kit.json('/user/register.action', { telephone: phone, password: PASSWORD, schoolId: 1, phoneCode: smsCode(kit, phone) }));
  keep(api.login, await kit.json('/user/login.action', { telephone: phone, password: PASSWORD }));
  const token = answers.at(-1)![2].json().data.token as string;
  keep(api.getUser, await kit.get('/user/findUserList.action', token));
  keep(api.selectFaculty, await kit.form('/userDetail/selectFacultyByPhone.action', {}, { headers: { TOKEN: token } }));
  keep(api.getorderNumber, await kit.get('/orderMaster/selectAngleMark.action', token));
  const m = multipart(PNG, 'a.png');
  keep(api.uploadAvatar, await kit.app.inject({ method: 'POST', url: '/userDetail/importPhoto.action', payload: m.payload, headers: { ...m.headers, TOKEN: token } }));
  keep(api.editUser, await kit.json('/userDetail/updateUserByPhone.action', { headPortrait: answers.at(-1)![2].json().data }, token));
  // Read a second time so that the answer with a portrait set is checked too.
  keep(api.getUser, await kit.get('/user/findUserList.action', token));
  // Mode 1 asks for a reset code, as codes are looked up by phone and purpose.
  await requestSms(kit, phone, 1);
  keep(api.updatePassword, await kit.json('/user/updatePassword.action', { phone, password: 'another-one', phoneCode: smsCode(kit, phone) }));
  // The reset ends the open sessions, so the deletion needs a new token.
  const again = await kit.login(phone, 'another-one');
  keep(api.unsubscribe, await kit.json('/user/deleteUser.action', {}, again));
});
afterAll(() => kit.close());

describe('account answers', () => {
  it('come from every operation of the subject that answers an envelope', () => {
    // Operations are recognised by their path and wire fields, so one added to the API without a
    // step above fails this test.
    const declared = Object.values(api as Record<string, unknown>).filter((v): v is Operation => typeof v === 'object' && v !== null && 'path' in v && 'wire' in v);
    // The picture itself is an SVG, not an envelope.
    const json = declared.filter((op) => op !== api.pictureCode);
    expect(new Set(answers.map(([path]) => path))).toEqual(new Set(json.map((op) => op.path)));
  });

  it('are what the contract declares, so the client reads the fields it is promised', () => {
    for (const [path, op, r] of answers) {
      const body = r.json();
      // The path stands on both sides only so that a failure names the operation.
      expect([path, r.statusCode, body.code]).toEqual([path, 200, 200]);
      const errors = [...Value.Errors(op.answer, body)].map((e) => `${e.instancePath} ${e.message}`);
      expect([path, errors]).toEqual([path, []]);
    }
  });
});
