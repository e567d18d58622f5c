/*
 * Keeps users, courses, groups, planner items and per-user overrides in a SQL database and answers
 * queries about them as typed or raw rows. A store is either filled from demo data or opened from
 * a saved image, and both paths leave the token table holding hashes derived from the given demo
 * token. Reads of items share one visibility filter and one bind list, so the item list, its count
 * and the single-item check follow the same rule. Writes store booleans as 0 or 1, payloads as
 * JSON text and item dates as normalised UTC strings that compare in time order.
 */
import { createHash } from 'node:crypto';
import type { DemoData, SeedItem, SeedOverride, UserRole } from './demo_data';
import { LmsDb, type Row } from './lms_db';

/**
 * The tokens table holds this hex digest, so a lookup hashes the presented token and compares
 * digests; seeding, reopening and lookup must all hash the same way.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface UserRow {
  id: number;
  name: string;
  sortable_name: string | null;
  short_name: string | null;
  primary_email: string | null;
  locale: string | null;
  role: UserRole;
}

/**
 * One item as read for one user. `plannable` and `flags` are JSON text that the reader still has
 * to parse, and `flags` is null when that user has no submission row for the item. The `override_`
 * columns come from a left join, so without an override they are all null.
 */
export interface ItemRow {
  type: string;
  id: number;
  course_id: number | null;
  group_id: number | null;
  owner_user_id: number | null;
  date_key: string;
  plannable: string;
  html_url: string | null;
  has_submissions: number;
  flags: string | null;
  context_name: string | null;
  /** The reading user's override of the item, when they have one. */
  override_id: number | null;
  override_user_id: number | null;
  override_marked_complete: number | null;
  override_dismissed: number | null;
  override_created_at: string | null;
  override_updated_at: string | null;
}

export interface OverrideRow {
  id: number;
  user_id: number;
  plannable_type: string;
  plannable_id: number;
  marked_complete: number;
  dismissed: number;
  created_at: string;
  updated_at: string;
}

/**
 * `start` and `end` are both inclusive and are compared as text with `date_key`, so they need the
 * same UTC millisecond form that `dateKey` produces. Leaving one out opens that side of the range.
 */
export interface ItemQuery {
  userId: number;
  start?: string | undefined;
  end?: string | undefined;
  courseIds: number[];
  groupIds: number[];
  includeUser: boolean;
  limit: number;
  offset: number;
}

/** The server's data: the SQL lives here, the HTTP shapes in the routes. */
export class LmsStore {
  /**
   * Opening the database is asynchronous, which a constructor can't await, so instances come from
   * `seeded` or `fromImage`.
   */
  private constructor(readonly db: LmsDb) {}

  static async seeded(data: DemoData, demoToken: string): Promise<LmsStore> {
    const store = new LmsStore(await LmsDb.create());
    store.seed(data, demoToken);
    return store;
  }

  /** Opens a saved image; the tokens follow the current demo token setting, not the saved one. */
  static async fromImage(image: Uint8Array, demoToken: string): Promise<LmsStore> {
    const store = new LmsStore(await LmsDb.fromImage(image));
    store.db.transaction(() => {
      // The stored suffix is what makes rehashing possible: a digest can't be turned back into its
      // token, but demo token plus suffix gives the new one. Each row is found by its old hash.
      for (const row of store.db.all('SELECT token_hash, suffix FROM tokens')) {
        store.db.run('UPDATE tokens SET token_hash = ? WHERE token_hash = ?', [
          hashToken(demoToken + String(row.suffix)),
          row.token_hash,
        ]);
      }
    });
    return store;
  }

  close(): void {
    this.db.close();
  }

