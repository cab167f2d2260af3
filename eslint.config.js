// Lint rules, including the two layer rules of the source tree:
// imports only go down (shared <- lib <- core <- main; the interface sits beside main),
// and code that runs in the window never reaches Node.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Core modules that are compiled into the window as well as the services: pure code only.
const WINDOW_SAFE_CORE = [
  'src/core/markup/**',
  'src/core/hwpx/segments.ts',
  'src/core/library/**',
  'src/core/generation/estimate.ts',
  // Read by the estimate for the length of every prompt.
  'src/core/generation/contract.ts',
];

// Packages that only run in Node.
const NODE_ONLY_PACKAGES = [
  'better-sqlite3', 'ws', '@napi-rs/keyring', 'open', 'openai', '@anthropic-ai/sdk', 'fast-xml-parser',
  'playwright-core', 'saxes', 'vitest',
];

const nodeBuiltins = { group: ['node:*'], message: 'Code that runs in the window must not use Node modules.' };
const nodePackages = { group: NODE_ONLY_PACKAGES, message: 'Code that runs in the window must not use Node-only packages.' };
const up = (names, message) => ({ group: names.flatMap((n) => [`**/${n}`, `**/${n}/**`]), message });

export default tseslint.config(
  { ignores: ['out/**', 'node_modules/**', 'coverage/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-control-regex': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly',
      },
    },
  },
  {
    files: ['src/shared/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        up(['core', 'lib', 'main', 'renderer'], 'src/shared imports nothing else of the project.'),
        nodeBuiltins, nodePackages,
      ] }],
    },
  },
  {
    files: ['src/lib/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        up(['core', 'main', 'renderer'], 'src/lib builds only on src/shared.'),
        nodeBuiltins, nodePackages,
      ] }],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts', ...WINDOW_SAFE_CORE],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        up(['main', 'renderer'], 'src/core never imports the services or the interface.'),
      ] }],
    },
  },
  {
    files: WINDOW_SAFE_CORE,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        up(['main', 'renderer'], 'src/core never imports the services or the interface.'),
        nodeBuiltins, nodePackages,
      ] }],
    },
  },
  {
    files: ['src/main/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        up(['renderer'], 'The services never import the interface.'),
      ] }],
    },
  },
  {
    files: ['src/renderer/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        up(['main'], 'The interface reaches the services only through the request channel.'),
        {
          // A file can be let back in only when its folder is: the folders are let in, their other files kept out.
          group: [
            '**/core/**', '!**/core/markup', '!**/core/markup/**', '!**/core/library', '!**/core/library/**',
            '!**/core/hwpx', '!**/core/hwpx/segments*', '!**/core/generation', '!**/core/generation/estimate*',
          ],
          message: 'The interface may import only the pure core modules compiled into both sides.',
        },
        nodeBuiltins, nodePackages,
      ] }],
    },
  },
);
