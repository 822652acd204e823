/*
 * Pins down how the event log shows names, dates and event types, and how its user filter is built
 * and applied. The functions are pure, so the tests need no setup and compare return values; the
 * filter tests share one small list of events.
 */
import { describe, expect, it } from 'vitest';
import type { Evento } from '../api/replies/eventos';
import { icons } from '../widgets/icons';
import { aspectoTipo, deUsuario, fmtFechaEvento, nombreCorto, usuariosDe } from './eventLog';

describe('nombreCorto', () => {
  // The tab row shows that any white space ends the first name. Blank names must give '' and not
  // fail on a missing first letter.
  it.each([
    ['  MARIA JOSE LOPEZ ', 'Maria'],
    ['ana', 'Ana'],
    ['Ángel\tRuiz', 'Ángel'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (name, short) => {
    expect(nombreCorto(name)).toBe(short);
  });
});

describe('fmtFechaEvento', () => {
  it('shows day, month, hour and minute in local time, with a blank or a "T" in between', () => {
    expect(fmtFechaEvento('2026-03-05 18:07:33')).toBe('05/03 18:07');
    expect(fmtFechaEvento('2026-03-05T08:05')).toBe('05/03 08:05');
    // The server writes UTC: the local hour of that moment.
    const at = new Date(Date.UTC(2026, 2, 5, 23, 30));
    // The day is computed too: one hour east of UTC, 23:30 on the 5th is already 00:30 on the 6th.
    const local = `${String(at.getDate()).padStart(2, '0')}/03 ${String(at.getHours()).padStart(2, '0')}:30`;
    expect(fmtFechaEvento('2026-03-05T23:30:00.000Z')).toBe(local);
  });

  it('shows none as nothing and text that is not a date as it came', () => {
    expect(fmtFechaEvento(null)).toBe('');
    expect(fmtFechaEvento('ayer')).toBe('ayer');
    // There is no month 13, so the original text comes back, with its blank and not the "T" put in
    // for parsing.
    expect(fmtFechaEvento('2026-13-01 10:00')).toBe('2026-13-01 10:00');
  });
});

describe('aspectoTipo', () => {
  it.each([
    ['ADD_CADUCAR', icons.addCircle, '#43a047'],
    ['ADD_PEDIDO', icons.addCircle, '#43a047'],
    ['CONSULTA', icons.search, '#1e88e5'],
    ['PEDIDO_ESTADO', icons.localShipping, '#fb8c00'],
    ['IMPRIMIR', icons.print, '#8e24aa'],
    ['LOGIN', icons.login, '#616161'],
    // Case counts: only the exact types get their own look.
    ['consulta', icons.eventNote, '#616161'],
    ['CONFIG_EMPRESA', icons.eventNote, '#616161'],
    ['', icons.eventNote, '#616161'],
  ])('%j', (tipo, icon, color) => {
    expect(aspectoTipo(tipo)).toEqual({ icon, color });
  });
});

describe('user filter', () => {
  const ev = (usuarioNombre: string | null): Evento => ({
    tipo: 'LOGIN',
    descripcion: '',
    usuarioNombre,
    fecha: null,
  });
  // 'ana ruiz' and 'Ana Ruiz' differ only in case and count as two users; 'Zoe' is there twice to
  // show that duplicates merge.
  const eventos = [ev('ana ruiz'), ev('Zoe'), ev(null), ev('Ana Ruiz'), ev('Zoe'), ev('Ñandú')];

  it('offers each user once, in plain text order, and never an event without a user', () => {
    // The order is by character code: 'A' is 65, 'Z' 90, 'a' 97 and 'Ñ' 209. A language-aware sort
    // would place 'Ñandú' before 'Zoe'.
    expect(usuariosDe(eventos)).toEqual(['Ana Ruiz', 'Zoe', 'ana ruiz', 'Ñandú']);
    expect(usuariosDe([])).toEqual([]);
  });

  it('keeps the events of exactly that name; none keeps them all', () => {
    expect(deUsuario(eventos, 'Zoe')).toHaveLength(2);
    expect(deUsuario(eventos, 'Ana Ruiz')).toEqual([ev('Ana Ruiz')]);
    // `toBe` asks for the same array: without a filter nothing is copied.
    expect(deUsuario(eventos, null)).toBe(eventos);
  });
});
