import type { Engine } from '../db/engine.js';
import { SqliteEngine } from '../db/sqlite/engine.js';

/** The embedded engine under a test app, for the tests of what only that engine does. */
export function sqliteEngine(app: { engine: Engine }): SqliteEngine {
  if (!(app.engine instanceof SqliteEngine)) throw new Error('this test needs the embedded SQLite engine');
  return app.engine;
}