  private seed(data: DemoData, demoToken: string): void {
    const { db } = this;
    // Everything is written in one transaction, which is why items go through `writeItems` here
    // and not `insertItems`, which opens its own.
    db.transaction(() => {
      for (const u of data.users) {
        db.run('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?)', [
          u.id,
          u.name,
          u.sortableName,
          u.shortName,
          u.email,
          u.locale,
          u.role,
        ]);
        // The suffix is stored in plain form beside the hash because `fromImage` needs it to
        // rebuild the hash for another demo token.
        db.run('INSERT INTO tokens VALUES (?, ?, ?)', [
          hashToken(demoToken + u.tokenSuffix),
          u.id,
          u.tokenSuffix,
        ]);
      }
      for (const o of data.observees)
        db.run('INSERT INTO observees VALUES (?, ?)', [o.observerId, o.studentId]);
      for (const t of data.terms)
        db.run('INSERT INTO terms VALUES (?, ?, ?, ?)', [t.id, t.name, t.startAt, t.endAt]);
      for (const c of data.courses) {
        // A course takes its start and end from its term; if no term has that id, both dates are
        // stored as null.
        const term = data.terms.find((t) => t.id === c.termId);
        db.run(
          `INSERT INTO courses (id, name, original_name, course_code, term_id, start_at, end_at, syllabus_body,
             is_public, license, image_download_url, restricted_by_date, apply_assignment_group_weights)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            c.id,
            c.name,
            c.originalName ?? null,
            c.courseCode,
            c.termId,
            term?.startAt ?? null,
            term?.endAt ?? null,
            c.syllabusBody,
            c.isPublic ? 1 : 0,
            c.license,
            c.imageDownloadUrl ?? null,
            c.restrictedByDate ? 1 : 0,
            c.applyAssignmentGroupWeights ? 1 : 0,
          ],
        );
        // Each course gets one section whose id is the course id times ten, so course 12 has
        // section 120. The enrollment insert below repeats this formula, and `courseRows` joins on
        // the result, so the two must change together.
        db.run('INSERT INTO sections VALUES (?, ?, ?)', [c.id * 10, c.id, `${c.courseCode} section 1`]);
      }
      for (const e of data.enrollments) {
        db.run('INSERT INTO enrollments VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
          e.id,
          e.userId,
          e.courseId,
          e.courseId * 10,
          e.type,
          e.state,
          e.associatedUserId ?? null,
          e.currentScore ?? null,
          e.currentGrade ?? null,
          e.isFavorite ? 1 : 0,
        ]);
      }
      for (const g of data.groups) {
        db.run('INSERT INTO groups_ VALUES (?, ?, ?)', [g.id, g.name, g.courseId]);
        for (const m of g.memberIds) db.run('INSERT INTO group_members VALUES (?, ?)', [g.id, m]);
      }
      this.writeItems(data.items);
      for (const o of data.overrides) this.writeOverride(o);
    });
  }

  /**
   * `?5` is bound once and used twice, so a new override starts with equal creation and update
   * times. `dismissed` isn't listed and takes the column's default.
   */
  private writeOverride(o: SeedOverride): void {
    this.db.run(
      `INSERT INTO planner_overrides (user_id, plannable_type, plannable_id, marked_complete, created_at, updated_at)
       VALUES (?1, ?2, ?3, ?4, ?5, ?5)`,
      [o.userId, o.plannableType, o.plannableId, o.markedComplete ? 1 : 0, o.createdAt],
    );
  }

  insertItems(items: SeedItem[]): void {
    this.db.transaction(() => this.writeItems(items));
  }

  /**
   * Opens no transaction itself; the callers supply it. `workflow_state` is left to the column
   * default, while the shared filter reads only rows where it is 'active'. Submissions are keyed
   * by item type as well as id, since the two together identify an item.
   */
  private writeItems(items: SeedItem[]): void {
    for (const item of items) {
      this.db.run(
        `INSERT INTO items (type, id, course_id, group_id, owner_user_id, date_key, plannable, html_url, has_submissions)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          item.type,
          item.id,
          item.courseId ?? null,
          item.groupId ?? null,
          item.ownerUserId ?? null,
          dateKey(item.date),
          JSON.stringify(item.plannable),
          item.htmlUrl,
          item.hasSubmissions ? 1 : 0,
        ],
      );
      for (const s of item.submissions) {
        this.db.run('INSERT INTO submissions VALUES (?, ?, ?, ?)', [
          item.type,
          item.id,
          s.userId,
          JSON.stringify(s.flags),
        ]);
      }
    }
  }

  /** Removes every planner item (the users and courses stay). */
  clearItems(): void {
    // Submissions and overrides point at items by type and id. With the items gone, `nextItemId`
    // starts again at 1, so rows left behind here would attach themselves to new items that reuse
    // the same keys.
    this.db.transaction(() => {
      this.db.run('DELETE FROM items');
      this.db.run('DELETE FROM submissions');
      this.db.run('DELETE FROM planner_overrides');
    });
  }

  /**
   * The maximum runs over all item types and includes soft-deleted notes, so their ids aren't
   * handed out again: a highest id of 41 gives 42, and an empty table gives 1. Nothing is
   * reserved, so a second call before an insert returns the same number.
   */
  nextItemId(): number {
    return Number(this.db.value('SELECT coalesce(max(id), 0) + 1 FROM items') ?? 1);
  }

  userByToken(token: string): UserRow | undefined {
    return this.db.get('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?', [
      hashToken(token),
    ]) as UserRow | undefined;
  }

  user(id: number): UserRow | undefined {
    return this.db.get('SELECT * FROM users WHERE id = ?', [id]) as UserRow | undefined;
  }

  /** Whether `actor` may act as `target` (admins as anyone, observers as the students they observe). */
  mayMasquerade(actor: UserRow, target: UserRow): boolean {
    if (actor.id === target.id) return true;
    if (actor.role === 'admin') return true;
    if (actor.role !== 'observer') return false;
    // The result must be exactly one row, so this relies on each observer and student pair being
    // stored once.
    return (
      this.db.value('SELECT count(*) FROM observees WHERE observer_id = ? AND student_id = ?', [
        actor.id,
        target.id,
      ]) === 1
    );
  }

  /** Courses the user's items come from: an active enrollment in a course that is open. */
  activeCourseIds(userId: number): number[] {
    return this.db
      .all(
        `SELECT DISTINCT c.id FROM enrollments e JOIN courses c ON c.id = e.course_id
         WHERE e.user_id = ? AND e.state = 'active' AND c.restricted_by_date = 0 ORDER BY c.id`,
        [userId],
      )
      .map((r) => Number(r.id));
  }

  /** The groups the user is a member of, by id. */
  groupRows(userId: number): Row[] {
    return this.db.all(
      `SELECT g.id, g.name, g.course_id FROM groups_ g JOIN group_members m ON m.group_id = g.id
       WHERE m.user_id = ? ORDER BY g.id`,
      [userId],
    );
  }

  groupIds(userId: number): number[] {
    return this.db
      .all('SELECT group_id FROM group_members WHERE user_id = ? ORDER BY group_id', [userId])
      .map((r) => Number(r.group_id));
  }

  /**
   * Items without an owner are visible through a listed course or group. Owned items are visible
   * to their owner alone, either with no course when `?6` is 1, or through a listed course. The id
   * lists arrive as JSON arrays so that one parameter can hold any number of ids; an empty list
   * matches nothing. For example, with courses [3], a user's own note in course 4 stays hidden.
   */
  private static readonly ITEM_FILTER = `
    WHERE i.workflow_state = 'active'
      AND (?1 IS NULL OR i.date_key >= ?1) AND (?2 IS NULL OR i.date_key <= ?2)
      AND (
        (i.owner_user_id IS NULL AND (
          i.course_id IN (SELECT value FROM json_each(?3)) OR i.group_id IN (SELECT value FROM json_each(?4))))
        OR (i.owner_user_id = ?5 AND (
          (i.course_id IS NULL AND ?6 = 1) OR i.course_id IN (SELECT value FROM json_each(?3))))
      )`;

  /**
   * The array order is the numbering `?1` to `?6` in the filter, so both must change together.
   * Callers append their own values from `?7` on.
   */
  private itemBind(q: ItemQuery): (string | number | null)[] {
    return [
      q.start ?? null,
      q.end ?? null,
      JSON.stringify(q.courseIds),
      JSON.stringify(q.groupIds),
      q.userId,
      q.includeUser ? 1 : 0,
    ];
  }

  /**
   * `limit` and `offset` are not applied, so this is the total across all pages for the same
   * query.
   */
  countItems(q: ItemQuery): number {
    return Number(
      this.db.value(`SELECT count(*) FROM items i ${LmsStore.ITEM_FILTER}`, this.itemBind(q)) ?? 0,
    );
  }

  /**
   * Type and id break ties between equal dates, which keeps the order fixed from page to page;
   * limit 10 with offset 20 returns the 21st to 30th matches. The context name is taken from the
   * course first, then the group, then the owner. The join expects at most one override per user
   * and item, since a second would repeat the item's row.
   */
  items(q: ItemQuery): ItemRow[] {
    return this.db.all(
      `SELECT i.type, i.id, i.course_id, i.group_id, i.owner_user_id, i.date_key, i.plannable, i.html_url, i.has_submissions,
         (SELECT s.flags FROM submissions s WHERE s.type = i.type AND s.plannable_id = i.id AND s.user_id = ?5) AS flags,
         coalesce((SELECT name FROM courses WHERE id = i.course_id), (SELECT name FROM groups_ WHERE id = i.group_id),
           -- A personal to-do has no context name; a personal event carries its owner's.
           CASE WHEN i.type <> 'planner_note' THEN (SELECT name FROM users WHERE id = i.owner_user_id) END) AS context_name,
         o.id AS override_id, o.user_id AS override_user_id, o.marked_complete AS override_marked_complete, o.dismissed AS override_dismissed,
         o.created_at AS override_created_at, o.updated_at AS override_updated_at
       FROM items i
         LEFT JOIN planner_overrides o ON o.user_id = ?5 AND o.plannable_type = i.type AND o.plannable_id = i.id
       ${LmsStore.ITEM_FILTER}
       ORDER BY i.date_key, i.type, i.id LIMIT ?7 OFFSET ?8`,
      [...this.itemBind(q), q.limit, q.offset],
    ) as unknown as ItemRow[];
  }

  /** Whether the user sees this item in their planner (the same rule as the item list's). */
  isVisibleItem(q: Pick<ItemQuery, 'userId' | 'courseIds' | 'groupIds'>, type: string, id: number): boolean {
    // `limit` and `offset` merely satisfy the type, as `itemBind` doesn't read them. In this
    // statement `?7` and `?8` are the item's type and id, not paging values as in `items`.
    const bind = this.itemBind({ ...q, includeUser: true, limit: 1, offset: 0 });
    return (
      Number(
        this.db.value(`SELECT count(*) FROM items i ${LmsStore.ITEM_FILTER} AND i.type = ?7 AND i.id = ?8`, [
          ...bind,
          type,
          id,
        ]) ?? 0,
      ) > 0
    );
  }

  /** The user's override by its id (never another user's). */
  override(id: number, userId: number): OverrideRow | undefined {
    return this.db.get('SELECT * FROM planner_overrides WHERE id = ? AND user_id = ?', [id, userId]) as
      | OverrideRow
      | undefined;
  }

  /**
   * Looks an override up by the item it covers, for use when its own id isn't known yet.
   */
  private overrideOf(userId: number, type: string, plannableId: number): OverrideRow | undefined {
    return this.db.get(
      'SELECT * FROM planner_overrides WHERE user_id = ? AND plannable_type = ? AND plannable_id = ?',
      [userId, type, plannableId],
    ) as OverrideRow | undefined;
  }

  /** Creates the user's override of an item; undefined when they already have one. */
  createOverride(o: SeedOverride): OverrideRow | undefined {
    if (this.overrideOf(o.userId, o.plannableType, o.plannableId)) return undefined;
    this.writeOverride(o);
    // Reading the row back supplies the values the insert didn't set, such as the id and
    // `dismissed`.
    return this.overrideOf(o.userId, o.plannableType, o.plannableId);
  }

  /**
   * With a wrong id or another user's override the update matches no row, and the read that
   * follows uses the same two conditions, so it finds none either. `dismissed` and `created_at`
   * keep their values.
   */
  updateOverride(
    id: number,
    userId: number,
    markedComplete: boolean,
    updatedAt: string,
  ): OverrideRow | undefined {
    this.db.run(
      'UPDATE planner_overrides SET marked_complete = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      [markedComplete ? 1 : 0, updatedAt, id, userId],
    );
    return this.override(id, userId);
  }

  /** The user's enrollments with their courses, filtered by enrollment state when one is given. */
  courseRows(userId: number, state: string | undefined): Row[] {
    return this.db.all(
      `SELECT c.*, e.type AS enrollment_type, e.state AS enrollment_state, e.associated_user_id,
         e.current_score, e.current_grade, e.is_favorite, e.section_id, e.user_id,
         t.name AS term_name, t.start_at AS term_start_at, t.end_at AS term_end_at, s.name AS section_name
       FROM enrollments e JOIN courses c ON c.id = e.course_id JOIN terms t ON t.id = c.term_id
         JOIN sections s ON s.id = e.section_id
       WHERE e.user_id = ?1 AND (?2 IS NULL OR e.state = ?2)
       ORDER BY c.id, e.id`,
      [userId, state ?? null],
    );
  }

  /**
   * Another user's note and a soft-deleted one are both treated as not found.
   */
  note(id: number, userId: number): Row | undefined {
    return this.db.get(
      "SELECT * FROM items WHERE type = 'planner_note' AND id = ? AND owner_user_id = ? AND workflow_state = 'active'",
      [id, userId],
    );
  }

  /**
   * Inserts a note or, when the type and id already exist, replaces its course, date and payload.
   * On that update the owner, link and `workflow_state` stay as they were, so writing to a deleted
   * note doesn't bring it back.
   */
  putNote(item: SeedItem): void {
    this.db.run(
      `INSERT INTO items (type, id, course_id, owner_user_id, date_key, plannable, html_url)
       VALUES ('planner_note', ?1, ?2, ?3, ?4, ?5, ?6)
       ON CONFLICT (type, id) DO UPDATE SET course_id = ?2, date_key = ?4, plannable = ?5`,
      [
        item.id,
        item.courseId ?? null,
        item.ownerUserId ?? null,
        dateKey(item.date),
        JSON.stringify(item.plannable),
        item.htmlUrl,
      ],
    );
  }

  /**
   * A soft delete: the row stays with the payload given here, while `note` and the item filter
   * stop returning it. The match is on id without an owner, so checking ownership falls to the
   * caller.
   */
  deleteNote(id: number, plannable: Record<string, unknown>): void {
    this.db.run(
      "UPDATE items SET workflow_state = 'deleted', plannable = ? WHERE type = 'planner_note' AND id = ?",
      [JSON.stringify(plannable), id],
    );
  }
}

/** Sortable text of an instant (millisecond ISO form), used for range queries. */
function dateKey(iso: string): string {
  // Converting to UTC with a fixed width makes text order equal time order:
  // '2024-05-01T10:00:00+02:00' becomes '2024-05-01T08:00:00.000Z'. Text that isn't a valid date
  // makes `toISOString` throw a RangeError, so the write doesn't happen.
  return new Date(iso).toISOString();
}
