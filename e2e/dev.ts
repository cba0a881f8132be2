/**
 * Test access to the reference backend's development-only routes (DEV_MODE=1): codes that would
 * have gone by picture or SMS, and accounts made without the SMS round trip.
 */

import type { APIRequestContext, Page } from '@playwright/test';

async function data<T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await res.json()) as { code: number; data: T; msg?: string };
  if (body.code !== 200) throw new Error(`dev route failed: ${body.msg ?? res.status()}`);
  return body.data;
}

/** The text of the latest picture code of a page key. */
export async function pictureCode(request: APIRequestContext, key: string | number): Promise<string> {
  return data(await request.get(`/__dev/picture-code?code=${encodeURIComponent(String(key))}`));
}

/** The latest SMS code sent to a phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  return data(await request.get(`/__dev/sms-code?phone=${encodeURIComponent(phone)}`));
}

let counter = 0;
/**
 * A mainland mobile number no other test of this run uses: the worker's own number and a count,
 * since the run's backend starts empty (a clock could repeat across workers).
 */
export function freshPhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 1000;
  return `1398${String(worker).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
}

export interface TestUser {
  phone: string;
  password: string;
}

/** Registers an account directly; returns its phone and password. */
export async function createUser(request: APIRequestContext, user: Partial<TestUser> & { nickname?: string } = {}): Promise<TestUser> {
  const phone = user.phone ?? freshPhone();
  const password = user.password ?? `pw-${phone.slice(-4)}-test`;
  await data(await request.post('/__dev/users', { data: { phone, password, nickname: user.nickname } }));
  return { phone, password };
}

/** Signs in through the API and puts the token where the app keeps it, before the app starts. */
export async function signInAs(page: Page, request: APIRequestContext, user: TestUser): Promise<string> {
  const res = await request.post('/user/login.action', { data: { telephone: user.phone, password: user.password } });
  const token = (await data<{ token: string }>(res)).token;
  // Once per tab, so that a later sign-out survives a reload.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('qiravo-test-signed-in')) return;
    sessionStorage.setItem('qiravo-test-signed-in', '1');
    localStorage.setItem('qiravo:token', JSON.stringify({ v: t }));
  }, token);
  return token;
}
