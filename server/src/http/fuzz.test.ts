/**
 * Bad requests to every route the app declares, generated from the route's own schemas: each
 * request breaks at least one declared rule (a wrong type, a number out of range or not finite, a
 * text too long, blank or holding control characters, broken JSON, a broken form…). Every answer
 * must be a 4xx envelope that does not repeat the input, and no table may change. Routes added
 * later are fuzzed as they are declared.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import fc from 'fast-check';
import type { HTTPMethods, RouteOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FIXED } from '../erp/demo/catalogue.js';
import { tableNames } from '../testing/rawSql.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  maxLength?: number;
  enum?: unknown[];
  const?: unknown;
  safeText?: object;
  decimals?: number;
  jsonLimits?: { maxDepth: number; maxBytes: number };
}

/** JSON text put into a body as it is, for what JSON.stringify cannot write (1e309, broken JSON). */
class Raw {
  constructor(readonly text: string) {}
}

// Stands in the JSON text for bytes that are not UTF-8, put in when the body is encoded.
const NOT_UTF8 = '\ue000';
const notUtf8 = new Raw(`"caf${NOT_UTF8}"`);

/** The body's bytes: UTF-8, but for the stand-ins, which become bytes no UTF-8 text holds. */
function bodyBytes(text: string): string | Buffer {
  if (!text.includes(NOT_UTF8)) return text;
  const pieces = text.split(NOT_UTF8).map((piece) => Buffer.from(piece, 'utf8'));
  return Buffer.concat(
    pieces.flatMap((piece, i) => (i === 0 ? [piece] : [Buffer.from([0xe9, 0xff]), piece])),
  );
}

function toJson(value: unknown): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const typesOf = (s: Schema) => ([] as string[]).concat(s.type ?? []);
const deep = (depth: number) => new Raw(`${'['.repeat(depth)}${']'.repeat(depth)}`);

/** Values a body member with this schema must refuse. */
function badBodyValues(s: Schema): unknown[] {
  const types = typesOf(s);
  const bad: unknown[] = [];
  if (s.const !== undefined) bad.push(`no-${String(s.const)}`);
  // A member of no declared type (an "anything", a union) has no value that is surely wrong.
  if (types.length === 0) return bad;
  if (!types.includes('array')) bad.push([]);
  if (!types.includes('object')) bad.push({ a: 1 });
  if (!types.includes('null')) bad.push(null);
  if (types.includes('string')) {
    bad.push(5, true, notUtf8);
    if (s.maxLength !== undefined) bad.push('x'.repeat(s.maxLength + 1));
    if ((s.minLength ?? 0) > 0) bad.push('');
    if (s.safeText) bad.push('a\u0000b', 'a\u001bb', 'a\ud800b');
    if (s.safeText && (s.minLength ?? 0) > 0) bad.push('   ');
  }
  if (types.includes('integer') || types.includes('number')) {
    bad.push('3', true, new Raw('1e309'), new Raw('-1e309'));
    if (types.includes('integer')) bad.push(1.5);
    if (s.minimum !== undefined) bad.push(s.minimum - 1);
    if (s.exclusiveMinimum !== undefined) bad.push(s.exclusiveMinimum, 1e-320);
    if (s.maximum !== undefined) bad.push(s.maximum + 1);
    if (s.decimals !== undefined) bad.push(1 + 10 ** -(s.decimals + 1));
  }
  if (types.includes('boolean')) bad.push('true', 1);
  if (s.enum) bad.push('ninguno-de-esos');
  if (s.jsonLimits) {
    bad.push('x', 5, deep(s.jsonLimits.maxDepth + 2), deep(20_000));
    bad.push({ texto: 'x'.repeat(s.jsonLimits.maxBytes + 1) });
  }
  return bad.filter((v) => !(v === null && types.includes('null')));
}

/** Texts a query or path member with this schema must refuse (before URL encoding). */
function badTextValues(s: Schema, inPath = false): string[] {
  const types = typesOf(s);
  // Longer than any path piece the router takes: a 414 whatever the piece's type.
  const bad: string[] = inPath ? ['9'.repeat(3000)] : [];
  if (types.includes('integer') || types.includes('number')) {
    bad.push('Infinity', '-Infinity', '1e309', 'NaN', 'abc', '1x', '9'.repeat(400));
    if (types.includes('integer')) bad.push('1.5');
    if (s.minimum !== undefined) bad.push(String(s.minimum - 1));
    if (s.maximum !== undefined && s.maximum < 1e15) bad.push(String(s.maximum + 1));
  }
  if (types.includes('string')) {
    if (s.maxLength !== undefined) bad.push('x'.repeat(s.maxLength + 1));
    if (s.safeText) bad.push('a\u0000b', 'a\u0007');
  }
  if (types.includes('boolean')) bad.push('quizá');
  if (s.enum) bad.push('ninguno-de-esos');
  return bad;
}

