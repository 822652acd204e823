import { Type } from 'typebox';
import { activeUsers } from '../auth/queries.js';
import type { AppContext } from '../context.js';
import { replies, type RouteScope } from '../http/schemas.js';

const Colleague = Type.Object({
  /** The person's name as the app shows it. */
  NOMBRE_MOSTRAR: Type.String(),
  /** The login name: the address without the company domain. */
  NOMBRE: Type.String(),
  EMAIL: Type.String(),
});

const BY_NAME = new Intl.Collator('es', { sensitivity: 'base' });

/** The business's active users, to choose whom a list goes to. */
export function userRoutes(app: RouteScope, { db }: AppContext): void {
  app.get(
    '/me/usuarios',
    { schema: { response: replies({ usuarios: Type.Array(Colleague) }) } },
    async () => {
      const rows = await activeUsers(db);
      rows.sort((a, b) => BY_NAME.compare(a.nombre, b.nombre) || BY_NAME.compare(a.email, b.email));
      return {
        ok: true,
        usuarios: rows.map((u) => ({
          NOMBRE_MOSTRAR: u.nombre,
          NOMBRE: u.email.split('@')[0] ?? '',
          EMAIL: u.email,
        })),
      };
    },
  );
}
