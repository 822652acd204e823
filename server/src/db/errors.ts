/**
 * Whether a write failed on a unique key another write took first, on either engine: the sign
 * to read again and retry, for a write that picks its own next key.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  // PostgreSQL's SQLSTATE, and SQLite's extended result codes (better-sqlite3 names them).
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