const CODES = [DEMO_FIXED.piensoPerro, DEMO_FIXED.collar, DEMO_FIXED.manguera];

/**
 * A value the member accepts, close to what the app sends: real article codes, warehouses 1 and
 * 4, small ids, short texts. A probe is then wrong in the one member it breaks, and nowhere else.
 */
function goodValue(name: string, s: Schema): fc.Arbitrary<unknown> {
  const types = typesOf(s);
  const choices: fc.Arbitrary<unknown>[] = [];
  if (types.includes('null')) choices.push(fc.constant(null));
  if (s.enum) return fc.constantFrom(...s.enum);
  if (s.const !== undefined) return fc.constant(s.const);
  if (types.includes('string')) {
    if (/^cod|code/.test(name)) choices.push(fc.constantFrom(...CODES));
    else {
      const min = s.minLength ?? 0;
      const max = Math.max(min, Math.min(s.maxLength ?? 20, 20));
      choices.push(
        fc
          .string({ unit: fc.constantFrom(...'AZaz09ÁÑñú 🐶'), maxLength: max })
          .map((t) => `x${t}`.slice(0, max).padEnd(min, 'x')),
      );
    }
  }
  if (types.includes('integer')) {
    if (/almacen/.test(name)) choices.push(fc.constantFrom(1, 4));
    else {
      const min = s.minimum ?? 0;
      choices.push(fc.integer({ min, max: Math.min(s.maximum ?? min + 20, min + 20) }));
    }
  } else if (types.includes('number')) {
    const min = s.minimum ?? (s.exclusiveMinimum !== undefined ? s.exclusiveMinimum + 0.5 : 0);
    choices.push(
      fc.integer({ min: Math.ceil(min * 1000), max: Math.ceil(min * 1000) + 50_000 }).map((n) => n / 1000),
    );
  }
  if (types.includes('boolean')) choices.push(fc.boolean());
  if (s.jsonLimits) choices.push(fc.constant({ codigo: CODES[0] }));
  return choices.length > 0 ? fc.oneof(...choices) : fc.jsonValue({ maxDepth: 2 });
}

const asText = (value: unknown) => (value === null ? '' : String(value));

/** A body (or query) with every required member and some of the optional ones, all accepted. */
function goodMembers(schema: Schema | undefined, text = false): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.entries(schema?.properties ?? {});
  const required = new Set(schema?.required ?? []);
  return fc
    .record(
      Object.fromEntries(
        members.map(([name, s]) => {
          const value = goodValue(name, s).map((v) => (text ? asText(v) : v));
          return [name, required.has(name) ? value : fc.option(value, { nil: undefined })];
        }),
      ),
    )
    .map((record) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)));
}

/** A one-pixel PNG whose header claims 50 000 × 50 000 pixels, as latin1 text. */
const HUGE_PNG = (() => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  png.writeUInt32BE(50_000, 16);
  png.writeUInt32BE(50_000, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png.toString('latin1');
})();

/** Forms no upload can take: cut off, without or with another boundary, or holding no picture. */
const brokenForms = fc
  .record({
    bytes: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b).toString('latin1')),
    shape: fc.constantFrom(
      'cut off',
      'complete',
      'no boundary',
      'other boundary',
      'no form',
      'empty',
      'too many pixels',
    ),
  })
  .map(({ bytes, shape }) => {
    const part = `--x\r\nContent-Disposition: form-data; name="imagen"; filename="a.png"\r\n\r\n\x89PNG${bytes}`;
    const forms: Record<string, [string, string]> = {
      'cut off': ['multipart/form-data; boundary=x', part],
      complete: ['multipart/form-data; boundary=x', `${part}\r\n--x--\r\n`],
      'no boundary': ['multipart/form-data', `${part}\r\n--x--\r\n`],
      'other boundary': ['multipart/form-data; boundary=y', `${part}\r\n--x--\r\n`],
      'no form': ['multipart/form-data; boundary=x', bytes],
      empty: ['multipart/form-data; boundary=x', ''],
      'too many pixels': [
        'multipart/form-data; boundary=x',
        `--x\r\nContent-Disposition: form-data; name="imagen"; filename="a.png"\r\n\r\n${HUGE_PNG}\r\n--x--\r\n`,
      ],
    };
    return forms[shape]!;
  });

interface Probe {
  method: HTTPMethods;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  /** Texts of the request that no answer may repeat. */
  marks: string[];
  /** The one status this probe must get, where only one fits. */
  status?: number;
}

