/** Campus places for the map picker: where a delivery can be sent on and around the campus. */

import type { Migration, Seed } from '../db.ts';

export const placeMigration: Migration = {
  name: 'places',
  up(db) {
    db.exec(`
      CREATE TABLE places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL CHECK (instr(address, '-') = 0),
        lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
        lon REAL NOT NULL CHECK (lon BETWEEN -180 AND 180),
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX places_order ON places (active, position);
    `);
  },
};

/** Around the demo campus; the shops of the demo catalogue stand at some of them. */
export const DEMO_PLACES: readonly { name: string; address: string; lat: number; lon: number }[] = [
  { name: '南苑学生公寓5栋', address: '学府路南苑生活区5号', lat: 30.5086, lon: 114.4125 },
  { name: '南苑学生公寓8栋', address: '学府路南苑生活区8号', lat: 30.5079, lon: 114.4137 },
  { name: '北区学生公寓2栋', address: '求知路北区生活区2号', lat: 30.5176, lon: 114.4108 },
  { name: '北区食堂', address: '求知路北区生活区12号', lat: 30.5182, lon: 114.4119 },
  { name: '图书馆', address: '学府路88号校本部', lat: 30.5128, lon: 114.4132 },
  { name: '第一教学楼', address: '学府路88号校本部', lat: 30.5141, lon: 114.4146 },
  { name: '第三教学楼', address: '学府路88号校本部', lat: 30.5117, lon: 114.4155 },
  { name: '研究生公寓1栋', address: '博学路研究生生活区1号', lat: 30.5158, lon: 114.4071 },
  { name: '西区运动场', address: '博学路西区体育中心', lat: 30.5129, lon: 114.4021 },
  { name: '东门快递驿站', address: '学府路1号东门', lat: 30.5133, lon: 114.4171 },
  { name: '校医院', address: '求知路35号', lat: 30.5163, lon: 114.4160 },
  { name: '教职工公寓3栋', address: '明德路教工生活区3号', lat: 30.5099, lon: 114.4089 },
];

export const placeSeed: Seed = {
  name: 'places',
  run(db) {
    const add = db.prepare('INSERT INTO places (name, address, lat, lon, position) VALUES (?, ?, ?, ?, ?)');
    DEMO_PLACES.forEach((p, i) => add.run(p.name, p.address, p.lat, p.lon, i));
  },
};
