import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['lists', 'orders', 'weborders', 'articles', 'printing', 'settings'];
const clientSrc = './client/src';

// Code flows platform → api → widgets → features → app; nothing imports from a layer above it.
// The signals module sits in app/ but is low enough for everyone.
const dir = (name) => `${clientSrc}/${name}`;
const appZone = (target) => ({ target, from: dir('app'), except: ['./signals.ts'] });
const layerZones = [
  { target: dir('platform'), from: [dir('api'), dir('widgets'), dir('app'), ...features.map(dir)] },
  { target: dir('api'), from: [dir('widgets'), ...features.map(dir)] },
  appZone(dir('api')),
  { target: dir('widgets'), from: features.map(dir) },
  appZone(dir('widgets')),
  ...features.map((f) => appZone(dir(f))),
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
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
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
          zones: layerZones,
        },
      ],
    },
  },
  {
    // Only the platform adapters touch device and storage APIs.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/**', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'sessionStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'vibrate' },
        { object: 'navigator', property: 'serial' },
        { object: 'navigator', property: 'mediaDevices' },
        { object: 'navigator', property: 'serviceWorker' },
        { object: 'navigator', property: 'wakeLock' },
      ],
    },
  },
);
