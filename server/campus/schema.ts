/** Campus votes, jobs and entrepreneurship projects, with their demo content. */

import type { Migration, Seed } from '../db.ts';
import type { PictureSpec, ProjectTheme, VoteTheme } from '../pictures.ts';

/**
 * Creates the module's tables and indexes. The user_id columns refer to users, which is not
 * created here. The foreign keys differ on deletion: removing a user takes their entries, votes
 * and project sign-ups along, while job sign-ups stay with an empty user_id.
 */
export const campusMigration: Migration = {
  name: 'campus',
  up(db) {
    // The UNIQUE constraints hold the one-vote and one-sign-up rules in the database itself,
    // whatever the callers check beforehand. References to vote_categories have no ON DELETE
    // action, so a category that still has entries or votes cannot be deleted while foreign keys
    // are enforced; the active flag exists beside that.
    db.exec(`
      -- open: entries may still be submitted.
      CREATE TABLE vote_categories (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        photo_long TEXT NOT NULL,
        position INTEGER NOT NULL,
        open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
      );

      -- A submitted entry waits for review ('pending') before it is listed ('approved').
      -- user_id is empty for the seeded entries.
      CREATE TABLE vote_entries (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES vote_categories(id),
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        intro TEXT NOT NULL,
        photo TEXT NOT NULL,
        photo_two TEXT,
        photo_three TEXT,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vote_entries_category ON vote_entries (category_id, status);
      CREATE INDEX vote_entries_user ON vote_entries (user_id);

      -- One vote per user and entry; the category is the entry's, kept here for the own-vote list.
      CREATE TABLE votes (
        id INTEGER PRIMARY KEY,
        entry_id INTEGER NOT NULL REFERENCES vote_entries(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES vote_categories(id),
        created_at INTEGER NOT NULL,
        UNIQUE (entry_id, user_id)
      );
      CREATE INDEX votes_user ON votes (user_id);

      CREATE TABLE jobs (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        places INTEGER NOT NULL CHECK (places >= 0),
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
      );

      -- A job takes one sign-up per phone.
      CREATE TABLE job_signups (
        id INTEGER PRIMARY KEY,
        job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (job_id, phone)
      );

      -- status 1: self-started; 2: fetched, not shown; 3: company project (enterprise_* filled).
      CREATE TABLE projects (
        id INTEGER PRIMARY KEY,
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        content TEXT NOT NULL,
        phone TEXT NOT NULL,
        dial TEXT NOT NULL,
        published_at TEXT NOT NULL,
        enterprise_name TEXT NOT NULL DEFAULT '',
        enterprise_photo TEXT NOT NULL DEFAULT '',
        enterprise_content TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
      );
      CREATE INDEX projects_status ON projects (active, status, position);

      -- One sign-up per account and project; username is the phone the client sent along.
      CREATE TABLE project_signups (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        name TEXT NOT NULL,
        major TEXT NOT NULL,
        school TEXT NOT NULL,
        tel TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (project_id, user_id)
      );
    `);
  },
};

/**
 * The index ties three lists together: ENTRIES[i] and THEMES[i] belong to CATEGORIES[i], and the
 * seeded id is i + 1. Moving a title means moving its row in both other lists, and it changes the
 * category's id and picture names.
 */
const CATEGORIES = ['校园之星', '最美笑容', '才艺达人', '运动健将', '学霸风采', '最美宿舍', '摄影大赛'];

/** Entry names per category; every entry has three pictures of its own. */
const ENTRIES = [
  ['林晓雨', '陈思远', '王梓涵', '赵一鸣'],
  ['周语桐', '吴安然', '郑可欣'],
  ['孙浩然', '李沐阳', '何诗琪', '冯子墨'],
  ['蒋天宇', '韩雪', '杨帆'],
  ['曹文博', '许清妍', '邓嘉怡'],
  ['301 宿舍', '512 宿舍', '207 宿舍'],
  ['秋日银杏', '图书馆的夜', '操场日出'],
];
/** Entrants drawn with long hair. */
const LONG_HAIR = new Set(['林晓雨', '王梓涵', '周语桐', '吴安然', '郑可欣', '何诗琪', '韩雪', '许清妍', '邓嘉怡']);
/** What each category's pictures show, in the order of CATEGORIES. */
const THEMES: VoteTheme[] = ['star', 'smile', 'talent', 'sport', 'scholar', 'dorm', 'photo'];

