import type { Db } from '../db/database.js';
import { counterCode } from '../erp/demo/counter.js';
import type { Erp } from '../erp/erp.js';

interface DemoTicket {
  codalmacen: number;
  /** Minutes before the demo's start. */
  antes: number;
  lineas: { codigo: string; cantidad: number }[];
}

const TICKETS: DemoTicket[] = [
  {
    codalmacen: 1,
    antes: 26 * 60 + 35,
    lineas: [
      { codigo: counterCode(0), cantidad: 1.25 },
      { codigo: counterCode(13), cantidad: 2 },
      { codigo: counterCode(45), cantidad: 1 },
    ],
  },
  { codalmacen: 4, antes: 25 * 60 + 10, lineas: [{ codigo: counterCode(41), cantidad: 0.75 }] },
  {
    codalmacen: 1,
    antes: 24 * 60 + 2,
    lineas: [
      { codigo: counterCode(28), cantidad: 12 },
      { codigo: counterCode(30), cantidad: 6 },
      { codigo: counterCode(38), cantidad: 2 },
    ],
  },
  {
    codalmacen: 1,
    antes: 3 * 60 + 48,
    lineas: [
      { codigo: counterCode(6), cantidad: 0.8 },
      { codigo: counterCode(15), cantidad: 2 },
      { codigo: counterCode(50), cantidad: 1 },
    ],
  },
  {
    codalmacen: 4,
    antes: 2 * 60 + 15,
    lineas: [
      { codigo: counterCode(41), cantidad: 0.5 },
      { codigo: counterCode(47), cantidad: 1 },
    ],
  },
  { codalmacen: 1, antes: 40, lineas: [{ codigo: counterCode(49), cantidad: 1 }] },
];

/**
 * A few counter sales of the last two days, so that the ticket history has something to show; only
 * the counter's produce, which every demo catalogue holds.
 */
export async function seedDemoTickets(db: Db, erp: Erp, at: Date): Promise<void> {
  const users = await db.selectFrom('usuarios').select('nombre').orderBy('id').execute();
  const fichas = await erp.fichas(TICKETS.flatMap((t) => t.lineas.map((l) => l.codigo)));
  for (const [i, ticket] of TICKETS.entries()) {
    const lineas = ticket.lineas.flatMap((l) => {
      const ficha = fichas.get(l.codigo);
      return ficha
        ? [
            {
              codarticulo: ficha.codigo,
              codcaract: null,
              valor: null,
              nombre: ficha.nombre,
              cantidad: l.cantidad,
            },
          ]
        : [];
    });
    await erp.emitirDocumento({
      tipo: 'venta',
      codalmacen: ticket.codalmacen,
      referencia: `demo-ticket-${i + 1}`,
      usuarioNombre: users[(i + 1) % Math.max(1, users.length)]?.nombre ?? null,
      fecha: new Date(at.getTime() - ticket.antes * 60_000),
      lineas,
    });
  }
}
