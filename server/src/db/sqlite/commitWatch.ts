import type SQLite from 'better-sqlite3';

// A microtask without the async context queueMicrotask gives each callback: a tenth of what an
// unchanged poll cost went to that.
const settled = Promise.resolve();

/**
 * What the reader connection has seen committed. SQLite moves `PRAGMA data_version` whenever
 * another connection commits (the server's writing connection, or any other process), so reads
 * kept under one generation stay good for as long as it does: an unchanged poll then reads one
 * number rather than its session and its versions. The look is taken once per run of synchronous
 * code, so that a request's session check and its poll's versions share it; they answer as of
 * that moment.
 */
export class CommitWatch {
  private readonly dataVersion: SQLite.Statement<[], number> | null;
  private seen: number | null = null;
  private looked = false;
  private current = 0;
  private readonly lookAgain = () => {
    this.looked = false;
  };

  constructor(reader: SQLite.Database, writer: SQLite.Database) {
    // One connection for both (an in-memory database) never sees its own commits move the number.
    this.dataVersion = reader === writer ? null : reader.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** A number that changes whenever anything was committed since it was last asked for. */
  generation(): number {
    if (!this.dataVersion) return ++this.current;
    if (!this.looked) {
      this.looked = true;
      void settled.then(this.lookAgain);
      const version = this.dataVersion.get() ?? 0;
      if (version !== this.seen) {
        this.seen = version;
        this.current++;
      }
    }
    return this.current;
  }
}

/** Reads kept by key for as long as nothing is committed. */
export class KeptReads<T> {
  private readonly kept = new Map<string, T>();
  private generation = -1;

  constructor(private readonly watch: CommitWatch) {}

  get(key: string, read: () => T): T {
    const generation = this.watch.generation();
    if (generation !== this.generation) {
      this.kept.clear();
      this.generation = generation;
    }
    let value = this.kept.get(key);
    if (value === undefined) {
      value = read();
      this.kept.set(key, value);
    }
    return value;
  }
}
