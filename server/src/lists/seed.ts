/*
 * Fills the lists of a demo database with a fixed set of lines. The table names articles by their
 * fixed catalogue codes; the seeding step looks these up in the ERP, settles the variant, gives
 * each line a user and a moment in the past, and stores all rows with one call. Articles the
 * catalogue lacks are left out, so fewer rows than table entries can result.
 */
import { activeUsers } from '../auth/queries.js';
import type { Db } from '../db/database.js';
import { DEMO_FIXED } from '../erp/demo/catalogue.js';
import { findVariante, type Erp } from '../erp/erp.js';
import type { ListKind } from './kinds.js';
import { newListLine } from './newLine.js';
import { insertLines } from './queries.js';

interface DemoLine {
  kind: ListKind;
  /**
   * Null on the purchases lines, since that list is held for the whole business and not per
   * warehouse.
   */
  warehouse: number | null;
  codigo: string;
  /**
   * Picks the variant by its value, such as 'M' for the collar.
   */
  valor?: string;
  cantidad: number;
  comentario?: string;
  completado?: boolean;
}

const F = DEMO_FIXED;
/**
 * The order sets both the user and the time of a line, so moving an entry changes both.
 */
const LINES: DemoLine[] = [
  { kind: 'reposicion', warehouse: 1, codigo: F.piensoPerro, cantidad: 4, completado: true },
  { kind: 'reposicion', warehouse: 1, codigo: F.semillasTomate, cantidad: 10 },
  { kind: 'reposicion', warehouse: 1, codigo: F.collar, valor: 'M', cantidad: 2 },
  { kind: 'reposicion', warehouse: 4, codigo: F.manguera, cantidad: 1 },
  {
    kind: 'reposicion',
    warehouse: 4,
    codigo: F.alpiste,
    cantidad: 12.5,
    comentario: 'Saco abierto en el pasillo 3',
  },
  { kind: 'interalmacen', warehouse: 1, codigo: F.abonoHuerto, cantidad: 3 },
  { kind: 'interalmacen', warehouse: 4, codigo: F.piensoGato, cantidad: 6 },
  { kind: 'caducar', warehouse: 1, codigo: F.piensoGatoPack, cantidad: 1, comentario: 'Caduca este mes' },
  { kind: 'caducar', warehouse: 4, codigo: F.semillasTomate, cantidad: 5 },
  { kind: 'etiquetas', warehouse: 1, codigo: F.maceta, valor: 'TERRACOTA', cantidad: 1 },
  { kind: 'etiquetas', warehouse: 1, codigo: F.piensoPerro, cantidad: 1 },
  { kind: 'etiquetas', warehouse: 4, codigo: F.collar, valor: 'L', cantidad: 1 },
  { kind: 'compras', warehouse: null, codigo: F.piensoPerro, cantidad: 10 },
  { kind: 'compras', warehouse: null, codigo: F.manguera, cantidad: 5, completado: true },
  { kind: 'compras', warehouse: null, codigo: F.maceta, valor: 'VERDE', cantidad: 20 },
  { kind: 'compras', warehouse: null, codigo: F.piensoGato, cantidad: 8 },
  { kind: 'compras', warehouse: null, codigo: F.rafia, cantidad: 4 },
];

/** A few lines in every list, so that a fresh demo has something to show. */
export async function seedDemoLists(db: Db, erp: Erp, at: Date): Promise<void> {
  const users = await activeUsers(db);
  const fichas = await erp.fichas(LINES.map((l) => l.codigo));
  const rows = LINES.flatMap((line, i) => {
    const ficha = fichas.get(line.codigo);
    if (!ficha) return []; // a catalogue smaller than the fixed articles
    const variante = findVariante(ficha, undefined, line.valor);
    // As the app adds them: the barcode and price with the line, except on the label list.
    const keep = line.kind !== 'etiquetas';
    // Position i counts skipped articles too, so a gap shifts no other line. Users take turns, and
    // times step by seven minutes: with 17 entries the first is dated 119 minutes before `at` and
    // the last 7 minutes before.
    return [
      newListLine({
        kind: line.kind,
        codalmacen: line.warehouse,
        articulo: ficha,
        variante,
        nombre: ficha.nombre,
        cantidad: line.cantidad,
        comentario: line.comentario,
        completado: line.completado,
        codbarras: keep ? (variante?.codbarras ?? ficha.codbarras) : null,
        price: keep ? (variante?.pvpConIva ?? ficha.pvpConIva) : null,
        user: users[i % users.length],
        creado: new Date(at.getTime() - (LINES.length - i) * 7 * 60_000).toISOString(),
      }),
    ];
  });
  await insertLines(db, rows);
}
