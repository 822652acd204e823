/**
 * Text search on a 100 000-article catalogue: GET /articulos over HTTP as the phone asks for it
 * (a kept-alive connection, brotli accepted, timed to the last byte of the reply), over a mix of
 * what staff type, in rounds; beside the search alone and a naive LIKE scan of the same table.
 * Run with `npm run bench -w server`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { databaseFile, openDatabase } from '../src/db/open.js';
import { ftsPrefixQuery } from '../src/db/sqlite/ftsQuery.js';
import { searchTerms } from '../src/erp/demo/searchTerms.js';
import { createDemoErp } from '../src/erp/demoErp.js';
import { readSettings } from '../src/settings.js';

const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000);
const NAIVE_REQUESTS = Number(process.env.BENCH_NAIVE_REQUESTS ?? 300);
/** The project's budget for a text search on 100 000 articles. */
const BUDGET_P99_MS = 5;
const PASSWORD = 'bench-password';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

// What people type into the search boxes: whole and half-typed words (the app searches from the
// third character, after a pause), several words, unaccented words, brands. Codes and barcodes
// of real articles are added below.
const TEXTS = [
  'PIENSO',
  'PIENSO PERRO',
  'PIENSO PERRO ADULTO',
  'PIENSO GATO ESTERILIZADO',
  'PIENSO GALLINAS',
  'PIE',
  'PIENS',
  'MANGUERA',
  'MANGUERA 25M',
  'MANG',
  'SEMILLAS TOMATE',
  'SEMIL',
  'TOMATE CORAZON',
  'CORAZON DE BUEY',
  'ABONO UNIVERSAL',
  'SUSTRATO 50L',
  'COLLAR',
  'COLLAR NYLON',
  'ARNES PERRO',
  'ARENA GATO',
  'TIJERA PODAR',
  'CADENA MOTOSIERRA',
  'FILTRO AIRE',
  'BUJIA',
  'TORNILLO 4X40',
  'CLAVO GALVA',
  'BOTAS AGUA',
  'MACETA 30',
  'JARDINERA',
  'INSECTICIDA PULGON',
  'HERBICIDA',
  'ALPISTE',
  'MAIZ PARTIDO',
  'BEBEDERO AVES',
  'MALLA GALLINERO',
  'PROGRAMADOR RIEGO',
  'GOTEO',
  'CESPED',
  'PLASTICO',
  'NUTRICAMPO',
  'RIEGOSOL',
  'CERA LAYENS',
  'TARRO CRISTAL',
  'PANTALON TRABAJO',
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted[sorted.length - 1] ?? NaN };
}

