import type { ImageStore } from './articles/imageStore.js';
import type { Db } from './db/database.js';
import type { Polls, Writes } from './db/engine.js';
import type { Erp } from './erp/erp.js';
import type { QuickPolls } from './http/quickPolls.js';
import type { PushService } from './push/service.js';
import type { Vapid } from './push/vapid.js';
import type { Settings } from './settings.js';
import type { WebShop } from './weborders/webShop.js';

/** What every domain's routes are given. */
export interface AppContext {
  /** The query builder: every query goes through a domain's data module, which is handed this. */
  db: Db;
  /** The reads of the polls, which see committed data only. */
  polls: Polls;
  /** The writes made most often, prepared once by the engine. */
  writes: Writes;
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
  /** The polls whose unchanged answer is given before the framework: each poll route adds its own. */
  quickPolls: QuickPolls;
}
