/*
 * Fills a database with demo channels from the table below. Users and articles are read once, up
 * front; each channel is then opened together with its lines in a transaction of its own. Nothing
 * checks for channels already there, so a second run adds them all again.
 */
import { activeUsers } from '../auth/queries.js';
import type { Db } from '../db/database.js';
import { DEMO_FIXED } from '../erp/demo/catalogue.js';
import { findVariante, type Erp } from '../erp/erp.js';
import { newOrderLine } from './newLine.js';
import { openChannel } from './queries.js';

const F = DEMO_FIXED;
/**
 * Channels are opened in this order, which is also the order in which lists show them.
 */
const CHANNELS = [
  {
    nombre: 'Pedido 1',
    codalmacen: 1,
    origen: 'APP',
    lineas: [
      { codigo: F.piensoPerro, cantidad: 1 },
      { codigo: F.semillasTomate, cantidad: 3 },
      { codigo: F.alpiste, cantidad: 2.5 },
    ],
  },
  {
    nombre: 'Mostrador',
    codalmacen: 4,
    origen: null,
    lineas: [{ codigo: F.collar, valor: 'S', cantidad: 1 }],
  },
  { nombre: 'Ticket TPV 0457', codalmacen: 1, origen: 'TPV', lineas: [{ codigo: F.manguera, cantidad: 1 }] },
];

/** Three open channels with a few lines, one of them opened by the point-of-sale system. */
export async function seedDemoChannels(db: Db, erp: Erp, at: Date): Promise<void> {
  // Opened by the shop's manager account when the demo has one.
  const users = await activeUsers(db);
  // Falls back to the first active user; with none at all, the channels and lines carry null for
  // their user.
  const user = users.find((u) => u.email.startsWith('encargado@')) ?? users[0];
  const fichas = await erp.fichas(CHANNELS.flatMap((c) => c.lineas.map((l) => l.codigo)));
  const creado = at.toISOString();
  for (const channel of CHANNELS) {
    // Called by `openChannel` once the channel has its id, which the lines need.
    const lines = (channelId: number) =>
      channel.lineas.flatMap((line) => {
        const ficha = fichas.get(line.codigo);
        // An article the ERP does not know is skipped, and its channel still opens with the
        // remaining lines.
        if (!ficha) return [];
        const variante = findVariante(ficha, undefined, 'valor' in line ? line.valor : undefined);
        return [
          newOrderLine({
            channelId,
            articulo: ficha,
            variante,
            nombre: ficha.nombre,
            cantidad: line.cantidad,
            codbarras: variante?.codbarras ?? ficha.codbarras,
            userId: user?.id ?? null,
            creado,
          }),
        ];
      });
    await openChannel(
      db,
      {
        nombre: channel.nombre,
        codalmacen: channel.codalmacen,
        origen: channel.origen,
        usuario_id: user?.id ?? null,
        usuario_nombre: user?.nombre ?? null,
        creado,
      },
      lines,
    );
  }
}
