// Lint rules, including the two layer rules of the source tree:
// imports only go down (shared <- lib <- core <- main; the interface sits beside main),
// and code that runs in the window never reaches Node.
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import ts from 'typescript';
import tseslint from 'typescript-eslint';

// ---- The modules the window's build reaches ----
// Every project file that the interface's page imports, directly or through other modules, read the way the
// build reads them: imports of types alone are left out, since the build drops them; dynamic imports count.

/** The page the window build starts from, and the tsconfig whose resolution its imports follow. */
const PAGE = 'src/renderer/index.html';
const TSCONFIG = 'tsconfig.json';

/** @param {string} root @param {string} file */
function relative(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** The scripts a page loads. @param {string} html */
function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)].map((m) => m[1]);
}

/** @param {ts.ImportDeclaration} node */
function importsTypesOnly(node) {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && named !== undefined && ts.isNamedImports(named)
    && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** @param {ts.ExportDeclaration} node */
function exportsTypesOnly(node) {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

/** The module names a source file imports at run time. @param {ts.SourceFile} source @returns {string[]} */
export function runtimeImports(source) {
  /** @type {string[]} */
  const names = [];
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!importsTypesOnly(node)) names.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!exportsTypesOnly(node)) names.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) names.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/**
 * The project files the window build reaches from its page, as paths from `root` with forward slashes, sorted.
 * Packages are not followed; style sheets and other assets are not modules of the project's code.
 * @param {string} root
 * @returns {string[]}
 */
export function windowModules(root) {
  const config = ts.readConfigFile(path.join(root, TSCONFIG), ts.sys.readFile);
  if (config.error) throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const page = path.join(root, PAGE);
  const pending = pageScripts(readFileSync(page, 'utf8')).map((src) => path.resolve(path.dirname(page), src));
  /** @type {Set<string>} */
  const reached = new Set();
  while (pending.length > 0) {
    const file = /** @type {string} */ (pending.pop());
    if (reached.has(file)) continue;
    if (!existsSync(file)) throw new Error(`the window build imports ${relative(root, file)}, which is missing`);
    reached.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const name of runtimeImports(source)) {
      const resolved = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule;
      if (resolved && !resolved.isExternalLibraryImport && !resolved.resolvedFileName.endsWith('.d.ts')) {
        pending.push(path.resolve(resolved.resolvedFileName));
      }
    }
  }
  return [...reached].map((file) => relative(root, file)).sort();
}

// ---- The rules ----

// The core modules compiled into the window as well as the services, read from the window build's own imports:
// whatever the interface reaches, through however many modules, is held to the window's rule.
const WINDOW_CORE = windowModules(fileURLToPath(new URL('.', import.meta.url))).filter((file) => file.startsWith('src/core/'));

// Packages that only run in Node.
const NODE_ONLY_PACKAGES = [
  'better-sqlite3', 'ws', '@napi-rs/keyring', 'open', 'openai', '@anthropic-ai/sdk', 'fast-xml-parser',
  'playwright-core', 'saxes', 'undici', 'vitest',
];

const NODE_MESSAGE = 'Code that runs in the window must not use Node modules.';
const up = (names, message) => ({ group: names.flatMap((n) => [`**/${n}`, `**/${n}/**`]), message });

/**
 * The import rule of a layer: its own refusals, and, for code that runs in the window, Node too: the `node:`
 * modules, the built-in modules by their bare names (matched exactly, so that a file of the project named like
 * one is not caught) and the Node-only packages.
 */
function importRule(patterns, { window }) {
  if (!window) return { 'no-restricted-imports': ['error', { patterns }] };
  return {
    'no-restricted-imports': ['error', {
      paths: builtinModules.map((name) => ({ name, message: NODE_MESSAGE })),
      patterns: [
        ...patterns,
        { group: ['node:*'], message: NODE_MESSAGE },
        { group: NODE_ONLY_PACKAGES, message: 'Code that runs in the window must not use Node-only packages.' },
      ],
    }],
  };
}

const coreRule = [up(['main', 'renderer'], 'src/core never imports the services or the interface.')];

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
    rules: importRule([up(['core', 'lib', 'main', 'renderer'], 'src/shared imports nothing else of the project.')], { window: true }),
  },
  {
    files: ['src/lib/**'],
    ignores: ['**/*.test.ts'],
    rules: importRule([up(['core', 'main', 'renderer'], 'src/lib builds only on src/shared.')], { window: true }),
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts', ...WINDOW_CORE],
    rules: importRule(coreRule, { window: false }),
  },
  {
    files: WINDOW_CORE,
    rules: importRule(coreRule, { window: true }),
  },
  {
    files: ['src/main/**'],
    ignores: ['**/*.test.ts'],
    rules: importRule([up(['renderer'], 'The services never import the interface.')], { window: false }),
  },
  {
    files: ['src/renderer/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: importRule([
      up(['main'], 'The interface reaches the services only through the request channel.'),
      {
        // The core modules the interface imports itself; what they import in turn is held to the window's rule
        // above. A file can be let back in only when its folder is: the folders are let in, their other files
        // kept out.
        group: [
          '**/core/**', '!**/core/markup', '!**/core/markup/**', '!**/core/library', '!**/core/library/**',
          '!**/core/hwpx', '!**/core/hwpx/segments*', '!**/core/generation', '!**/core/generation/estimate*',
        ],
        message: 'The interface may import only the pure core modules compiled into both sides.',
      },
    ], { window: true }),
  },
);
