import { sql, type Kysely } from 'kysely';

// Frozen: a version of the sessions and their users (key `sesiones` of the poll versions), changed
// in the same transaction by every write that can end a session or change what its user may do:
// a session revoked or removed, a user changed or removed. A new session changes nothing that was
// checked before, so it leaves the version alone: logins do not undo what a server keeps of the
// sessions it has checked.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const bump = `INSERT INTO versiones (clave, version) VALUES ('sesiones', random())
    ON CONFLICT (clave) DO UPDATE SET version = excluded.version;`;
  for (const table of ['sesiones', 'usuarios']) {
    for (const event of ['UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_version_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${bump} END`,
        )
        .execute(db);
    }
  }
  await sql.raw(`INSERT INTO versiones (clave, version) VALUES ('sesiones', random())`).execute(db);
}
