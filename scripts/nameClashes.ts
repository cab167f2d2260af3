// Windows and macOS file systems ignore letter case, and an import of "./Card.js" tries "Card.ts" before
// "Card.tsx". So two files of one folder whose names differ only in case, or whose names are one module name
// once case and extension are set aside, reach each other there: on Linux they stand apart, on a teacher's
// machine one hides the other. `Card.tsx` beside `Card.css` is fine (the same stem, imported with its extension).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPT_EXTENSION = /\.(?:[cm]?[jt]sx?)$/i;

/** The stem an import names: the file name without its last extension (".test" stays part of the stem). */
function stemOf(name: string): string {
  const ext = path.posix.extname(name);
  return ext ? name.slice(0, -ext.length) : name;
}

/** Pairs of tracked paths that one case-ignoring system cannot keep apart. */
export function nameClashes(paths: readonly string[]): Array<[string, string]> {
  const byKey = new Map<string, string[]>();
  for (const p of paths) {
    const dir = path.posix.dirname(p).toLowerCase();
    const key = `${dir}/${stemOf(path.posix.basename(p)).toLowerCase()}`;
    const list = byKey.get(key) ?? [];
    list.push(p);
    byKey.set(key, list);
  }
  const clashes: Array<[string, string]> = [];
  for (const group of byKey.values()) {
    for (let i = 0; i < group.length; i += 1) {
      for (let j = i + 1; j < group.length; j += 1) {
        const [a, b] = [group[i], group[j]];
        const sameStem = stemOf(a) === stemOf(b);
        const bothScripts = SCRIPT_EXTENSION.test(a) && SCRIPT_EXTENSION.test(b);
        const sameUpToCase = a.toLowerCase() === b.toLowerCase();
        if (!sameStem || bothScripts || sameUpToCase) clashes.push([a, b]);
      }
    }
  }
  return clashes;
}

/** The paths git tracks below `root`, as git writes them. */
export function trackedPaths(root: string): string[] {
  return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
    .split('\0')
    .filter((p) => p !== '');
}

// Run as a script (the lint): report every clash of the tracked files and fail on any.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const clashes = nameClashes(trackedPaths(process.cwd()));
  for (const [a, b] of clashes) console.error(`${a} and ${b} are one name where letter case is ignored`);
  process.exitCode = clashes.length > 0 ? 1 : 0;
}
