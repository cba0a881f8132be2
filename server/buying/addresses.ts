/**
 * The address book's backend: each student's own delivery addresses, at most one of them the
 * default. Ids of other students' addresses are answered as unknown ones.
 */

import type { RouteModule } from '../app.ts';
import type { DB } from '../db.ts';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../route.ts';
import { mobile, plainText, typed } from '../fields.ts';
import * as api from '../../api/addresses.ts';

/**
 * Applies to one student's book. Only adding counts the rows, so a full book can still be edited.
 */
export const MAX_ADDRESSES = 20;
const NOT_FOUND = '地址不存在';

/**
 * A row as stored: the default flag is 0 or 1 here and goes out to the client as that number,
 * while AddressInput holds it as a boolean.
 */
interface AddressRow {
  id: number;
  username: string;
  phone: string;
  address: string;
  lat: number;
  lon: number;
  is_default: number;
}

export interface AddressInput {
  username: string;
  phone: string;
  address: string;
  lat: number;
  lon: number;
  isDefault: boolean;
}

/**
 * Each statement is bound to user_id, so an id alone reaches nobody else's row. The methods take
 * the user first and the address second, but the SQL for one row wants them the other way round.
 * Both are plain numbers, so the compiler would not notice a swap.
 */
export function addressRepository(db: DB) {
  const s = {
    list: db.prepare<[number], AddressRow>('SELECT id, username, phone, address, lat, lon, is_default FROM addresses WHERE user_id = ? ORDER BY id'),
    one: db.prepare<[number, number], AddressRow>('SELECT id, username, phone, address, lat, lon, is_default FROM addresses WHERE id = ? AND user_id = ?'),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?'),
    add: db.prepare<[number, string, string, string, number, number, number, number]>(
      'INSERT INTO addresses (user_id, username, phone, address, lat, lon, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    change: db.prepare<[string, string, string, number, number, number, number, number]>(
      'UPDATE addresses SET username = ?, phone = ?, address = ?, lat = ?, lon = ?, is_default = ? WHERE id = ? AND user_id = ?',
    ),
    undefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
    drop: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  };
  return {
    list: (userId: number) => s.list.all(userId),
    one: (userId: number, id: number) => s.one.get(id, userId),
    /** A new address; null once the book is full. */
    add: db.transaction((userId: number, a: AddressInput): number | null => {
      // COUNT yields a row even for an empty book, hence the "!". With 20 addresses stored this
      // returns before the old default is cleared.
      if (s.count.get(userId)!.n >= MAX_ADDRESSES) return null;
      // Has to come before the insert: run afterwards, it would clear the new address as well.
      if (a.isDefault) s.undefault.run(userId);
      return Number(s.add.run(userId, a.username, a.phone, a.address, a.lat, a.lon, a.isDefault ? 1 : 0, Date.now()).lastInsertRowid);
    }),
    change: db.transaction((userId: number, id: number, a: AddressInput): boolean => {
      // Checked before the default is cleared. Returning false does not roll the transaction back,
      // so an unknown id would otherwise cost the student the default.
      if (!s.one.get(id, userId)) return false;
      // Clears this address too; the update below sets it again. Saving the current default with
      // the flag off leaves the book without one.
      if (a.isDefault) s.undefault.run(userId);
      return s.change.run(a.username, a.phone, a.address, a.lat, a.lon, a.isDefault ? 1 : 0, id, userId).changes === 1;
    }),
    // Removing the default address does not make another one the default.
    drop: (userId: number, id: number) => s.drop.run(id, userId).changes === 1,
  };
}

/** The editor's fields checked, or the message to show. */
export function readAddress(f: { username: unknown; phone: unknown; address: unknown; lat?: number; lon?: number; ynDefault: string }): AddressInput | string {
  // The checks run in the order name, phone, address, and the first failure returns its message as
  // a string. Callers tell the two results apart by typeof.
  const username = plainText(typed(f.username), 20);
  if (!username) return '请输入收货人姓名';
  const phone = mobile(f.phone);
  if (!phone) return '请输入正确手机号码';
  const address = plainText(f.address, 200);
  // "-" alone is what the editor sends with neither a map address nor a door number.
  if (!address || address === '-') return '请填写收货地址';
  // A missing position becomes 0, 0, which an update must not take over for a stored address.
  return { username, phone, address, lat: f.lat ?? 0, lon: f.lon ?? 0, isDefault: f.ynDefault === '1' };
}

export const addressModule: RouteModule = (app, ctx) => {
  const repo = addressRepository(ctx.db);
  const out = (a: AddressRow) => ({ addressId: a.id, username: a.username, phone: a.phone, address: a.address, lat: a.lat, lon: a.lon, ynDefault: a.is_default });

  // requireUser throws when there is no valid session, so the query does not run then.
  route(app, api.getaddress, async (_f, req) => ok(repo.list(requireUser(ctx, req).userId).map(out)));

  route(app, api.getEditAddress, async (f, req) => {
    const a = repo.one(requireUser(ctx, req).userId, f.id);
    if (!a) return fail(NOT_FOUND, { data: NOT_FOUND, success: 0 });
    return ok([{ id: a.id, realname: a.username, telphone: a.phone, street: a.address, isDefault: a.is_default }], { success: 1 });
  });

  route(app, api.saveAddress, async (f, req) => {
    const me = requireUser(ctx, req);
    const a = readAddress(f);
    if (typeof a === 'string') return fail(a, { data: a });
    const id = repo.add(me.userId, a);
    // Null is the full book; a stored address has its row id.
    if (id === null) return fail(`最多保存${MAX_ADDRESSES}个地址`, { data: `最多保存${MAX_ADDRESSES}个地址` });
    return ok({ addressId: id }, { message: '保存成功', success: 1 });
  });

  route(app, api.updateAddress, async (f, req) => {
    const me = requireUser(ctx, req);
    const a = readAddress(f);
    if (typeof a === 'string') return fail(a, { data: a, success: 0 });
    // The default switch sends no position: the stored one stays.
    const was = repo.one(me.userId, f.addressId);
    if (!was) return fail(NOT_FOUND, { data: NOT_FOUND, success: 0 });
    // Reads f.lat, not a.lat, because readAddress has already turned a missing value into 0. With
    // no lat sent and 30.5 stored, 30.5 is kept.
    const next = { ...a, lat: f.lat ?? was.lat, lon: f.lon ?? was.lon };
    return repo.change(me.userId, f.addressId, next) ? ok({ addressId: f.addressId }, { message: '修改成功', success: 1 }) : fail(NOT_FOUND, { data: NOT_FOUND, success: 0 });
  });

  route(app, api.deletAddress, async (f, req) => {
    const me = requireUser(ctx, req);
    return repo.drop(me.userId, f.addressId) ? ok('删除成功') : fail(NOT_FOUND, { data: NOT_FOUND });
  });
};
