/*
 * Serves the name of the active company file to the app and lets an admin switch it. A switch
 * normalises the name, checks its form, stores it, and records an event only when it differs from
 * the one read before.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { recordEvent } from '../events/queries.js';
import { SERVER_EVENTS } from '../events/types.js';
import { caller } from '../http/auth.js';
import { badRequest } from '../http/envelope.js';
import { replies, SafeText, type RouteScope } from '../http/schemas.js';
import { requireRole } from '../http/guards.js';
import { activeCompany, setActiveCompany } from './queries.js';

/**
 * 64 is the longest name COMPANY_FILE accepts: 1 + 59 characters plus the 4 of ".FDB".
 */
const CompanyChange = Type.Object({ empresa: SafeText({ minLength: 1, maxLength: 64 }) });

// A file name in the ERP's folder, never a path: "2026.FDB", "PRUEBAS_2026.FDB".
const COMPANY_FILE = /^[A-Z0-9][A-Z0-9_-]{0,59}\.FDB$/;

export function configRoutes(app: RouteScope, { db, now }: AppContext): void {
  app.get('/config/empresa', { schema: { response: replies({ empresa: Type.String() }) } }, async () => ({
    ok: true,
    empresa: await activeCompany(db),
  }));

  app.put(
    '/config/empresa',
    {
      onRequest: requireRole('admin'),
      schema: { body: CompanyChange, response: replies({ empresa: Type.String() }) },
    },
    async (request) => {
      // Upper-cased before the test, as the pattern takes capitals only: "2026.fdb" passes as
      // "2026.FDB".
      const empresa = request.body.empresa.trim().toUpperCase();
      if (!COMPANY_FILE.test(empresa)) {
        throw badRequest('La empresa debe ser el nombre de un archivo .FDB (ej: 2026.FDB)');
      }
      // Read before the write; afterwards it would equal the new name and no change would be
      // recorded.
      const before = await activeCompany(db);
      await setActiveCompany(db, empresa);
      if (before !== empresa) {
        await recordEvent(db, {
          tipo: SERVER_EVENTS.company,
          descripcion: `Empresa activa: ${empresa} (antes ${before || '-'})`,
          datos: { empresa, anterior: before },
          usuario: caller(request),
          at: now(),
        });
      }
      // Answers the normalised name, which may differ from the text sent.
      return { ok: true, empresa };
    },
  );
}
