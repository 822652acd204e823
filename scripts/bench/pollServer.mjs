// The production server as `npm start` runs it (server/dist), with extra routes for the poll
// benchmarks: a trivial one (the session check and an empty reply), today's list and order reads
// without the bodies kept between polls, and the list read as it was written before the poll work (the lines,
// then every article's full record from the ERP, then one record per line), so they all stand
// beside today's route in the same process and the same run.
import { Type } from 'typebox';
import { buildApp } from '../../server/dist/app.js';
import { createDemoErp } from '../../server/dist/erp/demoErp.js';
import { requireSession } from '../../server/dist/http/auth.js';
import { replies } from '../../server/dist/http/schemas.js';
import { ListLineRecord } from '../../server/dist/lists/records.js';
import { orderLineRecord } from '../../server/dist/orders/records.js';
import { readSettings } from '../../server/dist/settings.js';
import { earlierLineRecord } from './earlierListRead.mjs';

const settings = readSettings();
let erp;
const { app, db, engine } = await buildApp(settings, {
  erp: (database, index) => (erp = createDemoErp(database, index)),
});
await app.register(async (scope) => {
  requireSession(scope, engine.sessions ?? db, () => new Date());
  scope.get('/bench/nada', { schema: { response: replies({}) } }, async () => ({ ok: true }));
  // Today's read of a changed list without the kept bodies: what the first poll after a change costs.
  const reads = engine.polls.lists;
  scope.get(
    '/bench/sin-copia/reposicion',
    { schema: { querystring: Type.Object({ almacen: Type.Integer() }), response: replies({}) } },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(`{"ok":true,"items":${await reads.itemsJson('reposicion', request.query.almacen)}}`),
  );
  // An order poll's reply built for every request, as it was before replies were kept by their tag.
  scope.get(
    '/bench/sin-copia/pedido',
    { schema: { querystring: Type.Object({ canal_id: Type.Integer() }), response: replies({}) } },
    async (request, reply) => {
      const lines = await engine.polls.orders.lines(request.query.canal_id);
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ ok: true, items: lines.map(orderLineRecord) }));
    },
  );
  scope.get(
    '/bench/anterior/reposicion',
    {
      schema: {
        querystring: Type.Object({ almacen: Type.Integer() }),
        response: replies({ items: Type.Array(ListLineRecord) }),
      },
    },
    async (request) => {
      const lines = await db
        .selectFrom('lista_lineas')
        .selectAll()
        .where('tipo', '=', 'reposicion')
        .where('codalmacen', '=', request.query.almacen)
        .orderBy('id', 'desc')
        .execute();
      const fichas = await erp.fichas(lines.map((l) => l.codarticulo));
      return { ok: true, items: lines.map((line) => earlierLineRecord(line, fichas.get(line.codarticulo))) };
    },
  );
});
const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGTERM', close);
process.once('SIGINT', close);
await app.listen({ port: settings.port, host: settings.host });
