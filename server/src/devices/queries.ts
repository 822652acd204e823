import type { Db } from '../db/database.js';

/** What a device said of itself at its last heartbeat: who uses it, which app build, and when. */
export async function recordHeartbeat(
  db: Db,
  beat: { tokenHash: string; userId: number; device: string; version: string; build: number; at: Date },
): Promise<void> {
  const row = {
    usuario_id: beat.userId,
    device: beat.device,
    version: beat.version,
    build: beat.build,
    visto: beat.at.toISOString(),
  };
  await db
    .insertInto('dispositivos')
    .values({ token_hash: beat.tokenHash, ...row })
    .onConflict((oc) => oc.column('token_hash').doUpdateSet(row))
    .execute();
}
