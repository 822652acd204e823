import { Type } from 'typebox';
import { requireWarehouse } from '../articles/checks.js';
import type { AppContext } from '../context.js';
import { erpWrite } from '../erp/refusal.js';
import { caller } from '../http/auth.js';
import { badRequest } from '../http/envelope.js';
import { idempotency } from '../http/idempotency.js';
import { replies, WarehouseCode, type RouteScope } from '../http/schemas.js';
import { alreadyBooked, bookedClaims, claimForDispatch, settleInterruptedDispatches } from './dispatches.js';
import { documentLine, otherWarehouse } from './documents.js';
import { checkListAccess } from './access.js';
import { DOCUMENT_LISTS, LIST_KINDS, type DocumentList } from './kinds.js';
import { finishClaims, linesOfList, listLines, releaseClaims } from './queries.js';

const DocumentBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 1000, uniqueItems: true }),
  codalmacen: WarehouseCode,
});

const DocumentReply = replies({ numero: Type.Integer(), serie: Type.String() });

/** The ERP documents written from the lists, and the purchases list's supplier completion. */
export function listErpRoutes(app: RouteScope, { db, erp, now }: AppContext): void {
  const keys = idempotency(db, now);
  // The dispatches this process is writing now: a claim of any other is left over from a stop.
  const writing = new Set<string>();
  const claims = { db, erp, now, writing: (operacion: string) => writing.has(operacion) };

  app.addHook('onReady', async () => {
    const settled = await settleInterruptedDispatches(db, erp);
    if (settled > 0) app.log.warn({ settled }, 'settled list dispatches cut short by a stop');
  });

  // The goods leave the warehouse, or come into it; the lines stay on the list until the user
  // removes them, held by the document so that no other dispatch books them again.
  function documentRoute(kind: DocumentList): void {
    const { title, document } = LIST_KINDS[kind];
    const { tipo, path } = document;
    app.post(path, { schema: { body: DocumentBody, response: DocumentReply } }, (request, reply) =>
      keys.run(request, reply, async (operacion) => {
        const user = caller(request);
        checkListAccess(user, kind);
        const codalmacen = await requireWarehouse(erp, request.body.codalmacen);
        const { ids } = request.body;
        // A line booked already is named with its document, also when it has left the list since.
        const booked = await bookedClaims(db, ids, operacion);
        if (booked.length > 0) throw alreadyBooked(ids, booked);
        const { lines, foreign } = await linesOfList(db, kind, codalmacen, ids);
        if (foreign.length > 0) {
          const warehouse = (await erp.almacenes()).find((w) => w.codigo === codalmacen)?.nombre;
          throw badRequest(
            `Hay líneas que no están en ${title} de ${warehouse ?? `Almacén ${codalmacen}`}`,
            `Líneas: ${foreign.join(', ')}`,
          );
        }
        writing.add(operacion);
        let documento;
        try {
          await claimForDispatch(claims, kind, ids, operacion);
          try {
            documento = await erpWrite(() =>
              erp.emitirDocumento({
                tipo,
                codalmacen,
                ...(tipo === 'movimiento' && { codalmacenOrigen: otherWarehouse(codalmacen) }),
                referencia: operacion,
                usuarioNombre: user.nombre,
                fecha: now(),
                lineas: lines.map(documentLine),
              }),
            );
          } catch (err) {
            // A failure after the ERP's commit still made the document.
            const made = await erp.documentoPorReferencia(operacion).catch(() => null);
            if (!made) {
              await releaseClaims(db, operacion);
              throw err;
            }
            documento = made;
          }
          await finishClaims(db, operacion, documento);
        } finally {
          writing.delete(operacion);
        }
        return { ok: true, numero: documento.numero, serie: documento.serie };
      }),
    );
  }

  for (const kind of DOCUMENT_LISTS) documentRoute(kind);

  app.post(
    '/compras/reenriquecer',
    {
      schema: {
        body: Type.Object({}),
        response: replies({ revisadas: Type.Integer(), completadas: Type.Integer() }),
      },
    },
    async () => {
      const lines = await listLines(db, 'compras', null);
      const fichas = await erp.fichas(lines.map((l) => l.codarticulo));
      const lacking = lines
        .map((l) => l.codarticulo)
        .filter((code) => !fichas.get(code)?.proveedores.some((p) => p.habitual));
      const settled = new Set(await erp.completarProveedorHabitual(lacking));
      return {
        ok: true,
        revisadas: lacking.length,
        completadas: lines.filter((l) => settled.has(l.codarticulo)).length,
      };
    },
  );
}
