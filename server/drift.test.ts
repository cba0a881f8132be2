/*
 * Checks that the switch needs both halves: `driftOn` stays false with the development flag off,
 * or with the variable unset or '0'.
 */
import { describe, expect, it } from 'vitest';
import type { Context } from './app.ts';
import { driftOn } from './drift.ts';

const ctx = (devMode: boolean) => ({ config: { devMode } }) as unknown as Context;

describe('contract drift switch', () => {
  it.each([
    [false, '1', false],
    [true, undefined, false],
    [true, '0', false],
    [true, '1', true],
  ])('DEV_MODE %s and CONTRACT_DRIFT %s: drift %s', (devMode, drift, expected) => {
    expect(driftOn(ctx(devMode), { CONTRACT_DRIFT: drift })).toBe(expected);
  });
});
