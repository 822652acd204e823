/*
 * Checks that the year in the company's name decides the series, and that the date's year is used
 * when the name has none or the server cannot be asked. Each test gets its own fake server, taken
 * down afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer';
import { cargarSerieCaducidad, serieCaducidad } from './serieCaducidad';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer().install();
});
afterEach(() => server.restore());

it.each([
  // The fiscal year of the active company, not the calendar's.
  ['2027.FDB', new Date(2027, 0, 1, 0, 0, 1), 'CADU27'],
  ['2026.FDB', new Date(2027, 0, 1, 0, 0, 1), 'CADU26'],
  ['', new Date(2027, 11, 31, 23, 59, 59), 'CADU27'],
  ['EMPRESA', new Date(2028, 1, 29, 12), 'CADU28'],
])('a write-off with company "%s" on %s goes into %s', (empresa, fecha, serie) => {
  expect(serieCaducidad(empresa, fecha)).toBe(serie);
});

it('asks the server for the active company, and falls back on the date given when it cannot', async () => {
  server.on('GET', '/config/empresa', { json: { ok: true, empresa: '2027.FDB' } });
  // The date is in 2026, so 27 can only come from the server's answer.
  expect(await cargarSerieCaducidad(new Date(2026, 5, 1))).toBe('CADU27');
  server.on('GET', '/config/empresa', { fail: 'reset' });
  expect(await cargarSerieCaducidad(new Date(2029, 5, 1))).toBe('CADU29');
});
