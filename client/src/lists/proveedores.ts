import { intOf, nonEmpty, textOf } from '../api/replies/fields';
import type { ReposicionItem } from '../api/replies/listas';

/** The group title of lines without a usual supplier; sorts before every name. */
export const SIN_PROVEEDOR = '(sin proveedor habitual)';

/** The usual supplier's code of a line, or null. */
export function codigoHabitual(line: ReposicionItem): number | null {
  return intOf(line.proveedorHabitual?.codigo);
}

/** The name a line is grouped under: its usual supplier's, trimmed, or `SIN_PROVEEDOR`. */
export function tituloGrupo(line: ReposicionItem): string {
  const name = (textOf(line.proveedorHabitual?.nombre) ?? '').trim();
  return name === '' ? SIN_PROVEEDOR : name;
}

/** The reference of the line's article at supplier `codigo`, from its supplier list; null when it has none there. */
export function referenciaEn(line: ReposicionItem, codigo: number | null): string | null {
  if (codigo === null) return null;
  const record = line.proveedores?.find((p) => intOf(p.codigo) === codigo);
  return record ? textOf(record.referencia) : null;
}

/** What the row of the purchases accordion shows after "Ref. proveedor: ", or null for nothing. */
export function referenciaHabitual(line: ReposicionItem): string | null {
  return nonEmpty(referenciaEn(line, codigoHabitual(line)));
}

/** The reference a proposal sends for a line: the one at the group's supplier, else the line's own. */
export function referenciaPropuesta(line: ReposicionItem, codigoGrupo: number | null): string | null {
  return referenciaEn(line, codigoGrupo) ?? line.referenciaProveedor;
}