/**
 * Position in this list becomes the stored position. The \n marks are real line breaks inside the
 * content.
 */
const JOBS = [
  { title: '图书馆整理助理', places: 6, content: '每周二、四下午 14:00-17:00\n整理归还图书，协助读者查找资料\n时薪 20 元' },
  { title: '校园快递站分拣员', places: 4, content: '工作日晚 18:00-20:00\n包裹分拣与出库登记\n日结 60 元' },
  { title: '初中数学家教', places: 2, content: '周末上午两小时，地点在学校东门附近\n需有耐心，数学成绩优秀\n每次 150 元' },
];

/**
 * enterprise is a pair of company name and company description, given here for the status 3
 * projects. The index of a project decides its picture files, phone, date and theme, so inserting
 * one in the middle shifts these for the projects after it.
 */
const PROJECTS: { status: 1 | 2 | 3; title: string; content: string; enterprise?: [string, string] }[] = [
  { status: 1, title: '校园二手书循环站', content: '收集毕业生教材，整理后低价转给学弟学妹，招募运营与宣传伙伴。' },
  { status: 1, title: '宿舍鲜果配送', content: '与学校周边果园合作，每天傍晚配送到宿舍楼下，需要配送与客服同学。' },
  { status: 1, title: '社团活动摄影工作室', content: '为校内社团活动提供拍摄与修图，欢迎有相机的同学加入。' },
  { status: 1, title: '校园跑腿小程序', content: '代取快递、代买餐食的校园跑腿平台，招募前端与后端开发。' },
  { status: 2, title: '创新创业训练营', content: '面向大一新生的创业基础课程与路演。' },
  { status: 3, title: '智慧食堂点餐', content: '食堂窗口线上点餐与取餐提醒，实习岗位含产品与测试。', enterprise: ['青禾科技有限公司', '专注校园数字化服务，已服务二十余所高校。'] },
  { status: 3, title: '校园文创设计', content: '校徽周边、明信片与帆布包的设计与销售。', enterprise: ['木子文化创意工作室', '原创文创设计团队，欢迎美术与设计专业同学。'] },
  { status: 3, title: '新能源车校园租赁', content: '校园内电动车分时租赁站点运营。', enterprise: ['绿行出行科技', '城市短途绿色出行服务商，提供弹性实习时间。'] },
  { status: 3, title: '农产品直播助农', content: '与合作社一起做农产品直播带货，培养主播与运营。', enterprise: ['丰收季电子商务', '连接农户与城市餐桌的电商平台。'] },
];

/**
 * File numbers start at 1 while indexes start at 0. The seed and campusPictures both build names
 * through these helpers, so stored names and drawn files agree.
 */
const categoryPhoto = (i: number) => `votes/type-${i + 1}.webp`;
const categoryPhotoLong = (i: number) => `votes/type-${i + 1}-long.webp`;
/**
 * n runs across all categories instead of restarting in each. View 0 gets no suffix and later
 * views count from 2: n = 4 gives votes/entry-5.webp for view 0 and votes/entry-5-3.webp for view
 * 2.
 */
const entryPhoto = (n: number, view: 0 | 1 | 2 = 0) => `votes/entry-${n + 1}${view ? `-${view + 1}` : ''}.webp`;
const projectPhoto = (i: number) => `projects/${i + 1}.webp`;
/**
 * Takes the index in PROJECTS, not a count of companies: the first company project has index 5, so
 * its logo is projects/company-6.webp.
 */
const enterprisePhoto = (i: number) => `projects/company-${i + 1}.webp`;

