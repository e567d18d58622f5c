/*
 * Keeps the dev LMS data in one in-memory SQLite database, run by a WebAssembly engine that the
 * whole process shares. A database starts either empty, with both schemas, or from the bytes of an
 * earlier export. Only opening is asynchronous, because the engine must load first; after that
 * each query runs and returns synchronously. The caller owns the instance and ends its use with
 * `close`.
 */
import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

// One engine per process: loading the WebAssembly module is the slow part, databases are cheap.
let engine: Promise<Sqlite3Static> | undefined;

/**
 * Keeps the promise rather than the loaded engine, so callers that arrive while it is still
 * loading wait for the same load instead of starting a second one.
 */
function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * One result row by column name. Flags come back as 0 or 1, since SQLite has no boolean type, and
 * JSON columns come back as unparsed text.
 */
export type Row = Record<string, string | number | null>;

/**
 * Item ids are unique per type only, so assignment 5 and quiz 5 can both exist; a lookup needs
 * type and id together. No foreign keys are declared, so the database does not check references
 * between tables.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sortable_name TEXT,
  short_name TEXT,
  primary_email TEXT,
  locale TEXT,
  role TEXT NOT NULL
);
-- Only hashes: an exported database file never carries a usable token.
CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, suffix TEXT NOT NULL);
CREATE TABLE observees (observer_id INTEGER NOT NULL, student_id INTEGER NOT NULL);
CREATE TABLE terms (id INTEGER PRIMARY KEY, name TEXT NOT NULL, start_at TEXT, end_at TEXT);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  original_name TEXT,
  course_code TEXT NOT NULL,
  term_id INTEGER NOT NULL,
  start_at TEXT,
  end_at TEXT,
  syllabus_body TEXT,
  is_public INTEGER NOT NULL DEFAULT 0,
  license TEXT,
  image_download_url TEXT,
  restricted_by_date INTEGER NOT NULL DEFAULT 0,
  apply_assignment_group_weights INTEGER NOT NULL DEFAULT 0,
  time_zone TEXT NOT NULL DEFAULT 'Etc/UTC'
);
CREATE TABLE sections (id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE enrollments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  section_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  state TEXT NOT NULL,
  associated_user_id INTEGER,
  current_score REAL,
  current_grade TEXT,
  is_favorite INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE groups_ (id INTEGER PRIMARY KEY, name TEXT NOT NULL, course_id INTEGER);
CREATE TABLE group_members (group_id INTEGER NOT NULL, user_id INTEGER NOT NULL);
CREATE TABLE items (
  type TEXT NOT NULL,
  id INTEGER NOT NULL,
  course_id INTEGER,
  group_id INTEGER,
  owner_user_id INTEGER,
  date_key TEXT NOT NULL,
  plannable TEXT NOT NULL,
  html_url TEXT,
  has_submissions INTEGER NOT NULL DEFAULT 0,
  workflow_state TEXT NOT NULL DEFAULT 'active',
  PRIMARY KEY (type, id)
);
CREATE INDEX items_by_date ON items (date_key);
CREATE TABLE submissions (
  type TEXT NOT NULL,
  plannable_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  flags TEXT NOT NULL,
  PRIMARY KEY (type, plannable_id, user_id)
);
`;

// Kept apart with IF NOT EXISTS so that an image saved before overrides existed opens with them too.
const OVERRIDES_SCHEMA = `
CREATE TABLE IF NOT EXISTS planner_overrides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  plannable_type TEXT NOT NULL,
  plannable_id INTEGER NOT NULL,
  marked_complete INTEGER NOT NULL DEFAULT 0,
  dismissed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, plannable_type, plannable_id)
);
`;

/** A small synchronous face over one in-memory SQLite database. */
export class LmsDb {
  /**
   * Private so that an instance can come only from `create` or `fromImage`, which both make sure
   * the tables exist.
   */
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  static async create(): Promise<LmsDb> {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(SCHEMA);
    db.exec(OVERRIDES_SCHEMA);
    return new LmsDb(sqlite3, db);
  }

  /** Opens a database image made by `exportImage` (the schema comes with it). */
  static async fromImage(image: Uint8Array): Promise<LmsDb> {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    const { capi, wasm } = sqlite3;
    // SQLite can read only its own WebAssembly memory, so the bytes are copied there first.
    const pointer = wasm.allocFromTypedArray(image);
    // FREEONCLOSE hands the copied buffer to SQLite, which frees it on close and also when this
    // call fails, so nothing here frees it. RESIZEABLE lets the database outgrow the image;
    // without it, later inserts would soon run out of room.
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`Cannot load the LMS database image (SQLite code ${rc})`);
    }
    const result = new LmsDb(sqlite3, db);
    // Any SQLite file can get this far, so the `items` table serves as the mark of an LMS image.
    if (result.value("SELECT count(*) FROM sqlite_master WHERE name = 'items'") !== 1) {
      result.close();
      throw new Error('The file is not an LMS database image');
    }
    result.run(OVERRIDES_SCHEMA);
    return result;
  }

  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  run(sql: string, bind?: BindingSpec): void {
    this.db.exec({ sql, ...(bind ? { bind } : {}) });
  }

  all(sql: string, bind?: BindingSpec): Row[] {
    return this.db.selectObjects(sql, bind) as Row[];
  }

  /**
   * Reads the full result through `all` and keeps the first row; undefined when there is none.
   */
  get(sql: string, bind?: BindingSpec): Row | undefined {
    return this.all(sql, bind)[0];
  }

  /**
   * First column of the first row: undefined without a row, null for a stored NULL. A bigint
   * becomes a number, exact up to 2^53 - 1.
   */
  value(sql: string, bind?: BindingSpec): string | number | null | undefined {
    const value = this.db.selectValue(sql, bind);
    return typeof value === 'bigint' ? Number(value) : (value as string | number | null | undefined);
  }

  /**
   * Commits when `work` returns and rolls back when it throws. `work` must be synchronous: a
   * promise would count as a normal return and commit before its later steps ran.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(() => work());
  }

  close(): void {
    this.db.close();
  }
}
