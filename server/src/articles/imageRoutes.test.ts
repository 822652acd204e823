import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0rest of a photo'),
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 tiny picture'),
]);
const MAX_BYTES = 4096;

let t: TestApp;
let authorization: string;
beforeAll(async () => {
  t = await startTestApp({ VORN_IMAGE_MAX_BYTES: String(MAX_BYTES) });
  ({ authorization } = await t.login());
});
afterAll(() => t.close());

function form(field: string, filename: string, bytes: Buffer) {
  const boundary = 'vorn-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const upload = (
  code: string,
  body: { payload: Buffer; headers: Record<string, string> },
  auth = authorization,
) =>
  t.app.inject({
    method: 'POST',
    url: `/me/articulo-imagen/${encodeURIComponent(code)}`,
    payload: body.payload,
    headers: { ...body.headers, authorization: auth },
  });
const image = (code: string, headers: Record<string, string> = {}, query = '') =>
  t.app.inject({ method: 'GET', url: `/images/${encodeURIComponent(code)}${query}`, headers });

describe('article images', () => {
  it.each([
    ['a PNG', F.piensoPerro, PNG, 'image/png'],
    ['a JPEG named .png', F.manguera, JPEG, 'image/jpeg'],
    ['a WebP', F.collar, WEBP, 'image/webp'],
  ])('stores %s and serves it without a session', async (_case, code, bytes, mime) => {
    const res = await upload(code, form('imagen', 'foto.png', bytes));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true, tipo: mime });

    const served = await image(code);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers['cache-control']).toBe('public, max-age=3600');
    expect((await image(code, { 'if-none-match': String(served.headers.etag) })).statusCode).toBe(304);
    // The address the app uses right after an upload never changes content.
    expect((await image(code, {}, '?v=1767225600000')).headers['cache-control']).toContain('immutable');
  });

  it('replaces a picture, also by one of another format', async () => {
    await upload(F.maceta, form('imagen', 'a.png', PNG));
    await upload(F.maceta, form('imagen', 'b.jpg', JPEG));
    const served = await image(F.maceta);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('answers 404 for an article without picture, and lets no cache keep that answer', async () => {
    const res = await image(F.rafia);
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ ok: false, error: 'Imagen no encontrada' });
  });

  it.each([
    [
      'a text file named .jpg',
      form('imagen', 'foto.jpg', Buffer.from('no soy una foto')),
      415,
      'La imagen debe ser JPEG, PNG o WebP',
    ],
    [
      'a file over the size cap',
      form('imagen', 'big.png', Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)])),
      413,
      'La imagen supera el tamaño máximo de 4 KB',
    ],
    ['an empty file', form('imagen', 'vacia.png', Buffer.alloc(0)), 400, 'La imagen está vacía'],
    ['a file in another field', form('foto', 'foto.png', PNG), 400, 'Falta el campo "imagen"'],
    [
      'a JSON body',
      { payload: Buffer.from('{"imagen":"x"}'), headers: { 'content-type': 'application/json' } },
      400,
      'Envía la imagen como formulario multipart en el campo "imagen"',
    ],
  ])('refuses %s and stores nothing', async (_case, body, status, error) => {
    const res = await upload(F.alpiste, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
    expect((await image(F.alpiste)).statusCode).toBe(404);
  });

  it('refuses uploads without a session and for unknown articles', async () => {
    expect((await upload(F.alpiste, form('imagen', 'a.png', PNG), '')).statusCode).toBe(401);
    const res = await upload('no-existe', form('imagen', 'a.png', PNG));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Artículo no encontrado' });
  });

  it('never turns a code into a path', async () => {
    // An ERP code that looks like a path, right above the image folder.
    const code = '../escape';
    await t.db
      .insertInto('erp_articulos')
      .values({
        codigo: code,
        nombre: 'RARO',
        iva: 21,
        pvp_con_iva: 1,
        precio_venta: 0.83,
        codbarras: null,
        descripcion: '',
        marca: '',
        por_peso: 0,
        pendiente_uds: 0,
      })
      .execute();
    expect((await upload(code, form('imagen', 'a.png', PNG))).statusCode).toBe(200);
    expect((await image(code)).rawPayload.equals(PNG)).toBe(true);
    expect(fs.readdirSync(t.dir).filter((f) => f.startsWith('escape'))).toEqual([]);
    const files = fs.readdirSync(path.join(t.dir, 'images'));
    expect(files.every((f) => /^[0-9a-f]{64}\.(png|jpg|webp)$/.test(f))).toBe(true);

    expect(fs.existsSync(path.join(t.dir, 'vorn.sqlite'))).toBe(true);
    for (const other of ['../vorn.sqlite', '../../vorn.sqlite', '..', '/etc/passwd']) {
      expect((await image(other)).statusCode).toBe(404);
    }
  });
});
