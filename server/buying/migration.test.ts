/*
 * Migrates an in-memory database that already holds one order with one line through
 * secondHandOrderMigration and checks that nothing is lost. The rows are written in the shape
 * before that step, then the full list of migrations runs over them. Afterwards the new columns
 * must carry their empty defaults, and the line must still belong to its order.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, seed } from '../db.ts';
import { migrations } from '../migrations.ts';
import { seeds } from '../seeds.ts';
import { secondHandOrderMigration } from './schema.ts';

describe('the second-hand order step', () => {
  it('keeps the orders and lines a database already holds, and their link', () => {
    const db = openDatabase(':memory:');
    const at = migrations.indexOf(secondHandOrderMigration);
    migrate(db, migrations.slice(0, at));
    seed(db, seeds);
    db.prepare("INSERT INTO users (id, phone, password_hash, school_id, created_at) VALUES (1, '13900000001', 'x', (SELECT MIN(id) FROM schools), 0)").run();
    db.prepare("INSERT INTO orders (id, user_id, kind, status, shop_title, goods_fen, pay_fen, created_at) VALUES (7, 1, 'single', '待发货', '校园优选', 1990, 1990, 5)").run();
    db.prepare("INSERT INTO order_lines (id, order_id, goods_id, title, photo, price_fen, num) VALUES (3, 7, 1, '橙子', 'a.webp', 1990, 1)").run();

    migrate(db, migrations);
    expect(db.prepare('SELECT id, kind, status, ship_address FROM orders').all()).toEqual([{ id: 7, kind: 'single', status: '待发货', ship_address: null }]);
    expect(db.prepare('SELECT id, order_id, goods_id, old_id, refund FROM order_lines').all()).toEqual([{ id: 3, order_id: 7, goods_id: 1, old_id: null, refund: 0 }]);
    expect(db.prepare("SELECT \"table\" FROM pragma_foreign_key_list('order_lines') WHERE \"from\" = 'order_id'").get()).toEqual({ table: 'orders' });
    db.prepare('DELETE FROM orders WHERE id = 7').run();
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual({ n: 0 });
    db.close();
  });
});
