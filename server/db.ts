/** The SQLite database: opened, migrated to the newest schema, and seeded once. */

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/** Schema steps, applied in order; each runs once per database (PRAGMA user_version). */
export interface Migration {
  name: string;
  up(db: DB): void;
}

/** Seed steps; each runs once per database and is remembered by name. */
export interface Seed {
  name: string;
  run(db: DB): void;
}

export const baseMigrations: Migration[] = [
  {
    name: 'meta',
    up(db) {
      db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    },
  },
];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function migrate(db: DB, migrations: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  let applied = 0;
  for (let i = current; i < migrations.length; i++) {
    const m = migrations[i]!;
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
    applied++;
  }
  return applied;
}

export function seed(db: DB, seeds: readonly Seed[]): string[] {
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?');
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  const ran: string[] = [];
  for (const s of seeds) {
    const key = `seed:${s.name}`;
    if (done.get(key)) continue;
    db.transaction(() => {
      s.run(db);
      mark.run(key, new Date().toISOString());
    })();
    ran.push(s.name);
  }
  return ran;
}
