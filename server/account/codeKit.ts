/** Test helpers of the code round trips: a passed picture check, an SMS and the code it carried. */

import type { LightMyRequestResponse } from 'fastify';
import type { Kit } from '../testkit.ts';
import { currentPictureText, lastSmsCode } from './codes.ts';

let keys = 0;

/** Loads a picture for the key and answers it correctly. */
export async function passPicture(kit: Kit, key: string): Promise<void> {
  await kit.app.inject({ method: 'GET', url: `/admin/photoCode.action?t=${Date.now()}&code=${key}` });
  const text = currentPictureText(kit.ctx.db, key);
  const r = await kit.form('/admin/imageCode.action', { type1: text!.toLowerCase(), code: key });
  if (r.statusCode !== 200) throw new Error(`picture check failed: ${r.body}`);
}

/** Passes a picture check and asks for an SMS. */
export async function requestSms(kit: Kit, phone: string, type: 0 | 1, key = `k${++keys}`): Promise<LightMyRequestResponse> {
  await passPicture(kit, key);
  return kit.form('/admin/phoneCode.action', { phone, type, code: key });
}

/** A delivered SMS code, or throws. */
export function smsCode(kit: Kit, phone: string): string {
  const code = lastSmsCode(kit.ctx, phone);
  if (!code) throw new Error(`no SMS went to ${phone}`);
  return code;
}
