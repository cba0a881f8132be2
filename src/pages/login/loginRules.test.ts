/*
 * Covers the login screen's three decisions: what is sent, where a success leads and how the reset
 * link is built. The link is also resolved from the login page's route and parsed again, so the
 * test sees what the target page would receive.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveAddress } from '../../platform/routeAddress';
import { afterLogin, loginRecord, resetAddress } from './loginRules';

describe('login request', () => {
  it.each([
    [{ name: null, password: null }, { telephone: null, password: null }],
    [{ name: '', password: '' }, { telephone: '', password: '' }],
    [{ name: ' 138 0013 8000 ', password: ' pw ' }, { telephone: ' 138 0013 8000 ', password: ' pw ' }],
  ])('sends the fields as typed, unchecked: %j', (form, record) => {
    expect(loginRecord(form)).toEqual(record);
  });
});

describe('after a successful login', () => {
  // The type must match exactly; another case or added quotes fall through to the choice made by
  // alone.
  it.each([
    ['register', false, 'relaunchHome'],
    ['register', true, 'relaunchHome'],
    ['', false, 'back'],
    ['', true, 'homeTab'],
    ['Register', false, 'back'],
    ["'register'", true, 'homeTab'],
  ] as const)('type %j, alone %s → %s', (type, alone, next) => {
    expect(afterLogin(type, alone)).toBe(next);
  });
});

describe('reset link', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['13800138000', '13800138000'],
  ])('phone %j opens reset mode with phone %j', (name, phone) => {
    const url = resetAddress(name);
    const addr = resolveAddress(url, 'pages/login/login');
    expect(addr.route).toBe('pages/register/register');
    // The quotes are part of the parsed value, and a null name arrives as an empty phone.
    expect(parseQuery(addr.search)).toEqual({ type: "'reset'", phone });
  });

  it('carries the phone unencoded', () => {
    expect(resetAddress('138 0013')).toBe("../register/register?type='reset'&phone=138 0013");
  });
});
