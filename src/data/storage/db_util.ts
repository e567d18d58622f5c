// Opens the module's database once at start-up and keeps the handle for the life of the page.
// Between units of work the file itself is closed (other tabs take their turn); that is the
// worker's business, not this handle's.

import { StateError } from '../../core/errors';
import { ServiceToken } from '../../core/service_locator';
import { CalendarFilterDb } from './calendar_filter_db';
import { type Database, type DatabaseBackend, type DatabaseExecutor, openDatabase } from './database';

export type Creator = (db: DatabaseExecutor, version: number) => Promise<void> | void;
export type Updater = (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide state is a class with static members here.
export class DbUtil {
  static readonly databaseName = 'tamrel_student_embix.db';
  static readonly version = 2;

  static creators: Creator[] = [CalendarFilterDb.createTable];
  static updaters: Updater[] = [CalendarFilterDb.updateTable];

  private static database: Database | undefined;
  private static opening: Promise<Database> | undefined;

  /**
   * Opens the database (the page's worker unless a backend is given) and keeps the handle; the
   * stored calendar filters are read in the same unit.
   */
  static async init(backend?: DatabaseBackend): Promise<void> {
    const opening = openDatabase(DbUtil.databaseName, {
      version: DbUtil.version,
      onCreate: DbUtil.onCreate,
      onUpgrade: DbUtil.onUpgrade,
      onOpen: CalendarFilterDb.readAtOpen(DbUtil.databaseName),
      backend,
    });
    DbUtil.opening = opening;
    // Whoever waits through `opened` hears of a failure there; start-up hears of it here.
    opening.catch(() => {});
    DbUtil.database = await opening;
  }

  /**
   * The database once `init` has opened it; rejects as the open did. Undefined before `init`.
   */
  static get opened(): Promise<Database> | undefined {
    return DbUtil.opening;
  }

  static get instance(): Database {
    const database = DbUtil.database;
    if (database === undefined) throw new StateError('DbUtil has not been initialized!');
    return database;
  }

  /**
   * Starts every creator in list order without waiting between them (each issues its statement at
   * once, so they reach the database in that order), then waits for all, so a failing step fails
   * the open instead of going unnoticed.
   */
  static async onCreate(db: DatabaseExecutor, version: number): Promise<void> {
    await Promise.all(DbUtil.creators.map((creator) => creator(db, version)));
  }

  static async onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    await Promise.all(DbUtil.updaters.map((updater) => updater(db, oldVersion, newVersion)));
  }

  /** Forgets the handle, so `instance` fails again as before `init`. For tests only. */
  static resetForTesting(): void {
    DbUtil.database = undefined;
    DbUtil.opening = undefined;
    CalendarFilterDb.forgetReadAtOpen();
  }
}

/** The database `DbUtil` opened at start-up, as the service registry knows it. */
export const databaseToken = new ServiceToken<Database>('Database');
