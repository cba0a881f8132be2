import { describe, expect, it } from 'vitest';
import { createDialer, looksLikePhoneNumber, telAddress } from './phone';

describe('phone dialer', () => {
  it.each([
    ['027-87654321', true],
    ['13800138000', true],
    ['+86 138 0013 8000', true],
    ['(027) 8765.4321', true],
    ['110', true],
    ['12', false],
    ['', false],
    ['   ', false],
    ['tel:10086', false],
    ['javascript:alert(1)', false],
    ['10086?x=1', false],
    ['1'.repeat(21), false],
    [10086, false],
    [null, false],
  ])('%j looks like a phone number: %s', (text, ok) => {
    expect(looksLikePhoneNumber(text)).toBe(ok);
  });

  it('dials the digits, keeping a leading "+"', () => {
    expect(telAddress('027-87654321')).toBe('tel:02787654321');
    expect(telAddress(' +86 (138) 0013-8000 ')).toBe('tel:+8613800138000');
  });

  it('opens a tel: address only for a phone number', () => {
    const opened: string[] = [];
    const { makePhoneCall } = createDialer((a) => opened.push(a));
    expect(makePhoneCall('027-87654321')).toBe(true);
    expect(makePhoneCall('javascript:alert(1)')).toBe(false);
    expect(makePhoneCall(undefined)).toBe(false);
    expect(opened).toEqual(['tel:02787654321']);
  });
});
