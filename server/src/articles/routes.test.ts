/*
 * Exercises the article routes over HTTP: text search, barcode lookup, the article sheet and the
 * barcodes offered for a label. One app is started and logged into before the first test and
 * shared by the whole file, so a test that writes to its database has to undo the change before it
 * ends. Requests carry that login's authorization header, except in the last test, which checks
 * the answer without it. Expected values pair the demo catalogue's fixed articles and barcodes
 * with literal prices and texts, so changing that catalogue means changing these too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BARCODES as B, DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

/**
 * Types the parsed JSON without checking it, and lists only members the assertions read. The
 * description is not among them; `strays` takes it from the database.
 */
interface SearchItem {
  CODIGO: string;
  CODCARACT: number | null;
  VALORCARACT: string | null;
  NOMBRE: string;
  MARCA_NOMBRE: string;
  PVP_CON_IVA: number;
  CODBARRAS: string | null;
}

/**
 * Filled in by `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. Use these two only inside tests and helpers, never in a table; the tables can use `B`
 * and `F` because those are plain imports.
 */
let t: TestApp;
let authorization: string;
beforeAll(async () => {
  t = await startTestApp();
  // The outer parentheses are needed: a statement that starts with `{` would be read as a block,
  // not as a destructuring assignment.
  ({ authorization } = await t.login());
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { authorization } });
/**
 * The default limit is the largest the route accepts, so a wanted article is not cut off by the
 * route's own default of 100. Passing `q` through `query` leaves the encoding of quotes, accents
 * and spaces to `inject`.
 */
const search = async (q: string, limit = 500): Promise<SearchItem[]> => {
  const res = await t.app.inject({
    method: 'GET',
    url: '/articulos',
    query: { q, limit: String(limit) },
    headers: { authorization },
  });
  // A refused or failed search stops here, so no test mistakes an error reply for an empty result.
  expect(res.statusCode).toBe(200);
  return res.json<{ items: SearchItem[] }>().items;
};
/**
 * NFD splits "Ó" into "O" and a combining accent, which the `\p{M}` class then removes: "corazón"
 * becomes "CORAZON". By the same path "Ñ" becomes "N".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
/**
 * A term is an unbroken run of letters or digits, so "nombre:CORAZON" holds two. The `g` flag
 * makes `match` return all the runs instead of only the first.
 */
const TERM = /[\p{L}\p{N}]+/gu;

/** The results that lack a term of the query as the beginning of a word: none, if the search is right. */
async function strays(items: SearchItem[], q: string): Promise<SearchItem[]> {
  // A search reply carries the description only where the name is missing, so it is read from the
  // table; otherwise a hit by description would look like a stray. The extra first element keeps
  // the `in` list from being empty when there are no items.
  const rows = await t.db
    .selectFrom('erp_articulos')
    .select(['codigo', 'descripcion'])
    .where('codigo', 'in', ['', ...items.map((i) => i.CODIGO)])
    .execute();
  const descriptions = new Map(rows.map((r) => [r.codigo, r.descripcion]));
  // `match` gives null for a query without letters or digits. The empty list then makes `every`
  // true below, and no item counts as a stray.
  const terms = fold(q).match(TERM) ?? [];
  return items.filter((item) => {
    // `join` writes null and undefined as nothing, so a missing barcode or description adds no
    // word.
    const text = [item.CODIGO, item.NOMBRE, descriptions.get(item.CODIGO), item.MARCA_NOMBRE, item.CODBARRAS];
    const words = fold(text.join(' ')).match(TERM) ?? [];
    return !terms.every((term) => words.some((w) => w.startsWith(term)));
  });
}

