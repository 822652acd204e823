import { describe, expect, it } from 'vitest';
import type { Usuario } from '../db/schema.js';
import { cachedSessions, type LiveSession } from './sessionCache.js';

const user = { id: 7, nombre: 'Tomás' } as Usuario;
const NOW = new Date('2027-03-01T10:00:00.000Z');

/** A database of one session whose reads can be held back, as a pooled engine's can be. */
function source() {
  const db = { version: 1n, live: true as boolean, caduca: '2027-03-01T11:00:00.000Z', reads: 0 };
  let hold: Promise<void> | null = null;
  return {
    db,
    holdReads(until: Promise<void>) {
      hold = until;
    },
    reads: {
      version: async () => db.version,
      async live(): Promise<LiveSession | undefined> {
        db.reads++;
        // What the session is when the read is made, given once the read is let go.
        const read = db.live ? { user, caduca: db.caduca } : undefined;
        if (hold) await hold;
        return read;
      },
    },
  };
}

describe('the sessions checked, kept by the version of the sessions', () => {
  it('reads a session once while the version stays, again once it moves, and ends it on time', async () => {
    const { db, reads } = source();
    const sessions = cachedSessions(reads);
    expect(await sessions.user('h', NOW)).toBe(user);
    expect(await sessions.user('h', NOW)).toBe(user);
    expect(db.reads).toBe(1);
    // Revoked: the version moves with it.
    db.live = false;
    db.version = 2n;
    expect(await sessions.user('h', NOW)).toBeUndefined();
    db.live = true;
    db.version = 3n;
    expect(await sessions.user('h', NOW)).toBe(user);
    // Its end comes with no write at all.
    expect(await sessions.user('h', new Date('2027-03-01T11:00:00.000Z'))).toBeUndefined();
  });

  it('keeps no read that a change overtook while it was made', async () => {
    const { db, reads, holdReads } = source();
    const sessions = cachedSessions(reads);
    let release!: () => void;
    holdReads(new Promise<void>((resolve) => (release = resolve)));
    // A check reads the live session under version 1 and is held back...
    const slow = sessions.user('h', NOW);
    await new Promise((resolve) => setImmediate(resolve));
    expect(db.reads).toBe(1);
    // ...while the session is revoked and another check sees the new version.
    db.live = false;
    db.version = 2n;
    holdReads(Promise.resolve());
    expect(await sessions.user('h', NOW)).toBeUndefined();
    release();
    expect(await slow).toBe(user);
    // The old read was not kept under the new version.
    expect(await sessions.user('h', NOW)).toBeUndefined();
  });
});
