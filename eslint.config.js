import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import vorn from './scripts/eslint/restrictedApis.mjs';

const clientSrc = './client/src';
const dir = (name) => `${clientSrc}/${name}`;

/**
 * What each feature offers the others: its entry modules. Anything else in a feature folder is
 * its own business; another feature that imports it fails the lint. A new feature starts with no
 * entries and names them here as other features come to need them.
 */
const FEATURE_ENTRIES = {
  // the one table of list kinds, and the store of each
  lists: ['kinds.ts', 'ListaStore.ts'],
  orders: ['ticketRapido.ts'],
  weborders: [],
  articles: [
    'showArticuloDetalle.tsx',
    'scanAndOpen.tsx',
    'ArticuloTile.tsx',
    'RecientesStore.ts',
    // the delayed search (typing pause, latest search wins), for the screens that add articles by text
    'articuloSearch.ts',
  ],
  printing: [
    'imprimirEtiqueta.ts',
    'PrinterService.ts',
    'BtPrinter.ts',
    'PrinterConfigPage.tsx',
    'PrinterStatusButton.tsx',
    'usePrinter.ts',
    // the printer languages, for the order tickets and for tests that check what was printed
    'etiqueta.ts',
    'etiquetaPrecio.ts',
    'latin1.ts',
    'juegoCaracteres.ts',
    'ticket.ts',
    // the printing event of the log, which the order tickets record too
    'eventoImprimir.ts',
  ],
  settings: ['SettingsPage.tsx', 'updateCheck.ts'],
};
const features = Object.keys(FEATURE_ENTRIES);

const SERVER_CALLS =
  'Server calls go through a typed function of client/src/api/ with its reply decoder in api/replies/.';

const PLATFORM_ONLY =
  'Only client/src/platform/ touches device and storage APIs: use or add an adapter there.';

// Code flows platform → core → api → widgets → features → app; nothing imports from a layer above
// it, and a feature reaches another only through that feature's entry modules.
const below = (layer, higher) => ({
  target: dir(layer),
  from: higher.map(dir),
  message: `${layer}/ sits below ${higher.join(', ')}: it may not import from there.`,
});
const layerZones = [
  below('platform', ['core', 'api', 'widgets', 'app', ...features]),
  below('core', ['api', 'widgets', 'app', ...features]),
  below('api', ['widgets', 'app', ...features]),
  below('widgets', ['app', ...features]),
  ...features.map((f) => below(f, ['app'])),
];
const featureZones = features.flatMap((target) =>
  features
    .filter((other) => other !== target)
    .map((other) => ({
      target: dir(target),
      from: dir(other),
      except: FEATURE_ENTRIES[other].map((file) => `./${file}`),
      message: `${other}/ is reached only through its entry modules (${FEATURE_ENTRIES[other].join(', ') || 'none yet'}).`,
    })),
);

// The server: test helpers never ship, and which database engine runs is known only in db/.
const TESTING_ZONE = {
  target: './server/src',
  from: './server/src/testing',
  message: 'src/testing holds test helpers: production code may not import them.',
};
const ENGINE_ZONE = {
  target: './server/src',
  from: './server/src/db/sqlite',
  message:
    'db/sqlite/ is one engine of the data layer: reach it through db/ (openDatabase, the Engine contract), so that another engine can stand in its place.',
};
const SERVER_TESTS = ['server/src/**/*.test.ts', 'server/src/testing/**'];
/**
 * The modules that hold the server's queries: each domain's data module (`queries.ts`), the
 * database layer itself, and the embedded ERP and web shop, which are data modules of their own.
 */
const SERVER_DATA_MODULES = [
  'server/src/**/queries.ts',
  'server/src/db/**',
  'server/src/erp/demo/**',
  'server/src/weborders/demo/**',
];
const QUERY_BUILDING =
  /^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|selectNoFrom|transaction)$/;