describe('text search', () => {
  it.each([
    ['an accent left out', 'CORAZON', F.semillasTomate],
    ['small letters with the accent', 'corazón de buey', F.semillasTomate],
    ['the beginnings of words', 'MANGU JARD 25', F.manguera],
    ['a word of the brand', 'NUTRICAMPO ADULTO 15KG', F.piensoPerro],
    ['a barcode in full', B.piensoPerroAntiguo, F.piensoPerro],
    ['the start of a barcode', B.alpiste.slice(0, 9), F.alpiste],
    ['words around a little word it lacks', 'ALPISTE DE GRANEL', F.alpiste],
  ])('finds by %s', async (_case, q, codigo) => {
    const items = await search(q);
    // Only presence is asked here; the order of the results has its own test below.
    expect(items.map((i) => i.CODIGO)).toContain(codigo);
  });

  it('returns only articles holding every term, as a prefix of some word', async () => {
    const items = await search('pienso gat este');
    // `strays` of an empty list is empty as well, so this line keeps the next one from passing on
    // no results.
    expect(items.length).toBeGreaterThan(1);
    expect(await strays(items, 'pienso gat este')).toEqual([]);
  });

  it('puts an exact code or barcode first, and name hits before description hits', async () => {
    expect((await search(F.rafia))[0]?.CODIGO).toBe(F.rafia);
    const byBarcode = await search(B.collarM);
    // The barcode belongs to one size, so the first row must be that variant, with its own price,
    // and not just any row of the collar.
    expect(byBarcode[0]).toMatchObject({
      CODIGO: F.collar,
      VALORCARACT: 'M',
      CODBARRAS: B.collarM,
      PVP_CON_IVA: 7.95,
    });

    const items = await search('BUEY');
    // This article must come after the last one with BUEY in its name. Were it not found at all,
    // the index would be -1, which cannot exceed `lastNameHit` (-1 at the least), so the assertion
    // fails in that case too.
    const descriptionOnly = items.findIndex((i) => i.CODIGO === F.abonoHuerto);
    const lastNameHit = items.findLastIndex((i) => fold(i.NOMBRE).includes('BUEY'));
    expect(descriptionOnly).toBeGreaterThan(lastNameHit);
  });

  it('lists each variant of an article with its own price and barcode', async () => {
    // Other articles may match the words as well, so they are dropped first. The filter keeps the
    // reply's order, which makes the comparison check the sequence S, M, L too.
    const collar = (await search('COLLAR NYLON PERRO')).filter((i) => i.CODIGO === F.collar);
    expect(collar.map((i) => [i.CODCARACT, i.VALORCARACT, i.PVP_CON_IVA, i.CODBARRAS])).toEqual([
      [1, 'S', 6.95, B.collarS],
      [1, 'M', 7.95, B.collarM],
      [1, 'L', 8.95, B.collarL],
    ]);
  });

  it('follows variants added to and removed from the ERP', async () => {
    // Searches afresh at each call. An article without variants gives a single row whose value is
    // null.
    const rows = async () =>
      (await search(F.rafia)).filter((i) => i.CODIGO === F.rafia).map((i) => i.VALORCARACT);
    expect(await rows()).toEqual([null]);
    // The rows go straight into the table with no other step, so the search has to notice the
    // change by itself.
    await t.db
      .insertInto('erp_variantes')
      .values([
        { codarticulo: F.rafia, codcaract: 1, valor: 'M', orden: 1, pvp_con_iva: 3.5, codbarras: null },
        { codarticulo: F.rafia, codcaract: 1, valor: 'L', orden: 2, pvp_con_iva: 3.9, codbarras: null },
      ])
      .execute();
    // The variants' rows take the place of the article's own null row; they are not added to it.
    expect(await rows()).toEqual(['M', 'L']);
    await t.db
      .deleteFrom('erp_variantes')
      .where('codarticulo', '=', F.rafia)
      .where('valor', '=', 'M')
      .execute();
    expect(await rows()).toEqual(['L']);
    // Removes the remaining "L", so that the later lookup and detail tests again find this article
    // without variants.
    await t.db.deleteFrom('erp_variantes').where('codarticulo', '=', F.rafia).execute();
    expect(await rows()).toEqual([null]);
  });

  it.each([
    ['an unbalanced quote', '"CORAZON', F.semillasTomate],
    ['a star', 'CORAZ*', F.semillasTomate],
    ['parentheses', '(CORAZON) BUEY)', F.semillasTomate],
    ['a column filter', 'nombre:CORAZON', null],
    ['NEAR', 'NEAR(CORAZON BUEY, 1)', null],
    ['NOT', 'CORAZON NOT BUEY', null],
    ['only operators', 'AND OR NOT', null],
    ['only punctuation', '"*:^()-+', null],
  ])('treats %s as plain text', async (_case, q, codigo) => {
    const items = await search(q);
    // A null in the table means that no particular article is expected, and only the check for
    // strays applies.
    if (codigo) expect(items.map((i) => i.CODIGO)).toContain(codigo);
    // Operator words and column names are terms like any other: read as syntax, "CORAZON NOT BUEY"
    // would find seeds without the word BUEY, and "nombre:CORAZON" every CORAZÓN in a name.
    expect(await strays(items, q)).toEqual([]);
  });

  it('answers nothing for an empty query and honours the limit', async () => {
    expect(await search('   ')).toEqual([]);
    expect(await search('PIENSO', 7)).toHaveLength(7);
    // Shows that the seven above were a cut by the limit and not all there was to find.
    expect((await search('PIENSO', 500)).length).toBeGreaterThan(7);
  });

  it.each([
    ['limit=501', 'El campo de la consulta "limit" debe ser como máximo 500'],
    ['limit=0', 'El campo de la consulta "limit" debe ser como mínimo 1'],
    ['limit=diez', 'El campo de la consulta "limit" debe ser un número entero'],
  ])('refuses %s', async (query, error) => {
    const res = await get(`/articulos?q=PIENSO&${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
  });
});

describe('barcode lookup', () => {
  const matches = async (code: string) => {
    // Encoding turns the slashes of "../../etc/passwd" or of a web address into `%2F`, so the text
    // stays one path parameter and reaches this route whole.
    const res = await get(`/codbarra/${encodeURIComponent(code)}`);
    expect(res.statusCode).toBe(200);
    return res.json<{ matches: { CODARTICULO: string; VALORCARACT: string | null; PVP_CON_IVA: number }[] }>()
      .matches;
  };

  it.each([
    ["an article's second barcode", B.piensoPerroAntiguo, [[F.piensoPerro, null, 42.95]]],
    [
      'a barcode two articles carry',
      B.piensoGatoCompartido,
      [
        [F.piensoGato, null, 11.5],
        [F.piensoGatoPack, null, 21],
      ],
    ],
    ["a variant's own barcode", B.collarL, [[F.collar, 'L', 8.95]]],
    ['the article code of a label without barcode', F.rafia, [[F.rafia, null, 5.2]]],
    ['an unknown code', '4006381333931', []],
    ['a code with slashes', '../../etc/passwd', []],
    ['a QR code with a web address', 'https://example.com/ficha?ref=10001&lote=2026-07', []],
  ])('answers %s', async (_case, code, expected) => {
    // The lists are compared in order. A code nobody carries gives an empty list with status 200,
    // not a 404.
    expect((await matches(code)).map((m) => [m.CODARTICULO, m.VALORCARACT, m.PVP_CON_IVA])).toEqual(expected);
  });
});

describe('article detail', () => {
  it('holds every member the sheet reads', async () => {
    const res = await get(`/articulos/${F.piensoPerro}/detalle?codbarras=${B.piensoPerroAntiguo}`);
    // `toEqual` covers the whole body, so a member added to the sheet has to be added here. The
    // outer `codbarras` is the second barcode named in the query, kept because it belongs to the
    // article, while `articulo.CODBARRAS` stays the ERP's main one. The supplier members appear
    // only for a caller allowed to see them, as this login is.
    expect(res.json()).toEqual({
      ok: true,
      articulo: {
        CODIGO: F.piensoPerro,
        NOMBRE: 'PIENSO PERRO ADULTO 15KG',
        DESCRIPCION: expect.any(String),
        MARCA_NOMBRE: 'NUTRICAMPO',
        REFERENCIA: 'NAN-01520',
        CODBARRAS: B.piensoPerro,
        PVP_CON_IVA: 42.95,
        PRECIOVENTA: 39.0455,
        IVA: 10,
        // A fixed article of the demo has no picture until one is added.
        TIENE_IMAGEN: false,
      },
      pvp_con_iva: 42.95,
      codbarras: B.piensoPerroAntiguo,
      variante: null,
      variantes: [],
      stock: [
        { codalmacen: 1, nombre: 'Quirnolas', stock: 12 },
        { codalmacen: 4, nombre: 'Veltra', stock: 0 },
      ],
      proveedor_habitual: {
        codigo: 1,
        nombre: 'NUTRICIÓN ANIMAL DEL NORTE SL',
        email: 'pedidos@nutrinorte.example',
        referencia: 'NAN-01520',
      },
      proveedores: [
        { codigo: 1, nombre: 'NUTRICIÓN ANIMAL DEL NORTE SL', referencia: 'NAN-01520' },
        { codigo: 2, nombre: 'PIENSOS LA VEGA SA', referencia: 'PLV-7781' },
      ],
      pendiente_proveedor_uds: 10,
    });
  });

  it.each([
    ['a variant', `${F.collar}/detalle?codcaract=1&valor=M`, { pvp_con_iva: 7.95, codbarras: B.collarM }],
    [
      'a variant found by its value alone',
      `${F.collar}/detalle?valor=L`,
      { pvp_con_iva: 8.95, codbarras: B.collarL },
    ],
    // A label's QR code carries the article code: the ERP's own barcode is shown instead.
    [
      'a scanned text that is no barcode of it',
      `${F.alpiste}/detalle?codbarras=${F.alpiste}`,
      { codbarras: B.alpiste },
    ],
    ['an article without barcode or supplier', `${F.rafia}/detalle`, { codbarras: null }],
  ])('for %s', async (_case, path, expected) => {
    const body = (await get(`/articulos/${path}`)).json();
    // Only the members named in the table are compared; the full shape is covered by the test
    // above.
    expect(body).toMatchObject({ ok: true, ...expected });
  });

  it('shows the chosen variant among its siblings, fractional and negative stock as they are', async () => {
    const collar = (await get(`/articulos/${F.collar}/detalle?codcaract=1&valor=M`)).json();
    expect(collar.variante).toEqual({
      codcaract: 1,
      caracteristica: 'TALLA',
      valor: 'M',
      pvp_con_iva: 7.95,
      codbarras: B.collarM,
    });
    // Choosing "M" does not narrow the list of siblings.
    expect(collar.variantes.map((v: { valor: string }) => v.valor)).toEqual(['S', 'M', 'L']);
    const alpiste = (await get(`/articulos/${F.alpiste}/detalle`)).json();
    expect(alpiste.stock.map((s: { stock: number }) => s.stock)).toEqual([37.45, -2.5]);
    // Without a usual supplier the member is left out altogether, not sent as null.
    expect((await get(`/articulos/${F.rafia}/detalle`)).json()).not.toHaveProperty('proveedor_habitual');
  });

  it.each([
    ['an unknown article', '/articulos/99999999/detalle', 404, 'Artículo no encontrado'],
    ['an unknown variant', `/articulos/${F.collar}/detalle?valor=XXL`, 404, 'Variante no encontrada'],
    [
      'a variant of another axis',
      `/articulos/${F.collar}/detalle?codcaract=2&valor=M`,
      404,
      'Variante no encontrada',
    ],
    [
      'a bad characteristic code',
      `/articulos/${F.collar}/detalle?codcaract=talla`,
      400,
      'El campo de la consulta "codcaract" debe ser un número entero',
    ],
  ])('refuses %s', async (_case, url, status, error) => {
    // The codes tell two stages apart: "talla" fails the query's schema before the handler runs,
    // giving 400, while "M" under characteristic 2 is well formed but matches no variant, giving
    // 404. A given characteristic code is not ignored in favour of the value alone.
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
  });
});

describe('barcodes to choose from', () => {
  it.each([
    [
      'every barcode of an article',
      F.piensoPerro,
      '',
      [
        [B.piensoPerro, null],
        [B.piensoPerroAntiguo, null],
      ],
    ],
    [
      'every variant of an article',
      F.collar,
      '',
      [
        [B.collarS, 'S'],
        [B.collarM, 'M'],
        [B.collarL, 'L'],
      ],
    ],
    ["one variant's own", F.collar, '?codcaract=1&valor=L', [[B.collarL, 'L']]],
    ["the article's for a variant without its own", F.maceta, '?valor=VERDE', [[B.maceta, null]]],
    ['none', F.rafia, '', []],
  ])('answers %s', async (_case, code, query, expected) => {
    // An empty `query` asks without a variant, which lists all the article's barcodes. "VERDE" has
    // none of its own, so the entries tied to no variant are answered instead.
    const res = await get(`/articulo/${code}/codbarras${query}`);
    const list = res.json<{ codbarras: { codigo: string; valorcaract: string | null }[] }>().codbarras;
    expect(list.map((b) => [b.codigo, b.valorcaract])).toEqual(expected);
  });

  it('answers 404 for an unknown article', async () => {
    expect((await get('/articulo/nada/codbarras')).json()).toEqual({
      ok: false,
      error: 'Artículo no encontrado',
    });
  });
});

it('asks for a session on every article route', async () => {
  for (const url of ['/articulos?q=PIENSO', `/codbarra/${B.manguera}`, `/articulos/${F.manguera}/detalle`]) {
    // Calls `inject` directly because `get` would add the authorization header.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  }
});
