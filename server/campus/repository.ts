/** Votes, entries, jobs and projects as the campus screens read and change them. */

import type { DB } from '../db.ts';

/**
 * A row is read only while its category is active. Whether it also takes new entries is told by
 * open, which mayJoin compares with 1.
 */
export interface CategoryRow {
  id: number;
  title: string;
  photo: string;
  photo_long: string;
  open: number;
}

/**
 * The votes and mine fields are counted from the votes table on each read, so there is no stored
 * counter to keep in step when a vote is cast or withdrawn.
 */
export interface EntryRow {
  id: number;
  category_id: number;
  category_title: string;
  title: string;
  intro: string;
  photo: string;
  photo_two: string | null;
  photo_three: string | null;
  votes: number;
  /** 1 when the asking user's vote is on it. */
  mine: number;
}

export interface OwnVoteRow extends EntryRow {
  photo_long: string;
}

/**
 * The value of taken is counted from job_signups on each read; the job is full once it reaches
 * places.
 */
export interface JobRow {
  id: number;
  title: string;
  content: string;
  places: number;
  taken: number;
}

export interface ProjectRow {
  id: number;
  status: number;
  title: string;
  photo: string;
  content: string;
  phone: string;
  dial: string;
  published_at: string;
  enterprise_name: string;
  enterprise_photo: string;
  enterprise_content: string;
}

/**
 * The first picture is required, while the second and third may be null and keep their position in
 * the tuple.
 */
export interface NewEntry {
  categoryId: number;
  userId: number;
  title: string;
  intro: string;
  photos: [string, string | null, string | null];
}

/**
 * For a vote, 'unknown' covers an entry that does not exist, one that is not approved and one in
 * an inactive category alike.
 */
export type VoteOutcome = 'voted' | 'already' | 'unknown';
export type JobSignUpOutcome = 'signed' | 'repeated' | 'full' | 'unknown';
export type ProjectSignUpOutcome = 'signed' | 'repeated' | 'unknown';

const ENTRY_COLUMNS = `e.id, e.category_id, c.title AS category_title, e.title, e.intro, e.photo, e.photo_two, e.photo_three,
  (SELECT count(*) FROM votes v WHERE v.entry_id = e.id) AS votes,
  EXISTS (SELECT 1 FROM votes v WHERE v.entry_id = e.id AND v.user_id = @userId) AS mine`;

/**
 * Prepares the statements once and returns methods that share them. SQLite checks a statement
 * against the existing tables when it is prepared, so the schema must be in place before this is
 * called.
 */
