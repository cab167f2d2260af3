// The lint's layer rule for code that runs in the window: which modules the window build reaches, and that a Node
// import in any of them is refused while the services' own modules keep Node.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../test/tmp.js';

// The lint's configuration is the one JavaScript module of the project, so it is loaded untyped.
const root = path.resolve(import.meta.dirname, '..');
const configFile = pathToFileURL(path.join(root, 'eslint.config.js')).href;
const { runtimeImports, windowModules } = (await import(configFile)) as {
  runtimeImports: (source: ts.SourceFile) => string[];
  windowModules: (root: string) => string[];
};

describe('the modules the window build reaches', () => {
  it('follows value imports, re-exports and dynamic imports, and leaves imports of types alone out', () => {
    const dir = makeTempDir();
    try {
      const files: Record<string, string> = {
        'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'NodeNext', moduleResolution: 'NodeNext' } }),
        'package.json': JSON.stringify({ type: 'module' }),
        'src/renderer/index.html': '<script type="module" src="./src/main.tsx"></script>',
        'src/renderer/src/main.tsx': [
          "import './styles.css';",
          "import { a } from '../../core/a.js';",
          "import type { T } from '../../core/typeOnly.js';",
          "import { type U } from '../../core/typesByName.js';",
          "export { b } from '../../core/b.js';",
          "export type { V } from '../../core/reexportedType.js';",
          "void import('../../core/later.js');",
          'export const x: T | U = a;',
        ].join('\n'),
        'src/renderer/src/styles.css': '',
        'src/core/a.ts': "import { c } from './c.js';\nexport const a = c;",
        'src/core/b.ts': 'export const b = 1;',
        'src/core/c.ts': 'export const c = 1;',
        'src/core/later.ts': 'export {};',
        'src/core/typeOnly.ts': "import { readFileSync } from 'node:fs';\nexport type T = typeof readFileSync;",
        'src/core/typesByName.ts': 'export type U = number;',
        'src/core/reexportedType.ts': 'export type V = number;',
      };
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir.path, name)), { recursive: true });
        writeFileSync(path.join(dir.path, name), text);
      }
      expect(windowModules(dir.path)).toEqual([
        'src/core/a.ts', 'src/core/b.ts', 'src/core/c.ts', 'src/core/later.ts', 'src/renderer/src/main.tsx',
      ]);
    } finally {
      dir.remove();
    }
  });

  it('reads the module names of a source as the build keeps them', () => {
    const source = ts.createSourceFile('x.ts', [
      "import def, { type A } from 'kept-default';",
      "import * as all from 'kept-namespace';",
      "import 'kept-side-effect';",
      "import { type B, C } from 'kept-mixed';",
      "import type D from 'dropped-type';",
      "export * from 'kept-star';",
      'export const local = 1;',
    ].join('\n'), ts.ScriptTarget.Latest, true);
    expect(runtimeImports(source)).toEqual(['kept-default', 'kept-namespace', 'kept-side-effect', 'kept-mixed', 'kept-star']);
  });

  it('reaches the modules the run estimate reads, through however many imports', () => {
    const reached = windowModules(root);
    expect(reached).toEqual(expect.arrayContaining([
      'src/renderer/src/main.tsx', 'src/core/generation/estimate.ts', 'src/core/generation/contract.ts', 'src/core/catalog/decimal.ts',
    ]));
    // The output contract names the schema type of the model calls, which the build drops.
    expect(reached).not.toContain('src/core/llm/types.ts');
    expect(reached.filter((file) => file.startsWith('src/main/') || /\.test\.tsx?$/.test(file))).toEqual([]);
  });
});

describe('the lint of code that runs in the window', () => {
  const eslint = new ESLint({ cwd: root });
  const problems = async (filePath: string, text: string) =>
    (await eslint.lintText(text, { filePath: path.join(root, filePath) }))[0].messages
      .filter((m) => m.ruleId === 'no-restricted-imports')
      .map((m) => m.message);

  it.each([
    // Reached only through the run estimate.
    { file: 'src/core/catalog/decimal.ts', imports: "import { readFileSync } from 'node:fs';", refused: /Node modules/ },
    { file: 'src/core/generation/contract.ts', imports: "import { join } from 'path';", refused: /Node modules/ },
    { file: 'src/core/library/tree.ts', imports: "import Database from 'better-sqlite3';", refused: /Node-only packages/ },
    { file: 'src/renderer/src/App.tsx', imports: "import { readFile } from 'node:fs/promises';", refused: /Node modules/ },
    { file: 'src/shared/domain.ts', imports: "import { request } from 'undici';", refused: /Node-only packages/ },
    // Services' code: Node is its own.
    { file: 'src/core/store/db.ts', imports: "import { readFileSync } from 'node:fs';", refused: null },
    { file: 'src/core/generation/runner.ts', imports: "import { join } from 'path';", refused: null },
  ])('$file with $imports', async ({ file, imports, refused }) => {
    const found = await problems(file, `${imports}\nexport const used = [${imports.match(/import \{? ?(\w+)/)![1]}];\n`);
    if (refused) expect(found).toEqual([expect.stringMatching(refused)]);
    else expect(found).toEqual([]);
  });

  it('still keeps the interface to the core modules it may import itself', async () => {
    expect(await problems('src/renderer/src/App.tsx', "import { Store } from '../../core/store/store.js';\nexport const s = Store;\n"))
      .toEqual([expect.stringMatching(/only the pure core modules/)]);
  });
});
