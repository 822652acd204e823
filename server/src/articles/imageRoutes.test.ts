/*
 * Exercises image upload and download end to end through requests injected into a running app,
 * with no network involved. One setup step encodes small pictures in three formats and a large
 * photo, starts a single server with a low size cap and logs in. The helpers then wrap bytes in
 * hand-made multipart bodies, post them for an article code and fetch the result. All cases share
 * that server and its stored pictures, so a case that expects no picture needs an article code no
 * other case uploads to successfully. The last group compares the picture flag in search and
 * detail with what the image address answers.
 */
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { onPostgres } from '../testing/postgres.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

/**
 * Handed to the server as its cap, 262,144 bytes. The refusal text expected below says 256 KB, so
 * both change together, and the encoded PHOTO has to stay under it because its upload must
 * succeed.
 */
const MAX_BYTES = 256 * 1024;

/**
 * Returns an unencoded sharp pipeline, so the caller picks the format. A flat colour keeps even
 * the 3200 × 1800 photo small once compressed.
 */
const picture = (width: number, height: number, background = '#80bb01') =>
  sharp({ create: { width, height, channels: 4, background } });
/**
 * Filled in beforeAll, which runs after the it.each tables are built. That is why the tables hold
 * functions returning the bytes: a direct reference would still be undefined there.
 */
let PNG: Buffer;
/** `png` with other dimensions written in its header (and the header's checksum mended). */
function hugeDimensions(png: Buffer, width: number, height: number): Buffer {
  // A copy, because the other cases keep using the same PNG buffer.
  const copy = Buffer.from(png);
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // width sits at byte 16 and height at byte 20, both big-endian.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and its 13 data bytes, 12 up to 29, and is stored right
  // after them. With a stale one the file could be refused as damaged rather than for its
  // dimensions.
  copy.writeUInt32BE(zlib.crc32(copy.subarray(12, 29)), 29);
  return copy;
}

let JPEG: Buffer;
let WEBP: Buffer;
/** A phone photo lying on its side, with the maker and the place it was taken in its metadata. */
let PHOTO: Buffer;

let t: TestApp;
let authorization: string;
beforeAll(async () => {
  PNG = await picture(10, 10).png().toBuffer();
  JPEG = await picture(20, 10).jpeg().toBuffer();
  WEBP = await picture(30, 10).webp().toBuffer();
  // Orientation 6 asks viewers for a quarter turn, so these 3200 × 1800 stored pixels are meant to
  // be seen as 1800 × 3200.
  PHOTO = await picture(3200, 1800)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'Telefono' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 25/1 0/1' } })
    .toBuffer();
  t = await startTestApp({ VORN_IMAGE_MAX_BYTES: String(MAX_BYTES) });
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ authorization } = await t.login());
});
afterAll(() => t.close());

const BOUNDARY = 'vorn-test-boundary';

/**
 * Built by hand so that field, file name and bytes can each be wrong on their own. The part is
 * declared as plain binary whatever it holds, so its type gives no hint of the picture format.
 */
