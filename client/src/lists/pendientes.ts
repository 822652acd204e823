import type { Cambio } from '../api/cola';
import type { ReposicionItem } from '../api/replies/listas';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The line a queued addition shows as until the server has made it. Its author is the user whose
 * change it is (a change goes only with its user's session), as the server will say.
 */
export function lineaProvisional(
  c: Pick<Cambio, 'lineaId' | 'body' | 'creado'>,
  autor: string | null,
): ReposicionItem {
  const b = c.body;
  return {
    id: c.lineaId,
    codarticulo: text(b.codarticulo) ?? '',
    codbarras: text(b.codbarras),
    precioPvp: num(b.precio_pvp),
    nombre: text(b.nombre) ?? '',
    codcaract: num(b.codcaract),
    valor: text(b.valor),
    cantidad: num(b.cantidad) ?? 1,
    comentario: '',
    completado: false,
    usrNombre: autor,
    creadoEn: c.creado,
    stockDisponible: null,
    nombreProveedor: null,
    referenciaProveedor: null,
    proveedorHabitual: null,
    proveedores: null,
  };
}

function cambiada(line: ReposicionItem, body: Record<string, unknown>): ReposicionItem {
  const cantidad = num(body.cantidad);
  const comentario = text(body.comentario);
  const completado = typeof body.completado === 'boolean' ? body.completado : null;
  return {
    ...line,
    cantidad: cantidad ?? line.cantidad,
    comentario: comentario ?? line.comentario,
    completado: completado ?? line.completado,
  };
}

/**
 * The lines as they are once `cambios` are made, in order, and the ids of the lines they touched;
 * `autor` is the name of the user they are the changes of, shown on the lines they add.
 * A line that changes is a new object; the others are the same ones. A change of a line that is
 * not there (removed on another phone) changes nothing here: the server will say so.
 */
export function aplicarCambios(
  base: readonly ReposicionItem[],
  cambios: readonly Pick<Cambio, 'op' | 'lineaId' | 'body' | 'creado'>[],
  autor: string | null,
): { lineas: ReposicionItem[]; tocadas: Set<number> } {
  let lineas = [...base];
  const tocadas = new Set<number>();
  for (const c of cambios) {
    switch (c.op) {
      case 'anadir':
        // The server lists the newest line first.
        lineas.unshift(lineaProvisional(c, autor));
        tocadas.add(c.lineaId);
        break;
      case 'cambiar': {
        const at = lineas.findIndex((l) => l.id === c.lineaId);
        if (at < 0) break;
        lineas[at] = cambiada(lineas[at]!, c.body);
        tocadas.add(c.lineaId);
        break;
      }
      case 'quitar':
        lineas = lineas.filter((l) => l.id !== c.lineaId);
        break;
    }
  }
  return { lineas, tocadas };
}
