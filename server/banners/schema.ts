/** Carousel banners of the home screen (type 1) and of the business district (type 2). */

import type { Migration, Seed } from '../db.ts';
import type { PictureSpec } from '../pictures.ts';

export const bannerMigration: Migration = {
  name: 'banners',
  up(db) {
    db.exec(`
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        picture TEXT NOT NULL,
        href TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX banners_order ON banners (active, type, position);
    `);
  },
};

/**
 * Home banners lead to campus screens; business district banners name preferred goods by id
 * (goods 1, 4 and 7 of the demo catalogue).
 */
const DEMO: { type: 1 | 2; href: string; scene: PictureSpec['scene'] }[] = [
  { type: 1, href: '/pages/moreVote/moreVote', scene: { kind: 'vote', theme: 'star', title: '校园之星评选' } },
  { type: 1, href: '/pages/feedback/feedback', scene: { kind: 'banner', things: ['notebook', 'lamp', 'coffee'], title: '创新创业', line: '项目招募 · 校园兼职', hue: 200 } },
  { type: 1, href: '/pages/home/home', scene: { kind: 'banner', things: ['milkTea', 'hotPot', 'fruitCup'], title: '校园商圈', line: '奶茶 · 香锅 · 水果捞', hue: 12 } },
  { type: 2, href: '1', scene: { kind: 'banner', things: ['orange'], title: '赣南脐橙', line: '产地直发 · 5斤装 ￥19.90', hue: 32 } },
  { type: 2, href: '4', scene: { kind: 'banner', things: ['peachSoda', 'peachSoda', 'peachSoda'], title: '白桃气泡水', line: '0糖0脂 · 冰镇更好喝', hue: 340 } },
  { type: 2, href: '7', scene: { kind: 'banner', things: ['latiao'], title: '辣条大礼包', line: '多种口味混装 · 追剧必备', hue: 5 } },
];

const file = (i: number) => `banners/${i + 1}.webp`;

export const bannerSeed: Seed = {
  name: 'banners',
  run(db) {
    const add = db.prepare('INSERT INTO banners (type, picture, href, position) VALUES (?, ?, ?, ?)');
    DEMO.forEach((b, i) => add.run(b.type, file(i), b.href, i));
  },
};

/** Drawn at the size the carousels show them (2x for a 375 px wide screen). */
export const bannerPictures: PictureSpec[] = DEMO.map((b, i) => ({
  file: file(i),
  width: 750,
  height: b.type === 1 ? 340 : 300,
  scene: b.scene,
}));
