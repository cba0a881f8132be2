/*
 * Checks the pool's keys against scryptSync, then its queueing, its handling of a failed hash and
 * the choice of worker count. Tests share one pool variable so that the hook can close the last
 * pool made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import { createScryptPool, hashWorkers, type ScryptPool } from './scryptPool.ts';

const OPTS = { N: 1024, r: 8, p: 1 };
let pool: ScryptPool | undefined;
afterEach(() => pool?.close());

describe('hash workers', () => {
  it.each([0, 2])('with %i workers, give the keys scrypt gives, each to its own caller', async (size) => {
    pool = createScryptPool(size);
    const salts = Array.from({ length: 12 }, () => randomBytes(16));
    // Passwords and salts all differ, so a key handed to the wrong caller would not match.
    const keys = await Promise.all(salts.map((salt, i) => pool!.derive(`密码${i}`, salt, 64, OPTS)));
    expect(keys).toEqual(salts.map((salt, i) => scryptSync(`密码${i}`, salt, 64, OPTS)));
  });

  it('run no more hashes at once than there are workers; the rest wait their turn', async () => {
    pool = createScryptPool(2);
    const all = Array.from({ length: 6 }, () => pool!.derive('x', randomBytes(16), 64, OPTS));
    // Jobs start inside derive itself, so 6 calls on 2 workers leave 4 queued before anything is
    // awaited.
    expect(pool.waiting).toBe(4);
    await Promise.all(all);
    expect(pool.waiting).toBe(0);
  });

  it('a bad parameter fails its own hash only', async () => {
    pool = createScryptPool(1);
    // scrypt needs N to be a power of two, so 3 throws.
    const bad = pool.derive('x', randomBytes(16), 64, { N: 3, r: 8, p: 1 });
    const good = pool.derive('x', Buffer.alloc(16), 64, OPTS);
    await expect(bad).rejects.toThrow();
    expect(await good).toEqual(scryptSync('x', Buffer.alloc(16), 64, OPTS));
  });

  it.each([
    [{}, 16, 4], [{}, 2, 1], [{}, 1, 1], [{ HASH_WORKERS: '0' }, 16, 0], [{ HASH_WORKERS: '3' }, 16, 3], [{ HASH_WORKERS: 'many' }, 16, 4],
  ])('count from %j on %i cores: %i', (env, cores, expected) => {
    expect(hashWorkers(env, cores)).toBe(expected);
  });
});
