import { describe, expect, it } from 'vitest';
import {
  TEXTS,
  check,
  checkoutDistance,
  defaultChange,
  emptyEditor,
  fillFrom,
  pickedText,
  recordFrom,
  saveRecord,
  splitStored,
} from './addressRules';

const row = { addressName: '珞喻路1037号--图书馆-3栋201', name: '王小明', mobile: '13812345678', default: false, id: 7 };

describe('the stored address text', () => {
  it.each([
    ['珞喻路1037号-3栋201', '珞喻路1037号', '3栋201'],
    // picked on the map: "address--place" then "-door"; the split keeps the address alone
    [`${pickedText({ address: '珞喻路1037号', name: '图书馆' })}-3栋201`, '珞喻路1037号', ''],
    ['没有门牌', '没有门牌', ''],
    ['', '', ''],
  ])('%j splits into %j and %j', (stored, mapAddress, address) => {
    expect(splitStored(stored)).toEqual({ mapAddress, address });
  });

  it('an edited record fills the editor, keeps its default and leaves the position 0', () => {
    const s = emptyEditor('edit', '1');
    fillFrom(s, recordFrom(JSON.stringify({ ...row, default: true }))!);
    expect(s.addressData).toEqual({ id: 7, contact: '王小明', mobile: '13812345678', mapAddress: '珞喻路1037号', address: '', isDefault: true, lat: 0, lon: 0 });
    // saving it again first asks for the door number
    expect(check(s.addressData)).toBe(TEXTS.noDoor);
    expect(saveRecord(s)).toMatchObject({ type: 'edit', addressId: 7, lat: 0, lon: 0, isDefault: 1 });
  });

  it.each(['', '{bad', '[1]', 'null', '{"id":{"$gt":1},"name":"王"}', '{"id":[7]}', '{"name":"王"}'])('bad query text %j leaves the editor empty', (text) => {
    expect(recordFrom(text)).toBeNull();
  });
});

describe('the editor checks, in order', () => {
  const full = { id: '', contact: '王小明', mobile: '13812345678', mapAddress: '珞喻路', address: '3栋201', isDefault: false, lat: 0, lon: 0 };
  it.each([
    [{ ...full, contact: '', mobile: '', mapAddress: '', address: '' }, TEXTS.noContact],
    [{ ...full, mobile: '1381234567', mapAddress: '' }, TEXTS.badMobile],
    [{ ...full, mobile: '12812345678' }, TEXTS.badMobile],
    [{ ...full, mobile: '138123456789' }, TEXTS.badMobile],
    [{ ...full, mobile: '1381234567a' }, TEXTS.badMobile],
    [{ ...full, mapAddress: '', address: '' }, TEXTS.noMap],
    [{ ...full, address: '' }, TEXTS.noDoor],
    [full, null],
    [{ ...full, mobile: '19912345678' }, null],
  ])('%j → %s', (a, want) => {
    expect(check(a)).toBe(want);
  });
});

describe('the default switch', () => {
  it.each([
    // turned on among several: sent, no spring-back
    [true, 3, true, false, '1'],
    // turned on as the only address: sent, and the switch shows off until the reload
    [true, 1, true, true, '1'],
    // turned off: never sent, springs back on
    [false, 3, false, true, '0'],
    [false, 1, false, true, '0'],
  ])('on=%s with %i addresses: send %s, spring back %s', (on, count, send, springBack, yn) => {
    const c = defaultChange(row, on, count);
    expect(c).toMatchObject({ send, springBack });
    expect(c.record).toEqual({ addressId: 7, phone: '13812345678', username: '王小明', address: row.addressName, ynDefault: yn });
  });
});

describe('the checkout waiting for an address', () => {
  it.each([
    [['pages/home/home', 'pages/order/order', 'pages/address/address'], 1],
    [['pages/old/old', 'pages/order/oldOrder', 'pages/address/addressManage', 'pages/address/address'], 2],
    [['pages/user/user', 'pages/address/address'], null],
    [['pages/address/address'], null],
    // two checkouts: the nearest is the one the user came from
    [['pages/order/order', 'pages/old/old', 'pages/order/oldOrder', 'pages/address/address'], 1],
  ])('%j → %s', (routes, want) => {
    expect(checkoutDistance(routes)).toBe(want);
  });
});
