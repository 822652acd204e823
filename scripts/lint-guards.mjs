// Proves that the guards of eslint.config.js fire: writes small modules that break them, lints them
// with the project's configuration and fails unless each one is refused with the rule that guards
// it, while the allowed forms beside them pass. Covered: import cycles (client and server), a feature
// reaching into another's internals, a layer importing one above it, promises left floating or
// handed where nothing waits (client, server, journeys), device and storage APIs outside the
// platform adapters, Node's globals in the app, the app importing test fakes, a server call sent
// from outside client/src/api/, a migration importing app code, server code importing the test
// helpers, queries written outside the server's data modules, the SQLite engine reached from outside
// db/ and its driver from outside its folder. The probes are removed again however the check ends.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tag = `lint-probe-${process.pid}`;
const ASYNC_SAVE = `const save = async (): Promise<void> => undefined;\n`;

/** Probe files, and what the linter must say about each (null: none of the guard rules). */
const probes = [
  {
    file: `client/src/widgets/${tag}-a.ts`,
    text: `import { b } from './${tag}-b';\nexport const a = (): number => b() + 1;\n`,
    expect: 'import-x/no-cycle',
  },
  {
    file: `client/src/widgets/${tag}-b.ts`,
    text: `import { a } from './${tag}-a';\nexport const b = (): number => a() - 1;\n`,
    expect: 'import-x/no-cycle',
  },
  {
    file: `server/src/${tag}/a.ts`,
    text: `import { b } from './b.js';\nexport const a = (): number => b() + 1;\n`,
    expect: 'import-x/no-cycle',
  },
  {
    file: `server/src/${tag}/b.ts`,
    text: `import { a } from './a.js';\nexport const b = (): number => a() - 1;\n`,
    expect: 'import-x/no-cycle',
  },
  {
    file: `client/src/articles/${tag}-internal.ts`,
    text: `export const internal = 1;\n`,
    expect: null,
  },
  {
    file: `client/src/printing/${tag}-reach.ts`,
    text: `import { internal } from '../articles/${tag}-internal';\nexport const reach = internal;\n`,
    expect: 'import-x/no-restricted-paths',
  },
  {
    file: `client/src/printing/${tag}-entry.ts`,
    text: `import { showArticuloDetalle } from '../articles/showArticuloDetalle';\nexport const entry = showArticuloDetalle;\n`,
    expect: null,
  },
  {
    file: `client/src/widgets/${tag}-up.ts`,
    text: `import { showArticuloDetalle } from '../articles/showArticuloDetalle';\nexport const up = showArticuloDetalle;\n`,
    expect: 'import-x/no-restricted-paths',
  },
  {
    file: `client/src/widgets/${tag}-fake.ts`,
    text: `import { FakeServer } from '../../test/fakeServer';\nexport const fake = FakeServer;\n`,
    expect: 'import-x/no-restricted-paths',
  },

  // Promises: one nobody awaits, one handed to an event handler that does not wait for it.
  ...['client/src/widgets', 'server/src', 'e2e'].map((dir) => ({
    file: `${dir}/${tag}-floating.ts`,
    text: `${ASYNC_SAVE}export function onTap(): void {\n  save();\n}\n`,
    expect: '@typescript-eslint/no-floating-promises',
  })),
  {
    file: `client/src/widgets/${tag}-void.ts`,
    text: `${ASYNC_SAVE}export function onTap(): void {\n  // the tap does not wait for the save\n  void save();\n}\n`,
    expect: null,
  },
  {
    file: `client/src/widgets/${tag}-handler.tsx`,
    text: `${ASYNC_SAVE}export const Save = () => <button onClick={async () => await save()}>Guardar</button>;\n`,
    expect: '@typescript-eslint/no-misused-promises',
  },
  {
    file: `client/src/widgets/${tag}-handler-ok.tsx`,
    text: `${ASYNC_SAVE}export const Save = () => <button onClick={() => void save()}>Guardar</button>;\n`,
    expect: null,
  },

  // Device and storage APIs belong to the platform adapters; Node's globals to no browser code.
  ...[
    'window.localStorage.getItem("a")',
    'globalThis.indexedDB.open("a")',
    '(navigator as Navigator & { bluetooth?: unknown }).bluetooth',
    'navigator.clipboard.readText()',
    'document.cookie',
    'caches.keys()',
    'window.navigator.clipboard',
    "'bluetooth' in navigator",
    'Buffer.from("a")',
    'process.env.VORN_X',
  ].map((expression, i) => ({
    file: `client/src/widgets/${tag}-api${i}.ts`,
    text: `export const read = () => ${expression};\n`,
    expect: 'vorn/restricted-apis',
  })),
  {
    file: `client/src/widgets/${tag}-destructured.ts`,
    text: `export const copy = (text: string) => {\n  const { clipboard } = navigator;\n  return clipboard.writeText(text);\n};\n`,
    expect: 'vorn/restricted-apis',
  },
  {
    // A value of the module's own that happens to bear the name is no device API.
    file: `client/src/widgets/${tag}-own.ts`,
    text: `export const read = (navigator: { clipboard: string }) => navigator.clipboard;\n`,
    expect: null,
  },
  {
    file: `client/src/platform/${tag}-adapter.ts`,
    text: `export const read = () => [window.localStorage.getItem("a"), navigator.clipboard.readText(), document.cookie];\n`,
    expect: null,
  },

  // Server calls: only client/src/api/ sends them, each with its reply decoder.
  ...[
    `import { Api } from '../api/Api';\nexport const load = () => Api.get('/x');\n`,
    `import { http } from '../api/http';\nexport const load = () => http.post('/x', {});\n`,
    `import { escrituras } from '../api/idempotency';\nexport const write = () => escrituras.preparar('POST', '/x', {});\n`,
  ].map((text, i) => ({ file: `client/src/lists/${tag}-call${i}.ts`, text, expect: 'no-restricted-syntax' })),
  {
    file: `client/src/api/${tag}-call.ts`,
    text: `import { http } from './http';\nexport const load = () => http.get('/x');\n`,
    expect: null,
  },

  // Server zones: migrations import nothing of the app, production code no test helper.
  {
    file: `server/src/db/migrations/${tag}.ts`,
    text: `import type { Kysely } from 'kysely';\nimport type { Database } from '../schema.js';\nexport async function up(db: Kysely<Database>): Promise<void> {\n  await db.schema.dropTable('x').execute();\n}\n`,
    expect: 'import-x/no-restricted-paths',
  },
  {
    file: `server/src/db/migrations/${tag}-frozen.ts`,
    text: `import type { Kysely } from 'kysely';\n// eslint-disable-next-line @typescript-eslint/no-explicit-any -- frozen\nexport async function up(db: Kysely<any>): Promise<void> {\n  await db.schema.dropTable('x').execute();\n}\n`,
    expect: null,
  },
  {
    file: `server/src/${tag}/usesTestApp.ts`,
    text: `import { startTestApp } from '../testing/testApp.js';\nexport const start = startTestApp;\n`,
    expect: 'import-x/no-restricted-paths',
  },

  // The server's data layer: queries only in data modules, the SQLite engine reached through db/,
  // its driver only inside its folder.
  ...[
    ['routes.ts', 'no-restricted-syntax'],
    ['notices.ts', 'no-restricted-syntax'],
    ['queries.ts', null],
  ].map(([name, expect]) => ({
    file: `server/src/${tag}/${name}`,
    text: `import type { Db } from '../db/database.js';\nexport const read = (db: Db) => db.selectFrom('usuarios').selectAll().execute();\n`,
    expect,
  })),
  {
    file: `server/src/${tag}/inTransaction.ts`,
    text: `import type { Db } from '../db/database.js';\nexport const write = (db: Db) => db.transaction().execute(async () => 1);\n`,
    expect: 'no-restricted-syntax',
  },
  {
    file: `server/src/${tag}/rawSql.ts`,
    text: `import { sql } from 'kysely';\nexport const one = sql\`SELECT 1\`;\n`,
    expect: '@typescript-eslint/no-restricted-imports',
  },
  {
    file: `server/src/${tag}/engine.ts`,
    text: `import { SqliteEngine } from '../db/sqlite/engine.js';\nexport const open = SqliteEngine.open;\n`,
    expect: 'import-x/no-restricted-paths',
  },
  {
    file: `server/src/db/${tag}-open.ts`,
    text: `import { SqliteEngine } from './sqlite/engine.js';\nexport const open = SqliteEngine.open;\n`,
    expect: null,
  },
  {
    file: `server/src/${tag}/driver.ts`,
    text: `import SQLite from 'better-sqlite3';\nexport const open = (file: string) => new SQLite(file);\n`,
    expect: 'no-restricted-imports',
  },
  {
    file: `server/src/db/sqlite/${tag}-driver.ts`,
    text: `import SQLite from 'better-sqlite3';\nexport const open = (file: string) => new SQLite(file);\n`,
    expect: null,
  },
];
/** Every rule a probe stands for: an allowed probe may get none of them. */
const guardRules = new Set(probes.map((p) => p.expect).filter((r) => r !== null));

