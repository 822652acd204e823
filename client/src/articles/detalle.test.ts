/*
 * Checks what the supplier box and the variant chips show for a decoded detail. Each case starts
 * from one server reply with a supplier and 3 pending units, and changes only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { decodeDetalle } from '../api/replies/articulos';
import { otrasVariantes, proveedorBox } from './detalle';

/**
 * Goes through `decodeDetalle`, so cases are written with the server's field names. `extra` is
 * spread last and replaces whole fields.
 */
const detalle = (extra: Record<string, unknown> = {}) =>
  decodeDetalle({
    ok: true,
    articulo: { CODIGO: 'P1', NOMBRE: 'PIENSO', PRECIOVENTA: 10 },
    stock: [],
    proveedor_habitual: { nombre: 'Agro Sur', referencia: 'AS-9' },
    pendiente_proveedor_uds: 3,
    ...extra,
  });

describe('proveedorBox', () => {
  const both = { proveedor: { nombre: 'Agro Sur', referencia: 'AS-9' }, pendiente: 3 };
  const pendingOnly = { proveedor: null, pendiente: 3 };

  // Level 0 hides even the pending units. The preference matters only at level 1; level 2 shows
  // the pending units alone.
  it.each([
    [0, true, null],
    [0, false, null],
    [1, true, both],
    [1, false, pendingOnly],
    [2, true, pendingOnly],
    [2, false, pendingOnly],
  ])('info_prov %i with the preference %s', (infoProv, pref, expected) => {
    expect(proveedorBox(detalle(), infoProv, pref)).toEqual(expected);
  });

  // Pending units are truncated, not rounded: 0.8 becomes 0 and is hidden, 2.9 shows as 2. An
  // empty supplier name decodes to null, and the supplier is kept only if a name or a reference
  // remains.
  it.each([
    [
      'no pending units',
      { pendiente_proveedor_uds: 0 },
      { proveedor: { nombre: 'Agro Sur', referencia: 'AS-9' }, pendiente: null },
    ],
    [
      'less than one unit pending',
      { pendiente_proveedor_uds: 0.8 },
      { proveedor: { nombre: 'Agro Sur', referencia: 'AS-9' }, pendiente: null },
    ],
    [
      'a supplier with only a reference',
      { proveedor_habitual: { nombre: '', referencia: 'R' } },
      { proveedor: { nombre: null, referencia: 'R' }, pendiente: 3 },
    ],
    [
      'an empty supplier and nothing pending',
      { proveedor_habitual: { nombre: '' }, pendiente_proveedor_uds: null },
      null,
    ],
    [
      'no supplier at all',
      { proveedor_habitual: undefined, pendiente_proveedor_uds: 2.9 },
      { proveedor: null, pendiente: 2 },
    ],
  ])('with %s', (_case, extra, expected) => {
    expect(proveedorBox(detalle(extra), 1, true)).toEqual(expected);
  });
});

describe('otrasVariantes', () => {
  it('offers only the other variants', () => {
    const d = detalle({
      variantes: [
        { valor: 'ROJO', codcaract: 2, pvp_con_iva: 3 },
        { valor: 'AZUL', codcaract: 2, pvp_con_iva: 3.5 },
      ],
    });
    expect(otrasVariantes(d, 'ROJO')).toEqual([{ valor: 'AZUL', codcaract: 2, pvp: 3.5 }]);
    // When the sole variant is the one shown, the result is an empty list, not null.
    expect(otrasVariantes(detalle({ variantes: [{ valor: 'ROJO' }] }), 'ROJO')).toEqual([]);
  });
});