type Part = 'params' | 'querystring' | 'body';

/** Requests to one route, each with one of its parts surely broken. */
function probes(route: RouteOptions): fc.Arbitrary<Probe> | null {
  const schema = (route.schema ?? {}) as Partial<Record<Part, Schema>>;
  const method = String(route.method) as HTTPMethods;
  const paramNames = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
  const paramSchema = schema.params?.properties ?? {};
  const querySchema = schema.querystring?.properties ?? {};
  const bodySchema = schema.body;
  // A route that declares no body but takes one (a picture upload) gets broken forms; one that
  // takes no input at all (the logout) has nothing to break.
  const sendsBody = method === 'POST' || method === 'PUT';
  const takesForm = sendsBody && !bodySchema && paramNames.length > 0;
  const breakable: Part[] = [];
  if (paramNames.length > 0) breakable.push('params');
  if (Object.values(querySchema).some((s) => badTextValues(s).length > 0)) breakable.push('querystring');
  if (bodySchema || takesForm) breakable.push('body');
  if (breakable.length === 0) return null;

  // A body with nothing to break member by member (e.g. "{}") is still broken as a whole.
  const bodyMembers = Object.keys(bodySchema?.properties ?? {}).filter(
    (n) => badBodyValues(bodySchema!.properties![n]!).length > 0,
  );
  const member = (names: string[], bad: (name: string) => unknown[]) => {
    const breakableNames = names.filter((n) => bad(n).length > 0);
    return fc
      .constantFrom(...breakableNames)
      .chain((name) => fc.constantFrom(...bad(name)).map((value) => ({ name, value })));
  };

  return fc.constantFrom(...breakable).chain((broken) =>
    fc
      .record({
        params: goodMembers(schema.params, true),
        query: goodMembers(schema.querystring, true),
        extra: fc.dictionary(
          fc.constantFrom('extra', '__proto__', 'constructor'),
          fc.string({ maxLength: 8 }),
          {
            maxKeys: 2,
          },
        ),
        body: goodMembers(bodySchema),
        badParam:
          broken === 'params'
            ? member(paramNames, (n) => badTextValues(paramSchema[n] ?? {}, true))
            : fc.constant(null),
        badQuery:
          broken === 'querystring'
            ? member(Object.keys(querySchema), (n) => badTextValues(querySchema[n]!))
            : fc.constant(null),
        form: brokenForms,
        badBody:
          broken === 'body' && bodySchema
            ? fc.oneof(
                ...(bodyMembers.length > 0
                  ? [
                      member(bodyMembers, (n) => badBodyValues(bodySchema!.properties![n]!)).map((m) => ({
                        whole: null,
                        ...m,
                      })),
                    ]
                  : []),
                fc
                  .constantFrom(
                    new Raw('[1,2]'),
                    new Raw('"texto"'),
                    new Raw('5'),
                    new Raw('null'),
                    new Raw('{"a":'),
                    new Raw('no es JSON'),
                    new Raw(''),
                    deep(50_000),
                    new Raw('{"__proto__":{"x":1}}'),
                  )
                  .map((whole) => ({ whole, name: '', value: null })),
              )
            : fc.constant(null),
        contentType: fc.constantFrom(
          'application/json',
          'application/json',
          'application/json',
          'text/plain',
          'multipart/form-data; boundary=x',
          'multipart/form-data',
          'application/x-www-form-urlencoded',
        ),
      })
      .map(({ params, query, extra, body, form, badParam, badQuery, badBody, contentType }): Probe => {
        const marks: string[] = [];
        const pieces = params as Record<string, string>;
        if (badParam) pieces[badParam.name] = String(badParam.value);
        const url = route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(pieces[name] ?? ''));
        const search = new URLSearchParams();
        for (const [key, value] of Object.entries({ ...query, ...extra })) search.append(key, String(value));
        if (badQuery) search.set(badQuery.name, String(badQuery.value));
        for (const value of [...Object.values(pieces), ...search.values()])
          if (value.length >= 8) marks.push(value);
        const probe: Probe = { method, url: search.size ? `${url}?${search}` : url, headers: {}, marks };
        if (badParam && String(badParam.value).length >= 3000) probe.status = 414;
        if (!sendsBody) return probe;
        if (!bodySchema) {
          probe.headers['content-type'] = form[0];
          probe.payload = Buffer.from(form[1], 'latin1');
          if (!badParam && !badQuery && form[1].includes(HUGE_PNG)) probe.status = 413;
          return probe;
        }
        const content = badBody
          ? (badBody.whole ?? { ...body, ...extra, [badBody.name]: badBody.value })
          : body;
        probe.headers['content-type'] = contentType;
        probe.payload = bodyBytes(toJson(content));
        if (badBody?.value === notUtf8 && contentType === 'application/json') probe.status = 400;
        return probe;
      }),
  );
}

