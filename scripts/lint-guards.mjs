// Proves that the import guards of eslint.config.js fire: writes a few small modules that break
// them (a value cycle in the client and in the server, a feature reaching into another feature's
// internals, a widget importing a feature), lints them with the project's configuration and fails
// unless each one is refused, and an import of an entry module is not. The probes are removed
// again however the check ends.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tag = `lint-probe-${process.pid}`;

/** Probe files, and what the linter must say about each (null: nothing). */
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
];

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
    const guardRules = [...rules].filter((r) => r?.startsWith('import-x/'));
    const ok = probe.expect === null ? guardRules.length === 0 : rules.has(probe.expect);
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
    `lint guard: ${failures} probe(s) not caught — the import rules of eslint.config.js do not guard.`,
  );
  process.exit(1);
}
console.log(`lint guards: ${probes.length} probes answered as expected.`);
