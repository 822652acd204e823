/*
 * Checks the pure helpers behind the order list and sheet: state names, colours, dates and stock
 * badges. Most cases are tables of input and expected output, chosen at the edges where a value
 * stops being readable. They also fix what happens then: a fallback colour, the text as received,
 * or an unknown badge.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoWeb } from '../api/replies/pedidosWeb';
import {
  COLOR_SIN_ESTADO,
  coincide,
  colorEstado,
  displayEstado,
  estadoPreparacion,
  fmtFecha,
  normalizar,
  seleccionInicial,
  stockBadge,
} from './estadoPedido';

/**
 * Only the state name matters to the filter, so the rest is null.
 */
const pedido = (estadoNombre: string | null): PedidoWeb => ({
  id: 1,
  referencia: null,
  cliente: null,
  fecha: null,
  estadoNombre,
  estadoColor: null,
  total: null,
});

describe('state names', () => {
  it.each([
    // name, normalised, pill text, listed with the default chips
    ['Pago aceptado', 'pago aceptado', 'Nuevo', true],
    ['  PAGO ACEPTADO ', 'pago aceptado', 'Nuevo', true],
    ['PREPARACIÓN EN CURSO', 'preparacion en curso', 'En Curso', true],
    ['Preparación en curso', 'preparacion en curso', 'En Curso', true],
    // The pill folds no accents: only "preparaci…" gives "En Curso".
    ['Preparacion', 'preparacion', 'En Curso', false],
    ['Enviado', 'enviado', 'Enviado', false],
    ['Cancelado', 'cancelado', 'Cancelado', false],
    ['Añadido ÚLTIMO', 'anadido ultimo', 'Añadido ÚLTIMO', false],
    [null, '', '', false],
  ])('%j → %j, pill %j', (name, norm, pill, listed) => {
    expect(normalizar(name ?? '')).toBe(norm);
    expect(displayEstado(name)).toBe(pill);
    // "Preparacion" shows the "En Curso" pill yet is not listed: the filter needs the whole
    // normalised name, while the pill accepts a shorter one.
    expect(coincide(pedido(name), seleccionInicial())).toBe(listed);
  });

  it('lists the sent orders once "Enviado" is chosen, and nothing at all with no chip chosen', () => {
    const enviado = pedido('Enviado');
    expect(coincide(enviado, new Set(['enviado']))).toBe(true);
    // Not even an order without a state, whose name counts as "".
    expect(coincide(pedido(null), new Set())).toBe(false);
    // An empty selection means no orders, not an unfiltered list.
    expect(coincide(enviado, new Set())).toBe(false);
  });

  it('finds the state of preparation by its normalised name, or none', () => {
    const estados = [
      { id: 2, name: 'Pago aceptado' },
      { id: 'prep', name: ' PREPARACIÓN en curso' },
      { id: 9, name: 'Preparación en curso' },
    ];
    // Two states match; the first in the list wins, and its text id is returned unconverted.
    expect(estadoPreparacion(estados)?.id).toBe('prep');
    expect(estadoPreparacion(estados.slice(0, 1))).toBeNull();
  });
});

describe('colorEstado', () => {
  it.each([
    ['#1e90ff', '#1e90ff'],
    ['#1E90FF', '#1e90ff'],
    // Only the six digits after "#" count.
    ['#1e90ffcc', '#1e90ff'],
    ['#12345', COLOR_SIN_ESTADO],
    ['1e90ff0', COLOR_SIN_ESTADO],
    ['#1e90fg', COLOR_SIN_ESTADO],
    ['#-1e90f', COLOR_SIN_ESTADO],
    [null, COLOR_SIN_ESTADO],
  ])('%j → %s', (color, css) => {
    // "1e90ff0" has the right length but no "#", and "#-1e90f" has six characters after it, one of
    // them a sign. Both get the fallback.
    expect(colorEstado(color)).toBe(css);
  });
});

describe('fmtFecha', () => {
  it.each([
    ['2026-03-05 18:07:00', '05/03/2026 18:07'],
    ['2026-03-05T08:05', '05/03/2026 08:05'],
    ['2026-12-31 23:59:59.999', '31/12/2026 23:59'],
    // Shown as received when it is not a date.
    ['ayer por la tarde', 'ayer por la tarde'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    // 30 February has the shape of a date but does not exist, so it is returned untouched and not
    // rolled over into March.
    expect(fmtFecha(text)).toBe(shown);
  });

  it('shows a moment with a zone in local time', () => {
    // Months count from 0 here, so 2 is March.
    const at = new Date(Date.UTC(2026, 2, 5, 17, 7));
    // The expected hour is taken from the machine's own zone, so it is not fixed at 17.
    const local = `05/03/2026 ${String(at.getHours()).padStart(2, '0')}:07`;
    expect(fmtFecha('2026-03-05 17:07:00Z')).toBe(local);
  });
});

describe('stockBadge', () => {
  it.each([
    [0, 'Quirnolas: 0', 'agotado'],
    [-2, 'Quirnolas: -2', 'agotado'],
    [2.5, 'Quirnolas: 2.50', 'positivo'],
    [12, 'Quirnolas: 12', 'positivo'],
    [0.004, 'Quirnolas: 0.00', 'positivo'],
    [null, 'Quirnolas: —', 'desconocido'],
  ])('%j → %j (%s)', (value, text, tono) => {
    // The tone follows the value itself, not its rounded text: 0.004 reads "0.00" but is still
    // positive.
    expect(stockBadge('Quirnolas', value)).toEqual({ text, tono });
  });
});
