import type SQLite from 'better-sqlite3';
import type { ImageStore } from './articles/imageStore.js';
import type { Db } from './db/database.js';
import type { Erp } from './erp/erp.js';
import type { PushService } from './push/service.js';
import type { Vapid } from './push/vapid.js';
import type { Settings } from './settings.js';
import type { WebShop } from './weborders/webShop.js';

/** What every domain's routes are given. */
export interface AppContext {
  db: Db;
  /** The connection under `db`. */
  sqlite: SQLite.Database;
  /** A connection that sees committed data only, for the statements the polls prepare once. */
  reader: SQLite.Database;
  settings: Settings;
  /** The clock; tests pass a fixed one. */
  now: () => Date;
  /** The business's ERP: catalogue, stock and suppliers. */
  erp: Erp;
  /** The business's web shop: its orders and their states. */
  webShop: WebShop;
  /** Push notifications to the users' browsers. */
  push: PushService;
  /** The key pair our push messages are signed with. */
  vapid: Vapid;
  /** The server's secret key: it seals the stored SMTP passwords; keys for signing derive from it. */
  secretKey: Buffer;
  /** The article pictures uploaded from the app. */
  images: ImageStore;
}