export function campusRepository(db: DB) {
  const categories = db.prepare<[], CategoryRow>('SELECT id, title, photo, photo_long, open FROM vote_categories WHERE active = 1 ORDER BY position, id');
  const category = db.prepare<[number], CategoryRow>('SELECT id, title, photo, photo_long, open FROM vote_categories WHERE id = ? AND active = 1');
  const entries = db.prepare<{ categoryId: number; userId: number }, EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM vote_entries e JOIN vote_categories c ON c.id = e.category_id
      WHERE e.category_id = @categoryId AND e.status = 'approved' AND c.active = 1 ORDER BY e.id`,
  );
  const listedEntry = db.prepare<[number], { id: number; category_id: number }>(
    `SELECT e.id, e.category_id FROM vote_entries e JOIN vote_categories c ON c.id = e.category_id
      WHERE e.id = ? AND e.status = 'approved' AND c.active = 1`,
  );
  // Starts from the user's votes, newest first, so mine is 1 in each row. Unlike the category
  // listing it does not ask for an active category, so a vote stays visible after its category is
  // switched off.
  const ownVotes = db.prepare<{ userId: number }, OwnVoteRow>(
    `SELECT ${ENTRY_COLUMNS}, c.photo_long FROM votes mv
       JOIN vote_entries e ON e.id = mv.entry_id JOIN vote_categories c ON c.id = e.category_id
      WHERE mv.user_id = @userId AND e.status = 'approved' ORDER BY mv.id DESC`,
  );
  // A rejected entry is not counted, so the user may submit again in that category.
  const hasEntry = db.prepare<[number, number], { n: number }>(
    "SELECT count(*) AS n FROM vote_entries WHERE category_id = ? AND user_id = ? AND status IN ('pending', 'approved')",
  );
  // A second vote by the same user on the same entry is skipped without an error and reports 0
  // changes, which vote turns into 'already'.
  const insertVote = db.prepare('INSERT OR IGNORE INTO votes (entry_id, user_id, category_id, created_at) VALUES (?, ?, ?, ?)');
  const deleteVote = db.prepare('DELETE FROM votes WHERE entry_id = ? AND user_id = ?');
  // No status is given, so the table's default applies; a new entry starts as pending, the one
  // status that approve looks for.
  const insertEntry = db.prepare(
    'INSERT INTO vote_entries (category_id, user_id, title, intro, photo, photo_two, photo_three, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Changes one row if the upload belongs to the user, is not yet in use and lies under
  // selection/. Otherwise it changes none and raises no error, so the caller has to check the
  // count.
  const attach = db.prepare("UPDATE uploads SET attached = 1 WHERE owner_id = ? AND stored_name = ? AND attached = 0 AND stored_name LIKE 'selection/%'");
  // Matches pending rows only, so a second verdict changes nothing and review returns false.
  const approve = db.prepare("UPDATE vote_entries SET status = ? WHERE id = ? AND status = 'pending'");

  // Ordering by id after position settles ties, so jobs do not move between pages from one call to
  // the next.
  const jobs = db.prepare<[number, number], JobRow>(
    `SELECT j.id, j.title, j.content, j.places, (SELECT count(*) FROM job_signups s WHERE s.job_id = j.id) AS taken
       FROM jobs j WHERE j.active = 1 ORDER BY j.position, j.id LIMIT ? OFFSET ?`,
  );
  // Uses the same active filter as the job list, so the total agrees with the pages.
  const jobCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM jobs WHERE active = 1');
  const job = db.prepare<[number], JobRow>(
    'SELECT j.id, j.title, j.content, j.places, (SELECT count(*) FROM job_signups s WHERE s.job_id = j.id) AS taken FROM jobs j WHERE j.id = ? AND j.active = 1',
  );
  const jobSignedPhone = db.prepare<[number, string], { id: number }>('SELECT id FROM job_signups WHERE job_id = ? AND phone = ?');
  const insertJobSignUp = db.prepare('INSERT INTO job_signups (job_id, name, phone, user_id, created_at) VALUES (?, ?, ?, ?, ?)');

  const PROJECT_COLUMNS =
    'id, status, title, photo, content, phone, dial, published_at, enterprise_name, enterprise_photo, enterprise_content';
  const projectsByStatus = db.prepare<[number], ProjectRow>(`SELECT ${PROJECT_COLUMNS} FROM projects WHERE active = 1 AND status = ? ORDER BY position, id`);
  const project = db.prepare<[number], ProjectRow>(`SELECT ${PROJECT_COLUMNS} FROM projects WHERE active = 1 AND id = ?`);
  const projectSigned = db.prepare<[number, number], { id: number }>('SELECT id FROM project_signups WHERE project_id = ? AND user_id = ?');
  const insertProjectSignUp = db.prepare(
    'INSERT INTO project_signups (project_id, user_id, username, name, major, school, tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  return {
    categories: (): CategoryRow[] => categories.all(),
    category: (id: number): CategoryRow | undefined => category.get(id),
    /** Listed entries of a category; `userId` 0 for a visitor. */
    entries: (categoryId: number, userId: number): EntryRow[] => entries.all({ categoryId, userId }),
    /** Whether the user may still submit an entry: the category is open and holds none of theirs. */
    mayJoin(cat: CategoryRow, userId: number): boolean {
      // A visitor (userId 0) is not looked up and sees an open category as joinable. The count
      // query returns a row even when nothing matches, hence the non-null assertion.
      return cat.open === 1 && (userId === 0 || hasEntry.get(cat.id, userId)!.n === 0);
    },
    ownVotes: (userId: number): OwnVoteRow[] => ownVotes.all({ userId }),

    /** A vote on a listed entry, filed under the entry's own category. */
    vote(entryId: number, userId: number): VoteOutcome {
      const entry = listedEntry.get(entryId);
      if (!entry) return 'unknown';
      return insertVote.run(entry.id, userId, entry.category_id, Date.now()).changes === 1 ? 'voted' : 'already';
    },
    /** Withdraws the user's vote; false when there was none. */
    withdraw: (entryId: number, userId: number): boolean => deleteVote.run(entryId, userId).changes === 1,

    /**
     * Files a new entry for review and marks its pictures as in use, all or nothing: each picture
     * must be one of the user's own unattached entry uploads.
     */
    submitEntry: db.transaction((e: NewEntry): number | null => {
      const photos = e.photos.filter((p): p is string => !!p);
      // Missing pictures are dropped first, so two nulls are not taken for a duplicate. With ['a',
      // 'a', null], two names remain but the set holds one, and null is returned before anything
      // is written.
      if (new Set(photos).size !== photos.length) return null;
      for (const p of photos) {
        // Throwing rolls the transaction back, while returning would commit the marks already set
        // on earlier pictures.
        if (attach.run(e.userId, p).changes !== 1) throw new RefusedEntry();
      }
      // Takes the pictures from e.photos, not the filtered list, so a null second picture does not
      // pull the third into its column.
      return Number(insertEntry.run(e.categoryId, e.userId, e.title, e.intro, e.photos[0], e.photos[1], e.photos[2], Date.now()).lastInsertRowid);
    }),
    /** The review's verdict on a pending entry. */
    review: (entryId: number, approved: boolean): boolean => approve.run(approved ? 'approved' : 'rejected', entryId).changes === 1,

    jobs: (limit: number, offset: number): JobRow[] => jobs.all(limit, offset),
    jobCount: (): number => jobCount.get()!.n,
    /** One sign-up per phone, within the job's places; the check and the insert are one step. */
    signUpForJob: db.transaction((jobId: number, name: string, phone: string, userId: number | null): JobSignUpOutcome => {
      const j = job.get(jobId);
      if (!j) return 'unknown';
      // Checked before the places, so someone already signed up hears 'repeated' even when the job
      // is full.
      if (jobSignedPhone.get(jobId, phone)) return 'repeated';
      // With 2 places, sign-ups pass while taken is 0 or 1, and the third is refused because 2 >=
      // 2.
      if (j.taken >= j.places) return 'full';
      insertJobSignUp.run(jobId, name, phone, userId, Date.now());
      return 'signed';
    }),

    projects: (status: number): ProjectRow[] => projectsByStatus.all(status),
    project: (id: number): ProjectRow | undefined => project.get(id),
    isSigned: (projectId: number, userId: number): boolean => !!projectSigned.get(projectId, userId),
    signUpForProject: db.transaction(
      (s: { projectId: number; userId: number; username: string; name: string; major: string; school: string; tel: string }): ProjectSignUpOutcome => {
        if (!project.get(s.projectId)) return 'unknown';
        // Repeats are judged by user here, not by phone as for jobs, and there is no limit on
        // places.
        if (projectSigned.get(s.projectId, s.userId)) return 'repeated';
        insertProjectSignUp.run(s.projectId, s.userId, s.username, s.name, s.major, s.school, s.tel, Date.now());
        return 'signed';
      },
    ),
  };
}

/** Thrown inside the entry transaction so that no picture stays marked when one is not the user's. */
export class RefusedEntry extends Error {
  constructor() {
    super('entry pictures refused');
    // Without this, the name inherited from Error would be shown.
    this.name = 'RefusedEntry';
  }
}