let t: TestApp;
let authorization: string;
const routes: RouteOptions[] = [];

beforeAll(async () => {
  t = await startTestApp({}, undefined, { onRoute: (route) => void routes.push(route) });
  ({ authorization } = await t.login());
});
afterAll(() => t.close());

/**
 * A digest of every table's rows (a full-text index through the tables that hold it), in no
 * particular row order: a database may hand rows back in another order after a write that
 * changed nothing.
 */
async function checksum(): Promise<string> {
  const hash = createHash('sha256');
  // The rate limits' counts (in the database when servers share it) count requests, bad ones too.
  for (const name of (await tableNames(t)).filter((n) => n !== 'limites')) {
    const rows = await sql`SELECT * FROM ${sql.table(name)}`.execute(t.db);
    hash.update(name).update(JSON.stringify(rows.rows.map((r) => JSON.stringify(r)).sort()));
  }
  return hash.digest('hex');
}

describe('bad requests to every route', () => {
  let before: string;
  let sent = 0;
  beforeAll(async () => {
    before = await checksum();
  });
  afterAll(async () => {
    expect(sent).toBeGreaterThan(500);
    expect(await checksum()).toBe(before);
    expect(fs.existsSync(path.join(t.dir, 'images'))).toBe(false);
  });

  it('are declared', () => {
    // The app's own routes are there; others join as they are written.
    const declared = routes.map((r) => `${String(r.method)} ${r.url}`);
    expect(declared).toEqual(
      expect.arrayContaining(['POST /auth/login', 'PUT /reposicion/:id', 'GET /articulos']),
    );
  });

  it('get a 4xx envelope that does not repeat them, and change nothing', { timeout: 30_000 }, async () => {
    const targets = routes.filter((r) => String(r.method) !== 'HEAD');
    for (const route of targets) {
      const requests = probes(route);
      if (!requests) continue;
      await fc.assert(
        fc.asyncProperty(requests, async (probe) => {
          const res = await t.app.inject({
            method: probe.method,
            url: probe.url,
            headers: { ...probe.headers, authorization },
            ...(probe.payload !== undefined && { payload: probe.payload }),
          });
          sent++;
          const where = `${probe.method} ${probe.url.slice(0, 120)} → ${res.statusCode} ${res.body.slice(0, 200)}`;
          expect(res.statusCode, where).toBeGreaterThanOrEqual(400);
          expect(res.statusCode, where).toBeLessThan(500);
          if (probe.status !== undefined) expect(res.statusCode, where).toBe(probe.status);
          const body = res.json<Record<string, unknown>>();
          expect(Object.keys(body).sort(), where).toEqual(
            Object.keys(body).includes('detail') ? ['detail', 'error', 'ok'] : ['error', 'ok'],
          );
          expect(body.ok, where).toBe(false);
          expect(typeof body.error === 'string' && body.error.length > 0, where).toBe(true);
          for (const mark of probe.marks) expect(String(body.error), where).not.toContain(mark);
        }),
        { numRuns: 40 },
      );
    }
  });
});

describe('requests that Node itself would answer, to every route', () => {
  let port: number;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  /** Sends one request as written and answers the whole reply, once the server has closed. */
  const exchange = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (d) => (answer += String(d)));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  it('get a 4xx envelope with the usual headers', { timeout: 30_000 }, async () => {
    const requests = [`CONNECT localhost:${port} HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`];
    for (const route of routes) {
      const method = String(route.method);
      if (method === 'HEAD') continue;
      const url = route.url.replace(/:(\w+)/g, '1');
      const auth = `Authorization: ${authorization}\r\n`;
      requests.push(
        `${method} ${url} HTTP/1.1\r\nHost: localhost\r\n${auth}Expect: 200-ok\r\nContent-Length: 0\r\n\r\n`,
        `${method} ${url} HTTP/1.1\r\n${auth}Content-Length: 0\r\n\r\n`,
      );
    }
    for (const request of requests) {
      const answer = await exchange(request);
      const where = `${request.split('\r\n')[0]} → ${answer.slice(0, 200)}`;
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      expect(head, where).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(head.toLowerCase(), where).toContain('x-content-type-options: nosniff');
      const envelope = JSON.parse(body) as Record<string, unknown>;
      expect([envelope.ok, typeof envelope.error], where).toEqual([false, 'string']);
    }
  });
});
