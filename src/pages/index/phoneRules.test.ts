/*
 * Pins the phone rule at its edges: second digits on both sides of the 3 to 9 range, lengths one
 * short and one over, and separators or prefixes, which are refused rather than stripped.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './phoneRules';

describe('the mobile-number rule', () => {
  it.each([
    ['13012345678', true],
    ['14412345678', true],
    ['15412345678', true],
    ['16212345678', true],
    ['17912345678', true],
    ['19012345678', true],
    ['19212345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['10012345678', false],
    ['1561234567', false],
    ['156123456789', false],
    ['25612345678', false],
    ['156 1234 5678', false],
    ['+8615612345678', false],
    [' 15612345678', false],
    ['1561234567a', false],
    ['', false],
  ])('%s: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });

  it('refuses what is not text', () => {
    // RegExp.test would turn this number into matching text, so it is the typeof check that
    // refuses it.
    expect(isMobile(15612345678)).toBe(false);
    expect(isMobile(null)).toBe(false);
  });
});