/** A fixed pseudo-random sequence, so that two runs ask the same things. */
function sequence(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The scan a search without an index would do: every term somewhere in the row, no ranking. */
async function naiveSearch(db: Db, texto: string, limit: number): Promise<unknown[]> {
  const terms = texto.trim().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return [];
  const row = sql`(a.codigo || ' ' || a.nombre || ' ' || a.descripcion || ' ' || a.marca || ' ' ||
    coalesce((SELECT group_concat(b.codbarras, ' ') FROM erp_codbarras b WHERE b.codarticulo = a.codigo), ''))`;
  const where = sql.join(
    terms.map((t) => sql`${row} LIKE ${`%${t}%`}`),
    sql` AND `,
  );
  const found = await sql`SELECT a.* FROM erp_articulos a WHERE ${where} LIMIT ${limit}`.execute(db);
  return found.rows;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-'));
  try {
    const settings = readSettings({
      VORN_DATA_DIR: dir,
      VORN_DEMO_PASSWORD: PASSWORD,
      VORN_DEMO_ARTICLES: String(ARTICLES),
      // Other servers may run on this machine: the demo mail catcher takes any free port.
      VORN_MAIL_CATCHER_PORT: '0',
    });
    let started = performance.now();
    const { app, db } = await buildApp(settings, { logger: false });
    const buildSeconds = (performance.now() - started) / 1000;

    const login = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: `admin@${settings.mailDomain}`, password: PASSWORD },
    });
    const authorization = `Bearer ${login.json<{ token: string }>().token}`;

    const random = sequence(20260101);
    const sample = await db
      .selectFrom('erp_articulos')
      .select(['codigo', 'codbarras'])
      .where(
        'id',
        'in',
        Array.from({ length: 200 }, () => 1 + Math.floor(random() * ARTICLES)),
      )
      .execute();
    const codes = sample.map((a) => a.codigo);
    const barcodes = sample.flatMap((a) => (a.codbarras ? [a.codbarras] : []));
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)]!;
    const mix = Array.from({ length: REQUESTS }, () => {
      const r = random();
      const q = r < 0.8 ? pick(TEXTS) : r < 0.9 ? pick(codes) : pick(barcodes);
      // The search tab asks for 500 rows, the list and order screens for 300.
      return { q, limit: random() < 0.7 ? 500 : 300 };
    });

    // Timed up to the complete reply body as it arrives; reading the JSON is the client's work and
    // comes after. One kept-alive connection, as the phone's browser keeps one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('not listening');
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (q: string, limit: number) =>
      new Promise<{ status: number; bytes: number; encoding: string | undefined }>((resolve, reject) => {
        const search = new URLSearchParams({ q, limit: String(limit) });
        const req = http.get(
          {
            host: '127.0.0.1',
            port: address.port,
            path: `/articulos?${search}`,
            agent,
            headers: { authorization, 'accept-encoding': 'br, gzip' },
          },
          (res) => {
            let bytes = 0;
            res.on('data', (chunk: Buffer) => (bytes += chunk.length));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, bytes, encoding: res.headers['content-encoding'] }),
            );
          },
        );
        req.on('error', reject);
      });
    const rounds: { p50: number; p99: number; max: number }[] = [];
    const perText = new Map<string, number[]>();
    let rows = 0;
    let wire = 0;
    for (const [i, { q, limit }] of mix.slice(0, 200).entries()) {
      const res = await ask(q, limit);
      if (res.status !== 200) throw new Error(`GET /articulos answered ${res.status} (warm-up ${i})`);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const times: number[] = [];
      for (const { q, limit } of mix) {
        started = performance.now();
        const res = await ask(q, limit);
        const elapsed = performance.now() - started;
        if (res.status !== 200) throw new Error(`GET /articulos answered ${res.status}`);
        times.push(elapsed);
        const kind = TEXTS.includes(q) ? q : codes.includes(q) ? '(article code)' : '(barcode)';
        (perText.get(kind) ?? perText.set(kind, []).get(kind)!).push(elapsed);
        if (round === 0) wire += res.bytes;
      }
      rounds.push(summary(times));
    }
    agent.destroy();
    for (const { q, limit } of mix.slice(0, 100)) {
      const res = await app.inject({
        method: 'GET',
        url: '/articulos',
        query: { q, limit: String(limit) },
        headers: { authorization },
      });
      rows += res.json<{ items: unknown[] }>().items.length;
    }
    rows = (rows / 100) * REQUESTS;

    // A second connection to the same file, for the search alone and the naive scan.
    const direct = await openDatabase(databaseFile(dir));
    const erp = createDemoErp(direct.db, direct.articleIndex);
    const layerTimes: number[] = [];
    const naiveTimes: number[] = [];
    for (const { q, limit } of mix.slice(0, NAIVE_REQUESTS)) {
      started = performance.now();
      await erp.buscar(q, limit);
      layerTimes.push(performance.now() - started);
      started = performance.now();
      await naiveSearch(direct.db, q, limit);
      naiveTimes.push(performance.now() - started);
    }

    const across = (key: 'p50' | 'p99' | 'max') => {
      const xs = rounds.map((r) => r[key]).sort((a, b) => a - b);
      return { min: xs[0]!, median: xs[Math.floor(xs.length / 2)]!, max: xs[xs.length - 1]! };
    };
    const e = { p50: across('p50'), p99: across('p99'), max: across('max') };
    const l = summary(layerTimes);
    const n = summary(naiveTimes);
    const f = (x: number) => x.toFixed(2).padStart(8);
    const counts = await db
      .selectFrom('erp_codbarras')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    console.log(
      `catalogue: ${ARTICLES} articles, ${counts.n} barcodes, built and seeded in ${buildSeconds.toFixed(1)} s`,
    );
    console.log(
      `queries: ${REQUESTS} requests over ${TEXTS.length} texts plus codes and barcodes (${(rows / REQUESTS).toFixed(0)} rows on average)`,
    );
    const m = (x: { min: number; median: number; max: number }) =>
      `${x.min.toFixed(2)}/${x.median.toFixed(2)}/${x.max.toFixed(2)}`.padStart(17);
    console.log(
      `GET /articulos over HTTP, brotli (${ROUNDS} rounds, min/median/max): p50 ${m(e.p50)} ms, p99 ${m(e.p99)} ms, max ${m(e.max)} ms; ${(wire / REQUESTS / 1024).toFixed(1)} KB a reply on the wire`,
    );
    console.log('                                        p50 ms   p99 ms   max ms');
    console.log(`FTS5 search alone (${NAIVE_REQUESTS} queries)      ${f(l.p50)} ${f(l.p99)} ${f(l.max)}`);
    console.log(`naive LIKE scan (${NAIVE_REQUESTS} queries)        ${f(n.p50)} ${f(n.p99)} ${f(n.max)}`);
    console.log(
      `LIKE / FTS5 (same queries, data layer): p50 ×${(n.p50 / l.p50).toFixed(1)}, p99 ×${(n.p99 / l.p99).toFixed(1)}`,
    );
    const slowest = [...perText]
      .map(([q, times]) => ({ q, ...summary(times) }))
      .sort((a, b) => b.p50 - a.p50);
    console.log('slowest texts through GET /articulos (all rounds):');
    for (const { q, p50, max } of slowest.slice(0, 6)) {
      const match = ftsPrefixQuery(searchTerms(q)) ?? '""';
      const found = await sql<{ n: number }>`
        SELECT count(*) AS n FROM erp_articulos_fts WHERE erp_articulos_fts MATCH ${match}`.execute(db);
      const n = found.rows[0]?.n ?? 0;
      console.log(`  ${q.padEnd(26)} p50 ${f(p50)}  max ${f(max)}  (${n} matching articles)`);
    }
    console.log(
      `budget p99 ≤ ${BUDGET_P99_MS} ms for GET /articulos over HTTP in every round: ${e.p99.max <= BUDGET_P99_MS ? 'met' : 'NOT met'}`,
    );
    // For the closing table of `npm run bench`.
    if (process.env.BENCH_FIGURES) {
      fs.writeFileSync(
        path.join(process.env.BENCH_FIGURES, 'search.json'),
        JSON.stringify({
          articles: ARTICLES,
          overHttp: true,
          rounds: ROUNDS,
          p50Ms: e.p50,
          p99Ms: e.p99,
          layerP99Ms: l.p99,
          naiveP99Ms: n.p99,
          budgetP99Ms: BUDGET_P99_MS,
        }),
      );
    }
    await direct.close();
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
