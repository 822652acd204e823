import type { PropuestaEnviada } from '../api/replies/envios';
import type { ReposicionItem } from '../api/replies/listas';
import { fmtMomento } from '../widgets/format';
import { porUnidades } from './listas';
import { codigoHabitual, tituloGrupo } from './proveedores';

/** The purchase lines of one usual supplier (by name) on the accordion. */
export interface GrupoProveedor {
  titulo: string;
  /** The usual supplier's code of the group's first line, or null. */
  codigo: number | null;
  lines: ReposicionItem[];
}

/**
 * Groups the lines by usual-supplier name, in the order given within each group, and sorts the
 * groups by title on code units (so "(sin proveedor habitual)" comes first, capitals before small
 * letters). Two suppliers with the same name are one group.
 */
export function agruparPorProveedor(lines: readonly ReposicionItem[]): GrupoProveedor[] {
  const groups = new Map<string, GrupoProveedor>();
  for (const line of lines) {
    const titulo = tituloGrupo(line);
    let group = groups.get(titulo);
    if (!group) {
      group = { titulo, codigo: codigoHabitual(line), lines: [] };
      groups.set(titulo, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()].sort((a, b) => porUnidades(a.titulo, b.titulo));
}

/** "Enviada Propuesta por ANA 07/03/2026 18:05"; without a date the text ends with the blank. */
export function textoPropuesta(p: PropuestaEnviada): string {
  return `Enviada Propuesta por ${p.usuarioNombre} ${p.fecha === null ? '' : fmtMomento(p.fecha)}`;
}
