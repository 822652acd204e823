/*
 * Issues a fixed set of sales through the ERP's own document call, dated relative to the moment
 * passed in. The codes of the whole table are looked up in one call, and then each entry becomes
 * one `venta` document. The database is read only for the active users, whose names are shared out
 * over the sales.
 */
import { activeUsers } from '../auth/queries.js';
import type { Db } from '../db/database.js';
import { counterCode } from '../erp/demo/counter.js';
import type { Erp } from '../erp/erp.js';

interface DemoTicket {
  codalmacen: number;
  /** Days before the demo's start, and the shop's time of the sale. */
  dias: number;
  hora: string;
  lineas: { codigo: string; cantidad: number }[];
}

/**
 * An entry's position gives its reference and its user, so one inserted in the middle shifts both
 * for those after it.
 */
const TICKETS: DemoTicket[] = [
  {
    codalmacen: 1,
    dias: 2,
    hora: '10:12',
    lineas: [
      { codigo: counterCode(0), cantidad: 1.25 },
      { codigo: counterCode(13), cantidad: 2 },
      { codigo: counterCode(45), cantidad: 1 },
    ],
  },
  { codalmacen: 4, dias: 2, hora: '17:40', lineas: [{ codigo: counterCode(41), cantidad: 0.75 }] },
  {
    codalmacen: 1,
    dias: 1,
    hora: '09:35',
    lineas: [
      { codigo: counterCode(28), cantidad: 12 },
      { codigo: counterCode(30), cantidad: 6 },
      { codigo: counterCode(38), cantidad: 2 },
    ],
  },
  {
    codalmacen: 1,
    dias: 1,
    hora: '11:02',
    lineas: [
      { codigo: counterCode(6), cantidad: 0.8 },
      { codigo: counterCode(15), cantidad: 2 },
      { codigo: counterCode(50), cantidad: 1 },
    ],
  },
  {
    codalmacen: 4,
    dias: 1,
    hora: '13:20',
    lineas: [
      { codigo: counterCode(41), cantidad: 0.5 },
      { codigo: counterCode(47), cantidad: 1 },
    ],
  },
  { codalmacen: 1, dias: 1, hora: '19:05', lineas: [{ codigo: counterCode(49), cantidad: 1 }] },
];

/** The day `dias` before `at`, at the shop's local time `hora` ("09:35"). */
function shopTime(at: Date, dias: number, hora: string): Date {
  // "09:35" gives h = 9 and m = 35. The date is built in the process's own time zone, and a day
  // below 1 rolls back: 1 March with `dias` 2 lands in late February.
  const [h, m] = hora.split(':').map(Number);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - dias, h, m, 0);
}

/**
 * A few counter sales of the last two days, so that the ticket history has something to show; only
 * the counter's produce, which every demo catalogue holds.
 */
export async function seedDemoTickets(db: Db, erp: Erp, at: Date): Promise<void> {
  const users = await activeUsers(db);
  const fichas = await erp.fichas(TICKETS.flatMap((t) => t.lineas.map((l) => l.codigo)));
  for (const [i, ticket] of TICKETS.entries()) {
    // A code the ERP does not answer loses its line, and the ticket is issued with the lines that
    // remain.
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
    // With three users, the six tickets take indexes 1, 2, 0, 1, 2, 0. With none the name is null.
    await erp.emitirDocumento({
      tipo: 'venta',
      codalmacen: ticket.codalmacen,
      referencia: `demo-ticket-${i + 1}`,
      usuarioNombre: users[(i + 1) % Math.max(1, users.length)]?.nombre ?? null,
      fecha: shopTime(at, ticket.dias, ticket.hora),
      lineas,
    });
  }
}
