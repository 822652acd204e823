/*
 * Exercises the decoders of the web shop's states, order list and order detail with literal
 * replies. List decoders skip records they cannot identify, whereas the detail decoder throws,
 * because it has a single order and nothing to fall back on. List and detail share the same
 * summary reader, so the summary rules checked on the list hold for the detail too.
 */
import { describe, expect, it } from 'vitest';
import { decodeEstadosPedidoWeb, decodePedidosWeb, decodePedidoWebDetalle } from './pedidosWeb';
import { UnreadableReplyError } from './listas';

describe('web shop replies', () => {
  it('keeps a state identifier as it came, whatever its type, and leaves out states without one', () => {
    // The identifier goes back to the shop when an order is moved, so 3 must stay a number and
    // '3a' a text.
    expect(
      decodeEstadosPedidoWeb({
        estados: [{ id: 3, name: 'Preparación en curso' }, { id: '3a' }, { name: 'sin id' }, 'x'],
      }),
    ).toEqual([
      { id: 3, name: 'Preparación en curso' },
      { id: '3a', name: '' },
    ]);
  });

  it('reads an order summary; a colour that is not text and an order without a numeric ID go', () => {
    // Order 18 stays in the list with its unusable members as null: the empty reference, the
    // numeric colour and the total sent as text '9'. Only the unreadable ID removes an order.
    expect(
      decodePedidosWeb({
        pedidos: [
          {
            id: 17,
            reference: 'XKBKNABJK',
            cliente: 'Lucía Pardo',
            fecha: '2026-03-05 18:07:00',
            estado_nombre: 'Pago aceptado',
            estado_color: '#43A047',
            total: 52.4,
          },
          { id: 18, reference: '', estado_color: 0x43a047, total: '9' },
          { id: 'diecinueve' },
        ],
      }),
    ).toEqual([
      {
        id: 17,
        referencia: 'XKBKNABJK',
        cliente: 'Lucía Pardo',
        fecha: '2026-03-05 18:07:00',
        estadoNombre: 'Pago aceptado',
        estadoColor: '#43A047',
        total: 52.4,
      },
      {
        id: 18,
        referencia: null,
        cliente: null,
        fecha: null,
        estadoNombre: null,
        estadoColor: null,
        total: null,
      },
    ]);
  });

  it('reads the lines of a detail: the quantity as sent, stock only where either warehouse is given', () => {
    // The text 'n/d' still counts as a given stock, so the first line gets a stock object with
    // `a4` null; the third line names neither warehouse and gets null. The reference keeps its
    // blanks, and the number 2 becomes '2'.
    const detalle = decodePedidoWebDetalle({
      pedido: {
        id: 17,
        pago: 'Tarjeta',
        lineas: [
          {
            product_name: 'PIENSO PERRO 4KG',
            product_reference: ' P100 ',
            product_quantity: 2,
            unit_price_tax_incl: 9.5,
            total_price_tax_incl: 19,
            stock_a1: 0,
            stock_a4: 'n/d',
          },
          { product_quantity: '1.5', stock_a4: 3 },
          { product_quantity: 1 },
        ],
      },
    });
    expect(detalle.pago).toBe('Tarjeta');
    expect(detalle.lineas.map((l) => [l.referencia, l.cantidad, l.stock])).toEqual([
      [' P100 ', '2', { a1: 0, a4: null }],
      [null, '1.5', { a1: null, a4: 3 }],
      [null, '1', null],
    ]);
  });

  it('refuses a detail without an order to show', () => {
    // The three replies fail differently: no `pedido`, an array in place of an object, and an
    // object whose ID is null.
    for (const reply of [{}, { pedido: [] }, { pedido: { id: null } }]) {
      expect(() => decodePedidoWebDetalle(reply)).toThrow(UnreadableReplyError);
    }
  });
});
