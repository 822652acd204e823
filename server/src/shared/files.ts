import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { keepSharedFile, sharedFile } from './queries.js';

/** A file a server makes for itself the first time (a key), which every server must have alike. */
export interface SharedFileSpec {
  /** Its name in the database. */
  name: string;
  /** Where the server reads it. */
  file: string;
  /** Readable by the server's user only. */
  secret: boolean;
}

function readLocal(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Writes through a temporary file, so a reader never finds half a key. */
function writeLocal({ file, secret }: SharedFileSpec, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text, { mode: secret ? 0o600 : 0o644 });
  fs.renameSync(tmp, file);
}

/**
 * Makes the files every server on the database shares the same here: the database's copy,
 * where there is one, goes into the data directory; then `make` makes whatever is still
 * missing, as a lone server does; and what it made is kept in the database for the others.
 * Run by one server at a time (at start, under a lock), so that two servers starting together
 * never make two different keys.
 */
export async function shareFiles(
  db: Db,
  files: readonly SharedFileSpec[],
  make: () => Promise<void>,
  now: Date,
): Promise<void> {
  for (const spec of files) {
    const kept = await sharedFile(db, spec.name);
    if (kept !== undefined && readLocal(spec.file) !== kept) writeLocal(spec, kept);
  }
  await make();
  for (const spec of files) {
    const text = readLocal(spec.file);
    if (text !== null) await keepSharedFile(db, { nombre: spec.name, contenido: text, at: now });
  }
}
