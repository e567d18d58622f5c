// Opens the module's database once at start-up and keeps the handle for the life of the page.
// Between units of work the file itself is closed (other tabs take their turn); that is the
// worker's business, not this handle's.

import { StateError } from '../../core/errors';
import { ServiceToken } from '../../core/service_locator';
import { CalendarFilterDb } from './calendar_filter_db';
import { type Database, type DatabaseBackend, type DatabaseExecutor, openDatabase } from './database';

type Creator = (db: DatabaseExecutor, version: number) => Promise<void> | void;
type Updater = (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;

/**
 * The module's database, opened once at start-up; `appDatabase` is the page's.
 * @internal Exported: tests make fresh instances.
 */
export class AppDatabase {
  readonly databaseName = 'tamrel_student_embix.db';
  readonly version = 2;

  creators: Creator[] = [CalendarFilterDb.createTable];
  updaters: Updater[] = [CalendarFilterDb.updateTable];

  private database: Database | undefined;
  private opening: Promise<Database> | undefined;

  /**
   * Opens the database (the page's worker unless a backend is given) and keeps the handle; the
   * stored calendar filters are read in the same unit.
   */
  async init(backend?: DatabaseBackend): Promise<void> {
    const opening = openDatabase(this.databaseName, {
      version: this.version,
      onCreate: (db, version) => this.onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      onOpen: CalendarFilterDb.readAtOpen(this.databaseName),
      backend,
    });
    this.opening = opening;
    // Whoever waits through `opened` hears of a failure there; start-up hears of it here.
    opening.catch(() => {});
    this.database = await opening;
  }

  /**
   * The database once `init` has opened it; rejects as the open did. Undefined before `init`.
   */
  get opened(): Promise<Database> | undefined {
    return this.opening;
  }

  get instance(): Database {
    const database = this.database;
    if (database === undefined) throw new StateError('DbUtil has not been initialized!');
    return database;
  }

  /**
   * Starts every creator in list order without waiting between them (each issues its statement at
   * once, so they reach the database in that order), then waits for all, so a failing step fails
   * the open instead of going unnoticed.
   */
  async onCreate(db: DatabaseExecutor, version: number): Promise<void> {
    await Promise.all(this.creators.map((creator) => creator(db, version)));
  }

  async onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    await Promise.all(this.updaters.map((updater) => updater(db, oldVersion, newVersion)));
  }
}

/** The page's database. */
export const appDatabase = new AppDatabase();

/** The database `appDatabase` opened at start-up, as the service registry knows it. */
export const databaseToken = new ServiceToken<Database>('Database');
