import type { Detalle } from '../api/replies/articulos';

export interface ProveedorBox {
  proveedor: { nombre: string | null; referencia: string | null } | null;
  pendiente: number | null;
}

/**
 * What the supplier box shows: the usual supplier only at level 1 with the preference on, the
 * pending units at any level above 0; null when neither part applies.
 */
export function proveedorBox(d: Detalle, infoProv: number, verInfoProveedor: boolean): ProveedorBox | null {
  if (infoProv <= 0) return null;
  let proveedor: ProveedorBox['proveedor'] = null;
  const habitual = d.proveedorHabitual;
  if (infoProv === 1 && verInfoProveedor && habitual) {
    if (habitual.nombre !== null || habitual.referencia !== null) proveedor = { ...habitual };
  }
  const uds = d.pendienteUds === null ? 0 : Math.trunc(d.pendienteUds);
  const pendiente = uds >= 1 ? uds : null;
  return proveedor === null && pendiente === null ? null : { proveedor, pendiente };
}

/** The article's other variants, offered as chips. */
export function otrasVariantes(d: Detalle, valor: string | null | undefined) {
  return d.variantes
    .filter((v) => v.valor !== (valor ?? null))
    .map((v) => ({ valor: v.valor ?? '', codcaract: v.codcaract, pvp: v.pvp }));
}
