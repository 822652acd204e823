import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { replies, type RouteScope } from '../http/schemas.js';
import { activeCompany } from './empresa.js';

export function configRoutes(app: RouteScope, { db }: AppContext): void {
  app.get('/config/empresa', { schema: { response: replies({ empresa: Type.String() }) } }, async () => ({
    ok: true,
    empresa: await activeCompany(db),
  }));
}