export const campusSeed: Seed = {
  name: 'campus',
  run(db) {
    // The id is set explicitly because the entries below refer to their category as i + 1.
    const addCategory = db.prepare('INSERT INTO vote_categories (id, title, photo, photo_long, position) VALUES (?, ?, ?, ?, ?)');
    // Seeded entries are stored as 'approved', so they skip the pending state, and user_id is left
    // out and stays null.
    const addEntry = db.prepare(
      `INSERT INTO vote_entries (category_id, title, intro, photo, photo_two, photo_three, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'approved', ?)`,
    );
    // Must advance in the same order in which campusPictures flattens ENTRIES, or entries would
    // point at pictures drawn for others. The first category has four names, so the second one
    // starts at n = 4.
    let n = 0;
    CATEGORIES.forEach((title, i) => {
      addCategory.run(i + 1, title, categoryPhoto(i), categoryPhotoLong(i), i);
      // A category without a row in ENTRIES is seeded with no entries instead of failing.
      for (const name of ENTRIES[i] ?? []) {
        addEntry.run(i + 1, name, `大家好，我是${name}，请为我投上一票！`, entryPhoto(n), entryPhoto(n, 1), entryPhoto(n, 2), Date.now());
        n += 1;
      }
    });

    const addJob = db.prepare('INSERT INTO jobs (title, content, places, position) VALUES (?, ?, ?, ?)');
    JOBS.forEach((j, i) => addJob.run(j.title, j.content, j.places, i));

    const addProject = db.prepare(
      `INSERT INTO projects (status, title, photo, content, phone, dial, published_at, enterprise_name, enterprise_photo, enterprise_content, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    PROJECTS.forEach((p, i) => {
      // 8000 + i already has four digits, so the padding changes nothing at this size. i = 3 gives
      // a number ending in 8003, used for both phone and dial.
      const phone = `1380013${String(8000 + i).padStart(4, '0')}`;
      // The month cycles through 9, 10 and 11 while the day grows with the index: i = 4 gives
      // month 10, day 14. The column is plain text and checks nothing; the pattern gives real
      // calendar days up to i = 20. Projects without a company get '' in the three enterprise
      // columns, which are NOT NULL.
      addProject.run(
        p.status,
        p.title,
        projectPhoto(i),
        p.content,
        phone,
        phone,
        `2026-${String(9 + (i % 3)).padStart(2, '0')}-${String(10 + i).padStart(2, '0')} 10:00`,
        p.enterprise?.[0] ?? '',
        p.enterprise ? enterprisePhoto(i) : '',
        p.enterprise?.[1] ?? '',
        i,
      );
    });
  },
};

/**
 * One theme per project, by index. The lookup below uses a non-null assertion, so the compiler
 * does not report a project added without a theme.
 */
const PROJECT_THEMES: ProjectTheme[] = ['books', 'fruit', 'camera', 'phone', 'class', 'canteen', 'design', 'ebike', 'live'];
/** Logo colours of the enterprises, in their order: 青禾 teal, 木子 wood, 绿行 green, 丰收季 gold. */
const COMPANY_HUES = [170, 28, 120, 45];
/**
 * Counts the companies before index i, which turns a project index into a company index. For i = 7
 * the projects at 5 and 6 count, giving 2 and hue 120. The remainder taken at the call makes a
 * fifth company start again at the first hue.
 */
const companyNo = (i: number) => PROJECTS.slice(0, i).filter((p) => p.enterprise).length;

/** At the sizes the screens show them (2x for a 375 px wide screen). */
export const campusPictures: PictureSpec[] = [
  ...CATEGORIES.flatMap((title, i): PictureSpec[] => [
    { file: categoryPhoto(i), width: 340, height: 340, scene: { kind: 'vote', theme: THEMES[i]! } },
    { file: categoryPhotoLong(i), width: 750, height: 300, scene: { kind: 'vote', theme: THEMES[i]!, title } },
  ]),
  ...ENTRIES.flatMap((names, i) => names.map((name, k) => ({ theme: THEMES[i]!, k, long: LONG_HAIR.has(name) }))).flatMap((e, n) =>
    ([0, 1, 2] as const).map((view): PictureSpec => ({ file: entryPhoto(n, view), width: 600, height: 800, scene: { kind: 'entry', theme: e.theme, n: e.k, view, long: e.long } })),
  ),
  ...PROJECTS.map((_, i): PictureSpec => ({ file: projectPhoto(i), width: 750, height: 420, scene: { kind: 'project', theme: PROJECT_THEMES[i]! } })),
  ...PROJECTS.flatMap((p, i): PictureSpec[] =>
    p.enterprise ? [{ file: enterprisePhoto(i), width: 200, height: 200, scene: { kind: 'logo', hue: COMPANY_HUES[companyNo(i) % COMPANY_HUES.length]!, letter: p.enterprise[0].slice(0, 1) } }] : [],
  ),
];
