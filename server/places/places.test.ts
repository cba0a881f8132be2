/*
 * Exercises the place list route through one kit shared by the whole suite, comparing answers with
 * DEMO_PLACES by name and order. Rows changed by a test stay changed for later ones, so each edit
 * has to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { makeKit, type Kit } from '../testkit.ts';
import * as api from '../../api/places.ts';
import { DEMO_PLACES } from './schema.ts';

let kit: Kit;
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(() => kit.close());

const names = (body: { data: { name: string }[] }) => body.data.map((p) => p.name);

describe('campus places', () => {
  it('lists every place in order, as the contract states, without a login', async () => {
    const r = await kit.get('/place/listPlace.action');
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(Value.Check(api.getPlaces.answer, body)).toBe(true);
    expect(names(body)).toEqual(DEMO_PLACES.map((p) => p.name));
    for (const p of body.data) {
      expect(p.address).not.toContain('-');
      // Strict bounds in degrees: latitude between 30.46 and 30.56, longitude between 114.36 and
      // 114.46.
      expect(Math.abs(p.latitude - 30.51)).toBeLessThan(0.05);
      expect(Math.abs(p.longitude - 114.41)).toBeLessThan(0.05);
    }
  });

  // In an SQL LIKE pattern, an unescaped % or _ would match every non-empty name, so the empty
  // results show they are taken literally.
  it.each([
    ['a name', '公寓', ['南苑学生公寓5栋', '南苑学生公寓8栋', '北区学生公寓2栋', '研究生公寓1栋', '教职工公寓3栋']],
    ['an address', '东门', ['东门快递驿站']],
    ['blanks only', '  ', DEMO_PLACES.map((p) => p.name)],
    ['a wildcard, read literally', '%', []],
    ['an underscore, read literally', '_', []],
  ])('filters by %s', async (_, keyword, expected) => {
    // Encoding turns % into %25; a bare one would be a malformed escape in the URL.
    const r = await kit.get(`/place/listPlace.action?keyword=${encodeURIComponent(keyword)}`);
    expect(names(r.json())).toEqual(expected);
  });

  it('leaves out a place that is switched off', async () => {
    // 东门 finds just this place while it is active, so an empty list below must come from the flag.
    kit.ctx.db.prepare("UPDATE places SET active = 0 WHERE name = '东门快递驿站'").run();
    const r = await kit.get('/place/listPlace.action?keyword=东门');
    expect(r.json().data).toEqual([]);
    kit.ctx.db.prepare("UPDATE places SET active = 1 WHERE name = '东门快递驿站'").run();
  });
});
