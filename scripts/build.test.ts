// The services' build compiles the application alone: no test, fixture or test support, neither through the
// build's own file list nor through an import of an application module.
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Test code by its place: tests, their fixtures, test-support modules and the shared test folders. */
const TEST_CODE = [/\.test\.tsx?$/, /\/__fixtures__\//, /\/testing\.ts$/, /^test\//, /^bench\//];

function compiledFiles(config: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, config), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`${config} cannot be read`);
  const program = ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
  return program.getSourceFiles()
    .map((file) => path.relative(root, file.fileName).split(path.sep).join('/'))
    .filter((file) => !file.startsWith('node_modules/') && !file.startsWith('..'));
}

describe('the services build', () => {
  it('compiles the application and no test code', () => {
    const files = compiledFiles('tsconfig.build.json');
    expect(files).toContain('src/main/index.ts');
    expect(files.filter((file) => TEST_CODE.some((pattern) => pattern.test(file)))).toEqual([]);
  });
});
