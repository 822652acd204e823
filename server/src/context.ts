import type { Db } from './db/database.js';
import type { Settings } from './settings.js';

/** What every domain's routes are given. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** The clock; tests pass a fixed one. */
  now: () => Date;
}
