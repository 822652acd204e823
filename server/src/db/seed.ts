import { hashPassword } from '../auth/passwords.js';
import { setActiveCompany } from '../config/queries.js';
import type { Db } from './database.js';

export const DEMO_USERS = [
  {
    local: 'admin',
    nombre: 'Alicia Romero Vidal',
    rol: 'admin',
    perm: { caducar: 1, pedidos: 1 },
    info_prov: 1,
  },
  {
    local: 'encargado',
    nombre: 'Tomás Ferrer Lluch',
    rol: 'user',
    perm: { caducar: 1, pedidos: 1 },
    info_prov: 1,
  },
  {
    local: 'dependiente',
    nombre: 'Nuria Soler Gil',
    rol: 'user',
    perm: { caducar: 0, pedidos: 0 },
    info_prov: 0,
  },
  {
    local: 'compras',
    nombre: 'Javier Benet Roig',
    rol: 'user',
    perm: { caducar: 0, pedidos: 1 },
    info_prov: 1,
  },
] as const;

export interface SeedOptions {
  password: string;
  mailDomain: string;
  /** Start of the demo: the ERP's active company is the one of this year. */
  now: Date;
}

/** The deterministic demo data set of a new database. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  // Each account its own salt: the same password never gives two accounts the same hash.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.password)));
  await db.transaction().execute(async (trx) => {
    for (const [i, u] of DEMO_USERS.entries()) {
      await trx
        .insertInto('usuarios')
        .values({
          email: `${u.local}@${options.mailDomain}`,
          nombre: u.nombre,
          rol: u.rol,
          perm: JSON.stringify(u.perm),
          info_prov: u.info_prov,
          password_hash: hashes[i]!,
        })
        .execute();
    }
  });
  await setActiveCompany(db, `${options.now.getFullYear()}.FDB`);
}
