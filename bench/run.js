// Runs every benchmark in this folder (files ending in .bench.ts), one after another.
// Each benchmark prints its own ratios against a floor measured in the same run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
let failed = false;
for (const file of files) {
    console.log(`\n## ${file}`);
    const mod = (await import(pathToFileURL(join(here, file)).href));
    if (typeof mod.default === 'function') {
        const ok = await mod.default();
        if (ok === false)
            failed = true;
    }
}
if (files.length === 0)
    console.log('no benchmarks');
process.exitCode = failed ? 1 : 0;
