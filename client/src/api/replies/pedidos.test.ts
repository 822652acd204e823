/*
 * Runs the decoders for order channels, channel lines and saved ticket lines on literal replies.
 * They share a tolerant approach: list entries that are not objects vanish, and absent members get
 * a default or null. They differ in what drops a record: channels need a numeric ID, channel lines
 * also a numeric quantity, and ticket lines need neither.
 */
import { describe, expect, it } from 'vitest';
import { decodeCanales, decodeLineasPedido, decodeTicketLineas } from './pedidos';

describe('decodeCanales', () => {
  it('reads the channels, absent counts as 0 and names as none, and leaves out those without an ID', () => {
    // The text ID '14' is not converted, so that channel is dropped; the bare null is filtered out
    // before any field is read.
    expect(
      decodeCanales({
        canales: [
          { ID: 12, NOMBRE: 'Mesa 3', USUARIO_NOMBRE: 'Ana', COUNT_ITEMS: 4, ORIGEN: 'APP' },
          { ID: 13.0, NOMBRE: null, COUNT_ITEMS: null },
          { ID: '14', NOMBRE: 'sin número' },
          null,
        ],
      }),
    ).toEqual([
      { id: 12, nombre: 'Mesa 3', usuarioNombre: 'Ana', countItems: 4, origen: 'APP' },
      { id: 13, nombre: null, usuarioNombre: null, countItems: 0, origen: null },
    ]);
    expect(decodeCanales({ ok: true })).toEqual([]);
  });
});

describe('decodeLineasPedido', () => {
  it('reads a line, a missing price as 0, and leaves out lines without ID or quantity', () => {
    expect(
      decodeLineasPedido({
        items: [
          {
            ID: 7,
            CODARTICULO: 10005,
            NOMBRE: 'MANGUERA',
            CANTIDAD: 0.5,
            PRECIO_IVA: null,
            CODCARACT: 1,
            VALORCARACT: 'M',
            CODBARRAS: '841',
            COMPLETADO: 1,
          },
          { ID: 8, CANTIDAD: '2' },
          { CANTIDAD: 1 },
        ],
      }),
    ).toEqual([
      {
        id: 7,
        codarticulo: '10005',
        nombre: 'MANGUERA',
        cantidad: 0.5,
        precioIva: 0,
        codcaract: 1,
        valor: 'M',
        codbarras: '841',
        completado: 1,
        comentario: null,
      },
    ]);
  });
});

describe('decodeTicketLineas', () => {
  it('reads the saved lines of an answer, and anything else as none', () => {
    expect(decodeTicketLineas({})).toEqual([]);
    expect(decodeTicketLineas({ lineas: 'x' })).toEqual([]);
    // '1,5' has a decimal comma, so the price is null, yet the line stays.
    expect(
      decodeTicketLineas({
        lineas: [{ NOMBRE: 'Pan', CANTIDAD: 2, PRECIO: '1,5' }, { CODARTICULO: 4711 }, 3, null],
      }),
    ).toEqual([
      { nombre: 'Pan', codarticulo: null, cantidad: 2, precio: null },
      { nombre: null, codarticulo: '4711', cantidad: null, precio: null },
    ]);
  });
});