const written = [];
let failures = 0;
try {
  for (const probe of probes) {
    const full = path.join(root, probe.file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, probe.text);
    written.push(full);
  }
  const eslint = new ESLint({ cwd: root });
  const results = await eslint.lintFiles(written);
  for (const probe of probes) {
    const result = results.find((r) => r.filePath === path.join(root, probe.file));
    const rules = new Set((result?.messages ?? []).map((m) => m.ruleId));
    // An allowed probe must also be read at all: a file the parser refused says nothing.
    const ok =
      probe.expect === null
        ? result !== undefined && !result.messages.some((m) => m.fatal || guardRules.has(m.ruleId))
        : rules.has(probe.expect);
    if (!ok) {
      failures++;
      const said = (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`).join('; ') || 'nothing';
      console.error(`lint guard: ${probe.file} should get ${probe.expect ?? 'no guard error'}, got ${said}`);
    }
  }
} finally {
  for (const file of written) fs.rmSync(file, { force: true });
  fs.rmSync(path.join(root, `server/src/${tag}`), { recursive: true, force: true });
}

if (failures > 0) {
  console.error(
    `lint guard: ${failures} probe(s) not answered as expected — the rules of eslint.config.js do not guard.`,
  );
  process.exit(1);
}
console.log(`lint guards: ${probes.length} probes answered as expected.`);
