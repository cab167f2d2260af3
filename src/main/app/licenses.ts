// The open-source notices that ship with the build ("licenses.txt" in the resources folder): every installed
// package the application runs with (development tools left out), with its licence and licence text.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

interface LockPackage {
  version?: string;
  license?: string;
  dev?: boolean;
}

function licenceTexts(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => LICENCE_FILE.test(name))
      .sort()
      .map((name) => readFileSync(join(dir, name), 'utf8').trim());
  } catch {
    return [];
  }
}

/** The notices text, from package-lock.json and the installed packages. */
export function licensesText(appDir: string): string {
  const lock = JSON.parse(readFileSync(join(appDir, 'package-lock.json'), 'utf8'));
  const own = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const parts = [
    `${own.name} ${own.version}: open-source notices`,
    'The application includes the following packages, each under the licence named with it.',
  ];
  const entries = Object.entries(lock.packages as Record<string, LockPackage>)
    .filter(([path, pkg]) => path.startsWith('node_modules/') && !pkg.dev)
    .map(([path, pkg]) => ({ path, name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length), pkg }))
    .filter(({ path }) => existsSync(join(appDir, path, 'package.json')))
    .sort((a, b) => (a.name === b.name ? a.path.localeCompare(b.path) : a.name < b.name ? -1 : 1));
  for (const { path, name, pkg } of entries) {
    const texts = licenceTexts(join(appDir, path));
    parts.push(
      [`${'='.repeat(78)}`, `${name} ${pkg.version ?? ''}`.trim(), `Licence: ${pkg.license ?? 'see the package'}`, ...(texts.length ? ['', ...texts] : [])].join('\n'),
    );
  }
  return parts.join('\n\n') + '\n';
}

export function writeLicenses(appDir: string): string {
  const file = join(appDir, 'resources', 'licenses.txt');
  writeFileSync(file, licensesText(appDir));
  return file;
}

/** For the interface build: writes the notices once the bundle is written. */
export function licensesPlugin(appDir: string) {
  return {
    name: 'quillory-licenses',
    apply: 'build' as const,
    closeBundle() {
      writeLicenses(appDir);
    },
  };
}