const serverZones = [
  {
    // Migrations are frozen in time: they may not follow today's app code, types included.
    files: ['server/src/db/migrations/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/db/migrations',
              from: './server/src',
              except: ['./db/migrations'],
              message: 'A migration imports nothing of the app: it must run the same way for ever.',
            },
          ],
        },
      ],
    },
  },
  {
    // Migrations have their own, stricter zone above (a later block's zones would replace it).
    files: ['server/src/**/*.ts'],
    ignores: [...SERVER_TESTS, 'server/src/db/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [TESTING_ZONE, ENGINE_ZONE] }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    ignores: [...SERVER_TESTS, 'server/src/db/migrations/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [TESTING_ZONE] }] },
  },
  {
    // Routes and the rest call a data module's functions; only data modules write queries.
    files: ['server/src/**/*.ts'],
    ignores: [...SERVER_TESTS, ...SERVER_DATA_MODULES],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression > MemberExpression.callee[property.name=${QUERY_BUILDING}]`,
          message:
            "Queries live in the domain's data module (queries.ts): call a function of it, or add one there.",
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              importNames: ['sql'],
              message: "Queries live in the domain's data module (queries.ts).",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The embedded engine's driver stays inside its folder.
    files: ['server/src/**/*.ts'],
    ignores: [...SERVER_TESTS, 'server/src/db/sqlite/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'better-sqlite3',
              message: "better-sqlite3 is the SQLite engine's own: only db/sqlite/ uses it.",
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.mjs', '**/*.js'], languageOptions: { globals: { ...globals.node } } },
  // Scripts the app's service worker imports run in a worker's scope.
  { files: ['client/public/**/*.js'], languageOptions: { globals: { ...globals.serviceworker } } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    languageOptions: {
      globals: { ...globals.node },
      // Type information for the rules below: each file is read with the tsconfig.json of its
      // package (client, server, e2e).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
      // A promise nobody awaits loses its failure; one handed where nothing waits for it (an event
      // handler, a condition) runs unchecked. A deliberate fire-and-forget says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
    settings: {
      // The imported modules are TypeScript too.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The server imports `./x.js` for what is `./x.ts` on disk (Node's ESM rule); the client
      // leaves extensions out.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            ...featureZones,
            {
              target: clientSrc,
              from: './client/test',
              message: 'client/test holds test helpers and fakes: the app may not import them.',
            },
          ],
        },
      ],
      // Ionic's React package holds every wrapper in one module, so any of these taken from it
      // would sit in the first screen's file with its component; widgets/ion has them one by one.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonAvatar',
                'IonBackButton',
                'IonInput',
                'IonItemOption',
                'IonItemOptions',
                'IonItemSliding',
                'IonList',
                'IonListHeader',
                'IonPopover',
                'IonRadio',
                'IonRadioGroup',
                'IonToggle',
              ],
              message:
                'Take it from widgets/ion (or openPopupMenu for a menu): only the screens that use it load it.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Tests import the shared helpers and fakes; the layer rules hold for them as well.
    files: ['client/src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] },
  },
  {
    // Only the platform adapters touch device and storage APIs, however they are spelt
    // (`window.localStorage`, `(navigator as …).bluetooth`, `const { clipboard } = navigator`).
    // The app runs in a browser: Node's globals do not exist there.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/**', 'client/src/**/*.test.{ts,tsx}'],
    plugins: { vorn },
    rules: {
      'vorn/restricted-apis': [
        'error',
        {
          globals: [
            ...['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore'].map((name) => ({
              name,
              message: PLATFORM_ONLY,
            })),
            ...['Buffer', 'process', 'global', 'require'].map((name) => ({
              name,
              message: 'Node only: the app runs in a browser (build settings come from import.meta.env).',
            })),
          ],
          properties: [
            ...[
              'bluetooth',
              'clipboard',
              'hid',
              'mediaDevices',
              'serial',
              'serviceWorker',
              'storage',
              'usb',
              'vibrate',
              'wakeLock',
            ].map((property) => ({ object: 'navigator', property, message: PLATFORM_ONLY })),
            { object: 'document', property: 'cookie', message: PLATFORM_ONLY },
            { object: 'screen', property: 'orientation', message: PLATFORM_ONLY },
          ],
        },
      ],
    },
  },
  ...serverZones,
  {
    // The app reaches the server only through the typed calls of client/src/api/, each reading its
    // reply with a decoder of api/replies/: a request sent from elsewhere reads its reply ad hoc.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/api/**', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[object.name='Api'][property.name=/^(get|post|put|del)$/]",
          'ImportDeclaration[source.value=/\\/api\\/http$/] > ImportSpecifier[imported.name=/^(http|request)$/]',
          "MemberExpression[object.name='escrituras'][property.name='preparar']",
        ].map((selector) => ({ selector, message: SERVER_CALLS })),
      ],
    },
  },
);
