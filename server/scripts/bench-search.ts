/**
 * Text search on a 100 000-article catalogue: GET /articulos over HTTP as the phone asks for it
 * (a kept-alive connection, brotli accepted, timed to the last byte of the reply), over a mix of
 * what staff type, in rounds; beside the search alone and a naive LIKE scan of the same table.
 * Run with `npm run bench -w server`.
 * With a PostgreSQL server where it may create a database (BENCH_SEARCH_DATABASE_URL, or the
 * VORN_BENCH_DATABASE_URL / VORN_TEST_DATABASE_URL the other benchmarks use) the same requests run
 * on PostgreSQL too, after the embedded engine, without the scan beside them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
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
const POSTGRES_SERVER =
  (
    process.env.BENCH_SEARCH_DATABASE_URL ??
    process.env.VORN_BENCH_DATABASE_URL ??
    process.env.VORN_TEST_DATABASE_URL
  )?.trim() || null;
/** The project's budgets for a text search on 100 000 articles, p99 over HTTP in every round. */
const BUDGET_P99_MS = { sqlite: 5, postgres: 10 } as const;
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

/** A new database on the PostgreSQL server, and how to drop it again. */
async function postgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vorn_bench_search_${process.pid}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** min/median/max of a figure over the rounds. */
interface Spread {
  min: number;
  median: number;
  max: number;
}

/** One engine's figures, as the closing table of `npm run bench` reads them. */
interface LegFigures {
  p50Ms: Spread;
  p99Ms: Spread;
  /** The search layer alone (no HTTP), over the first queries of the same mix. */
  layerP99Ms: number;
  /** Prefixes the server was not asked before, once each over HTTP. */
  unseenP99Ms: number;
  naiveP99Ms?: number;
  budgetP99Ms: number;
}

async function leg(engine: 'sqlite' | 'postgres'): Promise<LegFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-'));
  const postgres = engine === 'postgres' ? await postgresDatabase(POSTGRES_SERVER!) : null;
  const budget = BUDGET_P99_MS[engine];
  try {
    const settings = readSettings({
      ...(postgres && { VORN_DATABASE_URL: postgres.url }),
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
      .select(['codigo', 'codbarras', 'nombre'])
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
    // Prefixes of the words of the sampled articles' names, none of them among the texts above:
    // nothing in the server has seen them before.
    const fresh = sample
      .flatMap((a) => a.nombre.split(/\s+/).filter((w) => /^[A-Z]{4,}$/.test(w)))
      .map((w) => w.slice(0, 3 + Math.floor(random() * Math.min(4, w.length - 2))))
      .filter((q) => !TEXTS.includes(q))
      .slice(0, NAIVE_REQUESTS);
    const freshTimes: number[] = [];
    for (const q of fresh) {
      started = performance.now();
      const res = await ask(q, 500);
      freshTimes.push(performance.now() - started);
      if (res.status !== 200) throw new Error(`GET /articulos answered ${res.status}`);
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

    // A second connection to the same database, for the search alone and (on the embedded
    // engine) the naive scan.
    const direct = await openDatabase(postgres ? { url: postgres.url } : databaseFile(dir));
    const erp = createDemoErp(direct.db, direct.articleIndex);
    const layerTimes: number[] = [];
    const naiveTimes: number[] = [];
    for (const { q, limit } of mix.slice(0, NAIVE_REQUESTS)) {
      started = performance.now();
      await erp.buscar(q, limit);
      layerTimes.push(performance.now() - started);
      if (postgres) continue;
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
    const f = (x: number) => x.toFixed(2).padStart(8);
    const counts = await db
      .selectFrom('erp_codbarras')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const name = postgres ? 'PostgreSQL' : 'SQLite';
    console.log(
      `${name}: ${ARTICLES} articles, ${counts.n} barcodes, built and seeded in ${buildSeconds.toFixed(1)} s`,
    );
    console.log(
      `queries: ${REQUESTS} requests over ${TEXTS.length} texts plus codes and barcodes (${(rows / REQUESTS).toFixed(0)} rows on average)`,
    );
    const m = (x: Spread) => `${x.min.toFixed(2)}/${x.median.toFixed(2)}/${x.max.toFixed(2)}`.padStart(17);
    console.log(
      `GET /articulos over HTTP, brotli (${ROUNDS} rounds, min/median/max): p50 ${m(e.p50)} ms, p99 ${m(e.p99)} ms, max ${m(e.max)} ms; ${(wire / REQUESTS / 1024).toFixed(1)} KB a reply on the wire`,
    );
    console.log('                                        p50 ms   p99 ms   max ms');
    console.log(`search layer alone (${NAIVE_REQUESTS} queries)      ${f(l.p50)} ${f(l.p99)} ${f(l.max)}`);
    const unseen = summary(freshTimes);
    console.log(
      `${fresh.length} prefixes not asked before (once each, HTTP)  ${f(unseen.p50)} ${f(unseen.p99)} ${f(unseen.max)}`,
    );
    const naive = postgres ? null : summary(naiveTimes);
    if (naive) {
      console.log(
        `naive LIKE scan (${NAIVE_REQUESTS} queries)        ${f(naive.p50)} ${f(naive.p99)} ${f(naive.max)}`,
      );
      console.log(
        `LIKE / search layer (same queries): p50 ×${(naive.p50 / l.p50).toFixed(1)}, p99 ×${(naive.p99 / l.p99).toFixed(1)}`,
      );
    }
    const slowest = [...perText]
      .map(([q, times]) => ({ q, ...summary(times) }))
      .sort((a, b) => b.p50 - a.p50);
    console.log('slowest texts through GET /articulos (all rounds):');
    for (const { q, p50, max } of slowest.slice(0, 6)) {
      const found = postgres ? null : await matches(db, q);
      console.log(
        `  ${q.padEnd(26)} p50 ${f(p50)}  max ${f(max)}${found === null ? '' : `  (${found} matching articles)`}`,
      );
    }
    console.log(
      `budget p99 ≤ ${budget} ms for GET /articulos over HTTP in every round on ${name}: ${e.p99.max <= budget ? 'met' : 'NOT met'}`,
    );
    await direct.close();
    await app.close();
    return {
      p50Ms: e.p50,
      p99Ms: e.p99,
      layerP99Ms: l.p99,
      unseenP99Ms: unseen.p99,
      ...(naive && { naiveP99Ms: naive.p99 }),
      budgetP99Ms: budget,
    };
  } finally {
    await postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** How many articles the embedded engine's index matches for a text. */
async function matches(db: Db, q: string): Promise<number> {
  const match = ftsPrefixQuery(searchTerms(q)) ?? '""';
  const found = await sql<{ n: number }>`
    SELECT count(*) AS n FROM erp_articulos_fts WHERE erp_articulos_fts MATCH ${match}`.execute(db);
  return found.rows[0]?.n ?? 0;
}

async function main(): Promise<void> {
  const sqlite = await leg('sqlite');
  let postgres: LegFigures | null = null;
  if (POSTGRES_SERVER) {
    console.log('');
    postgres = await leg('postgres');
  } else {
    console.log('PostgreSQL: not run (set BENCH_SEARCH_DATABASE_URL, or VORN_TEST_DATABASE_URL)');
  }
  // For the closing table of `npm run bench`.
  if (process.env.BENCH_FIGURES) {
    fs.writeFileSync(
      path.join(process.env.BENCH_FIGURES, 'search.json'),
      JSON.stringify({ articles: ARTICLES, overHttp: true, rounds: ROUNDS, sqlite, postgres }),
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
