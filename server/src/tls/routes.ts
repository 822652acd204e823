import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { requireRole } from '../http/guards.js';
import { nullable, replies, type RouteScope } from '../http/schemas.js';
import { authorityFingerprint } from './certificatePage.js';
import { bareHost, urlHost, type OwnNames } from './ownNames.js';

/**
 * The authority's fingerprint for an administrator's phone, which already trusts the server: what
 * it shows came over the secure connection, so a new phone's fingerprint can be checked against it.
 */
export function certificateRoutes(app: RouteScope, { settings }: AppContext, names: OwnNames): void {
  app.get(
    '/config/certificado',
    {
      onRequest: requireRole('admin'),
      schema: { response: replies({ huella: nullable(Type.String()), direccion: nullable(Type.String()) }) },
    },
    async (request) => {
      const huella = authorityFingerprint(settings);
      // The plain address a new phone opens: the one this phone reached the server by.
      const host = bareHost(request.hostname);
      const direccion = huella && names.has(host) ? `http://${urlHost(host)}:${settings.port}/` : null;
      return { ok: true, huella, direccion };
    },
  );
}
