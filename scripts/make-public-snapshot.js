// Writes the shipped public model information from a copy of LiteLLM's public list, with the same parser the
// application uses for downloads:
//   npx tsx scripts/make-public-snapshot.ts [path/to/model_prices_and_context_window.json] [--fetched-at ISO]
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseLiteLlm } from '../src/core/catalog/litellm.js';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const stampAt = args.indexOf('--fetched-at');
const stamp = stampAt >= 0 ? new Date(args.splice(stampAt, 2)[1]) : new Date();
if (Number.isNaN(stamp.getTime()))
    throw new Error('--fetched-at needs an ISO-8601 time');
const source = resolve(args[0] ?? resolve(root, '../shared/data/litellm/model_prices_and_context_window.json'));
const target = resolve(root, 'resources/catalog/public-snapshot.json');
const set = parseLiteLlm(JSON.parse(readFileSync(source, 'utf8')), stamp);
writeFileSync(`${target}.tmp`, JSON.stringify(set), 'utf8');
renameSync(`${target}.tmp`, target);
const count = (test) => set.models.filter(test).length;
console.log(`${target}: ${set.models.length} models (anthropic ${count((m) => m.provider === 'anthropic')}, `
    + `openai ${count((m) => m.provider === 'openai')}, gemini ${count((m) => m.provider === 'gemini')}; `
    + `${count((m) => m.kind === 'chat')} chat), fetchedAt ${set.fetchedAt}`);
