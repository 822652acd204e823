import type { Db } from '../db/database.js';
import { DEMO_FIXED } from '../erp/demo/catalogue.js';
import type { Erp } from '../erp/erp.js';
import type { ListKind } from './kinds.js';
import { insertLine } from './queries.js';

interface DemoLine {
  kind: ListKind;
  almacen: number | null;
  codigo: string;
  valor?: string;
  cantidad: number;
  comentario?: string;
  completado?: boolean;
}

const F = DEMO_FIXED;
const LINES: DemoLine[] = [
  { kind: 'reposicion', almacen: 1, codigo: F.piensoPerro, cantidad: 4, completado: true },
  { kind: 'reposicion', almacen: 1, codigo: F.semillasTomate, cantidad: 10 },
  { kind: 'reposicion', almacen: 1, codigo: F.collar, valor: 'M', cantidad: 2 },
  { kind: 'reposicion', almacen: 4, codigo: F.manguera, cantidad: 1 },
  {
    kind: 'reposicion',
    almacen: 4,
    codigo: F.alpiste,
    cantidad: 12.5,
    comentario: 'Saco abierto en el pasillo 3',
  },
  { kind: 'interalmacen', almacen: 1, codigo: F.abonoHuerto, cantidad: 3 },
  { kind: 'interalmacen', almacen: 4, codigo: F.piensoGato, cantidad: 6 },
  { kind: 'caducar', almacen: 1, codigo: F.piensoGatoPack, cantidad: 1, comentario: 'Caduca este mes' },
  { kind: 'caducar', almacen: 4, codigo: F.semillasTomate, cantidad: 5 },
  { kind: 'etiquetas', almacen: 1, codigo: F.maceta, valor: 'TERRACOTA', cantidad: 1 },
  { kind: 'etiquetas', almacen: 1, codigo: F.piensoPerro, cantidad: 1 },
  { kind: 'etiquetas', almacen: 4, codigo: F.collar, valor: 'L', cantidad: 1 },
  { kind: 'compras', almacen: null, codigo: F.piensoPerro, cantidad: 10 },
  { kind: 'compras', almacen: null, codigo: F.manguera, cantidad: 5, completado: true },
  { kind: 'compras', almacen: null, codigo: F.maceta, valor: 'VERDE', cantidad: 20 },
  { kind: 'compras', almacen: null, codigo: F.piensoGato, cantidad: 8 },
  { kind: 'compras', almacen: null, codigo: F.rafia, cantidad: 4 },
];

/** A few lines in every list, so that a fresh demo has something to show. */
export async function seedDemoLists(db: Db, erp: Erp, at: Date): Promise<void> {
  const users = await db.selectFrom('usuarios').select(['id', 'nombre', 'email']).orderBy('id').execute();
  const fichas = await erp.fichas(LINES.map((l) => l.codigo));
  await db.transaction().execute(async (trx) => {
    for (const [i, line] of LINES.entries()) {
      const ficha = fichas.get(line.codigo);
      if (!ficha) continue; // a catalogue smaller than the fixed articles
      const variante = ficha.variantes.find((v) => v.valor === line.valor);
      const user = users[i % users.length];
      await insertLine(trx, {
        tipo: line.kind,
        codalmacen: line.almacen,
        codarticulo: line.codigo,
        nombre: ficha.nombre,
        codcaract: variante?.codcaract ?? null,
        valor: variante?.valor ?? null,
        cantidad: line.cantidad,
        comentario: line.comentario ?? '',
        completado: line.completado ? 1 : 0,
        codbarras: line.kind === 'etiquetas' ? null : (variante?.codbarras ?? ficha.codbarras),
        precio_pvp: line.kind === 'etiquetas' ? null : (variante?.pvpConIva ?? ficha.pvpConIva),
        usuario_id: user?.id ?? null,
        usr_nombre: user?.nombre ?? null,
        usr_email: user?.email ?? null,
        creado: new Date(at.getTime() - (LINES.length - i) * 7 * 60_000).toISOString(),
      });
    }
  });
}
