import type { Db } from './db/database.js';
import type { Erp } from './erp/erp.js';
import type { Settings } from './settings.js';

/** What every domain's routes are given. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** The clock; tests pass a fixed one. */
  now: () => Date;
  /** The business's ERP: catalogue, stock and suppliers. */
  erp: Erp;
}
