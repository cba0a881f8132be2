/** Tables of accounts, sessions, codes and uploads, and the campus directory they point to. */

import type { Migration, Seed } from '../db.ts';

// Times are milliseconds since the epoch (Date.now()), so every comparison is a plain number.
export const accountMigration: Migration = {
  name: 'accounts',
  up(db) {
    db.exec(`
      CREATE TABLE provinces (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        province_id INTEGER NOT NULL REFERENCES provinces(id),
        name TEXT NOT NULL
      );
      CREATE TABLE schools (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE faculties (
        id INTEGER PRIMARY KEY,
        school_id INTEGER NOT NULL REFERENCES schools(id),
        name TEXT NOT NULL
      );
      CREATE INDEX faculties_school ON faculties (school_id);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'merchant')),
        school_id INTEGER NOT NULL REFERENCES schools(id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE user_details (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        head_portrait TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
        name TEXT NOT NULL DEFAULT '',
        faculty_id INTEGER REFERENCES faculties(id) ON DELETE SET NULL,
        grade TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT ''
      );

      -- Only a hash of each token is kept. ended_reason: 'replaced' by a newer login, 'revoked'.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        ended_at INTEGER,
        ended_reason TEXT CHECK (ended_reason IN ('replaced', 'revoked'))
      );
      CREATE INDEX sessions_user ON sessions (user_id);

      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures (phone, at);
      CREATE INDEX login_failures_address ON login_failures (address, at);

      -- state: 'new' (may be checked once), 'passed' (allows one SMS until passed_at + 5 min).
      CREATE TABLE picture_codes (
        page_key TEXT PRIMARY KEY,
        text TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'passed')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        passed_at INTEGER
      );

      -- purpose 0 registration, 1 password reset; only a keyed hash of the code is kept.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose INTEGER NOT NULL CHECK (purpose IN (0, 1)),
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'void'))
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

      -- stored_name is generated here ("u/<hex>.jpg"); attached once something refers to it.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        size INTEGER NOT NULL,
        mime TEXT NOT NULL,
        attached INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_owner ON uploads (owner_id);
    `);
  },
};

type Directory = [province: string, cities: [city: string, schools: [school: string, faculties: string[]][]][]][];

/** The schools a student can register with; the first one is the default campus. */
export const DIRECTORY: Directory = [
  ['湖北省', [
    ['武汉市', [
      ['武汉大学', ['计算机学院', '文学院', '经济与管理学院', '法学院', '数学与统计学院', '电子信息学院', '外国语言文学学院']],
      ['华中科技大学', ['计算机科学与技术学院', '机械科学与工程学院', '电气与电子工程学院', '光学与电子信息学院', '管理学院', '生命科学与技术学院']],
      ['武汉理工大学', ['计算机与人工智能学院', '材料科学与工程学院', '汽车工程学院', '交通与物流工程学院', '艺术与设计学院']],
      ['华中师范大学', ['文学院', '历史文化学院', '教育学院', '心理学院', '数学与统计学学院']],
    ]],
    ['宜昌市', [
      ['三峡大学', ['水利与环境学院', '电气与新能源学院', '计算机与信息学院', '医学院', '经济与管理学院']],
    ]],
  ]],
  ['北京市', [
    ['北京市', [
      ['北京大学', ['信息科学技术学院', '数学科学学院', '物理学院', '光华管理学院', '法学院', '中国语言文学系']],
      ['清华大学', ['计算机科学与技术系', '电子工程系', '自动化系', '建筑学院', '经济管理学院', '人文学院']],
      ['中国人民大学', ['新闻学院', '经济学院', '法学院', '商学院']],
    ]],
  ]],
  ['上海市', [
    ['上海市', [
      ['复旦大学', ['计算机科学技术学院', '新闻学院', '经济学院', '管理学院', '数学科学学院']],
      ['上海交通大学', ['电子信息与电气工程学院', '机械与动力工程学院', '船舶海洋与建筑工程学院', '安泰经济与管理学院', '医学院']],
      ['同济大学', ['建筑与城市规划学院', '土木工程学院', '汽车学院', '软件学院']],
    ]],
  ]],
  ['广东省', [
    ['广州市', [
      ['中山大学', ['计算机学院', '中国语言文学系', '岭南学院', '医学院', '法学院']],
      ['华南理工大学', ['计算机科学与工程学院', '软件学院', '机械与汽车工程学院', '建筑学院', '工商管理学院']],
    ]],
    ['深圳市', [
      ['深圳大学', ['计算机与软件学院', '经济学院', '传播学院', '建筑与城市规划学院']],
    ]],
  ]],
  ['江苏省', [
    ['南京市', [
      ['南京大学', ['计算机科学与技术系', '软件学院', '天文与空间科学学院', '商学院', '文学院']],
      ['东南大学', ['计算机科学与工程学院', '建筑学院', '土木工程学院', '信息科学与工程学院']],
    ]],
    ['苏州市', [
      ['苏州大学', ['计算机科学与技术学院', '文学院', '医学部', '东吴商学院']],
    ]],
  ]],
  ['浙江省', [
    ['杭州市', [
      ['浙江大学', ['计算机科学与技术学院', '控制科学与工程学院', '经济学院', '管理学院', '医学院', '农业与生物技术学院']],
    ]],
  ]],
];

export const directorySeed: Seed = {
  name: 'campus-directory',
  run(db) {
    const province = db.prepare('INSERT INTO provinces (name) VALUES (?)');
    const city = db.prepare('INSERT INTO cities (province_id, name) VALUES (?, ?)');
    const school = db.prepare('INSERT INTO schools (city_id, name) VALUES (?, ?)');
    const faculty = db.prepare('INSERT INTO faculties (school_id, name) VALUES (?, ?)');
    for (const [p, cities] of DIRECTORY) {
      const pid = province.run(p).lastInsertRowid;
      for (const [c, schools] of cities) {
        const cid = city.run(pid, c).lastInsertRowid;
        for (const [s, faculties] of schools) {
          const sid = school.run(cid, s).lastInsertRowid;
          for (const f of faculties) faculty.run(sid, f);
        }
      }
    }
  },
};
