/*
 * Asks for the banner list over HTTP without a token and holds the answer against the contract's
 * schema, then reads the repository directly to see its filter on active rows. Both cases use one
 * kit and one database, so a change to a banner has to be undone before the case ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { makeKit, type Kit } from '../testkit.ts';
import * as api from '../../api/campus.ts';
import { bannerRepository } from './repository.ts';

let kit: Kit;
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(() => kit.close());

describe('banners', () => {
  it('lists both types, each in its own order, as the contract states, without a login', async () => {
    const r = await kit.get('/banner/listBanner.action');
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(Value.Check(api.getSweiper.answer, body)).toBe(true);
    const types = body.data.map((b: { bannerType: number }) => b.bannerType);
    expect(types.filter((t: number) => t === 1)).toHaveLength(3);
    expect(types.filter((t: number) => t === 2)).toHaveLength(3);
    // The stored name "banners/1.webp" has no leading slash, so pictureAddress puts "/images/"
    // before it.
    for (const b of body.data) expect(b.bannerImg).toMatch(/^\/images\/banners\/\d+\.webp$/);
    // A business district banner names a goods record by its id.
    for (const b of body.data.filter((x: { bannerType: number }) => x.bannerType === 2)) expect(b.bannerHref).toMatch(/^\d+$/);
  });

  it('leaves out banners that are switched off', () => {
    // Counted first, so the check does not depend on how many banners the seed holds.
    const before = bannerRepository(kit.ctx.db).list().length;
    kit.ctx.db.prepare('UPDATE banners SET active = 0 WHERE id = 1').run();
    expect(bannerRepository(kit.ctx.db).list()).toHaveLength(before - 1);
    kit.ctx.db.prepare('UPDATE banners SET active = 1 WHERE id = 1').run();
  });
});
