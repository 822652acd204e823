/**
 * Names held by one server process at a time among every process on the database: a write that
 * must not run twice at once, a job that must run on one instance only. A holder that stops,
 * however it stops, lets go of what it held.
 */
export interface Locks {
  /** Holds `name` until released; null when another holder (in this process or another) has it. */
  tryHold(name: string): Promise<Held | null>;
}

export interface Held {
  release(): Promise<void>;
}

/** Names held within this process only: enough where one process is all there is. */
export class ProcessLocks implements Locks {
  private readonly held = new Set<string>();

  tryHold(name: string): Promise<Held | null> {
    if (this.held.has(name)) return Promise.resolve(null);
    this.held.add(name);
    return Promise.resolve({
      release: async () => {
        this.held.delete(name);
      },
    });
  }
}

const byDatabase = new WeakMap<object, Locks>();

/** Makes `locks` the ones of the database `db` stands for (its engine does, when it opens). */
export function attachLocks(db: object, locks: Locks): void {
  byDatabase.set(db, locks);
}

/** The locks of the database under `db`: its engine's, or this process's alone. */
export function locksOf(db: object): Locks {
  let locks = byDatabase.get(db);
  if (!locks) {
    locks = new ProcessLocks();
    byDatabase.set(db, locks);
  }
  return locks;
}

/** Waits until `name` is held here, trying again with a growing pause while another has it. */
export async function holdWhenFree(locks: Locks, name: string): Promise<Held> {
  for (let wait = 10; ; wait = Math.min(wait * 2, 250)) {
    const held = await locks.tryHold(name);
    if (held) return held;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}