function form(field: string, filename: string, bytes: Buffer) {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/**
 * The default for `auth` is read at each call, hence after the login. An empty string is not
 * replaced by it, which is how a case uploads without a session. Encoding the code keeps a slash
 * inside one path segment.
 */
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
/**
 * Sends no authorization unless a case adds it, so each successful fetch also shows that reading
 * needs no session.
 */
const image = (code: string, headers: Record<string, string> = {}, query = '') =>
  t.app.inject({ method: 'GET', url: `/images/${encodeURIComponent(code)}${query}`, headers });

describe('article images', () => {
  it.each([
    ['a PNG', F.piensoPerro, () => PNG, [10, 10]],
    ['a JPEG named .png', F.manguera, () => JPEG, [20, 10]],
    ['a WebP', F.collar, () => WEBP, [30, 10]],
  ])('stores %s as a WebP of its own and serves it without a session', async (_case, code, bytes, size) => {
    // Each format goes out under the same .png name, so only the content can tell them apart.
    const res = await upload(code, form('imagen', 'foto.png', bytes()));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true, tipo: 'image/webp' });

    const served = await image(code);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    const { format, width, height } = await sharp(served.rawPayload).metadata();
    expect([format, width, height]).toEqual(['webp', ...size]);
    expect(served.headers['cache-control']).toBe('public, max-age=3600');
    expect((await image(code, { 'if-none-match': String(served.headers.etag) })).statusCode).toBe(304);
    // The address the app uses right after an upload never changes content.
    expect((await image(code, {}, '?v=1767225600000')).headers['cache-control']).toContain('immutable');
  });

  it('replaces a picture by the newer one', async () => {
    await upload(F.maceta, form('imagen', 'a.png', PNG));
    await upload(F.maceta, form('imagen', 'b.jpg', JPEG));
    const { width } = await sharp((await image(F.maceta)).rawPayload).metadata();
    // The PNG is 10 pixels wide and the JPEG 20, so the width tells which upload is being served.
    expect(width).toBe(20);
  });

  it('turns a photo upright, caps its long side and drops its metadata', async () => {
    // Proves the photo carries metadata to begin with; otherwise the checks for its absence below
    // would pass for nothing.
    expect((await sharp(PHOTO).metadata()).exif?.toString('latin1')).toContain('Telefono');
    expect((await upload(F.semillasTomate, form('imagen', 'foto.jpg', PHOTO))).statusCode).toBe(200);
    const served = (await image(F.semillasTomate)).rawPayload;
    const meta = await sharp(served).metadata();
    // Upright the photo is 1800 × 3200; capping the long side at 1600 halves both, giving 900 ×
    // 1600. Without the turn it would come out as 1600 × 900.
    expect(meta).toMatchObject({ width: 900, height: 1600 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(served.length).toBeLessThan(PHOTO.length);
  });

  it('answers 404 for an article without picture, and lets no cache keep that answer', async () => {
    const res = await image(F.rafia);
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ ok: false, error: 'Imagen no encontrada' });
  });

  const multipart = (payload: string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) => ({
    payload: Buffer.from(payload),
    headers: { 'content-type': contentType },
  });
  // Ends with the blank line that closes the part's headers, so whatever is appended counts as
  // file content.
  const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="imagen"; filename="a.png"\r\n\r\n`;
  const broken = 'El formulario de la imagen está incompleto o dañado';
  // Each row holds a name, a body builder, the status and optionally the message. Rows without a
  // message are the 415 ones, which fall back to the default text in the test's parameters.
  it.each([
    ['a text file named .jpg', () => form('imagen', 'foto.jpg', Buffer.from('no soy una foto')), 415],
    [
      'a web page behind the PNG signature',
      () =>
        form(
          'imagen',
          'foto.png',
          Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')]),
        ),
      415,
    ],
    ['a JPEG cut off halfway', () => form('imagen', 'foto.jpg', PHOTO.subarray(0, PHOTO.length >> 1)), 415],
    [
      'a GIF',
      () =>
        form(
          'imagen',
          'a.gif',
          Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
        ),
      415,
    ],
    [
      'a file over the size cap',
      () => form('imagen', 'big.png', Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)])),
      413,
      'La imagen supera el tamaño máximo de 256 KB',
    ],
    [
      'a small PNG that claims 50 000 × 50 000 pixels',
      () => form('imagen', 'enorme.png', hugeDimensions(PNG, 50_000, 50_000)),
      413,
      'La imagen es demasiado grande: como máximo 64 megapíxeles',
    ],
    ['an empty file', () => form('imagen', 'vacia.png', Buffer.alloc(0)), 400, 'La imagen está vacía'],
    ['a file in another field', () => form('foto', 'foto.png', PNG), 400, 'Falta el campo "imagen"'],
    [
      'a JSON body',
      () => ({ payload: Buffer.from('{"imagen":"x"}'), headers: { 'content-type': 'application/json' } }),
      400,
      'Envía la imagen como formulario multipart en el campo "imagen"',
    ],
    ['a form without boundary', () => multipart(`${partHead}x`, 'multipart/form-data'), 400, broken],
    ['a form cut off in the file', () => multipart(`${partHead}\x89PNG`), 400, broken],
    ['a form with another boundary', () => multipart(partHead.replace(BOUNDARY, 'otro')), 400, broken],
    ['bytes that are no form', () => multipart('garbage\r\n\r\n--'), 400, broken],
  ])(
    'refuses %s and stores nothing',
    async (_case, body, status, error = 'La imagen debe ser JPEG, PNG o WebP') => {
      const res = await upload(F.alpiste, body());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ ok: false, error });
      // All rows share this article, so a picture stored by one of them would make the later rows
      // fail here too.
      expect((await image(F.alpiste)).statusCode).toBe(404);
    },
  );

  it('refuses uploads without a session and for unknown articles', async () => {
    expect((await upload(F.alpiste, form('imagen', 'a.png', PNG), '')).statusCode).toBe(401);
    const res = await upload('no-existe', form('imagen', 'a.png', PNG));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Artículo no encontrado' });
  });

  it('never turns a code into a path', async () => {
    // An ERP code that looks like a path, right above the image folder.
    const code = '../escape';
    // Inserted directly because uploads for codes the ERP does not know are answered with 404.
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
    expect((await image(code)).statusCode).toBe(200);
    // The folder above the images is where a file would land if the code were joined to the path
    // as it stands.
    expect(fs.readdirSync(t.dir).filter((f) => f.startsWith('escape'))).toEqual([]);
    const files = fs.readdirSync(path.join(t.dir, 'images'));
    expect(files.every((f) => /^[0-9a-f]{64}\.webp$/.test(f))).toBe(true);

    // The database file beside the images; on a database server, a file standing in for it.
    if (onPostgres) fs.writeFileSync(path.join(t.dir, 'vorn.sqlite'), 'not to be served');
    // The file must exist, or the 404 for the first path below would prove nothing.
    expect(fs.existsSync(path.join(t.dir, 'vorn.sqlite'))).toBe(true);
    for (const other of ['../vorn.sqlite', '../../vorn.sqlite', '..', '/etc/passwd']) {
      expect((await image(other)).statusCode).toBe(404);
    }
  });
});

describe('whether an article has a picture', () => {
  const search = async (q: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/articulos',
        query: { q, limit: '500' },
        headers: { authorization },
      })
    ).json<{ items: { CODIGO: string; TIENE_IMAGEN: boolean }[] }>().items;
  const detail = async (code: string) =>
    (
      await t.app.inject({ method: 'GET', url: `/articulos/${code}/detalle`, headers: { authorization } })
    ).json<{ articulo: { TIENE_IMAGEN: boolean } }>().articulo.TIENE_IMAGEN;

  it('is said by the search and the detail exactly for the articles /images/ answers', async () => {
    const items = await search('manguera');
    const flags = new Map(items.map((i) => [i.CODIGO, i.TIENE_IMAGEN]));
    // Both values must occur among the results, so the loop below really compares articles with
    // and without a picture.
    expect(new Set(flags.values())).toEqual(new Set([true, false]));
    for (const [code, flag] of flags) {
      // The code passed as second argument names the article when a check fails.
      expect((await image(code)).statusCode, code).toBe(flag ? 200 : 404);
      expect(await detail(code), code).toBe(flag);
    }
  });

  it('turns true for an article once a picture is uploaded, and stays so after a restart', async () => {
    const code = F.abonoHuerto;
    const before = (await search(code)).find((i) => i.CODIGO === code);
    expect(before?.TIENE_IMAGEN).toBe(false);
    expect((await upload(code, form('imagen', 'foto.png', PNG))).statusCode).toBe(200);
    expect((await search(code)).find((i) => i.CODIGO === code)?.TIENE_IMAGEN).toBe(true);
    expect(await detail(code)).toBe(true);

    // A new server on the same folder finds the pictures stored before.
    const again = await startTestApp({ VORN_DATA_DIR: t.dir });
    try {
      const { authorization: auth } = await again.login();
      const res = await again.app.inject({
        method: 'GET',
        url: `/articulos/${code}/detalle`,
        headers: { authorization: auth },
      });
      expect(res.json<{ articulo: { TIENE_IMAGEN: boolean } }>().articulo.TIENE_IMAGEN).toBe(true);
    } finally {
      // Closes just the second app, even after a failure; the first server is still running on the
      // same folder and is closed in afterAll.
      await again.app.close();
    }
  });
});
