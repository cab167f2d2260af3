// Cuts the small real-data fixture of the LiteLLM parser's tests from a copy of LiteLLM's public list:
//   npx tsx scripts/cut-litellm-fixture.ts [path/to/model_prices_and_context_window.json]
// The entries are copied unchanged and in document order; each shows one rule of the parser.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(process.argv[2] ?? resolve(root, '../shared/data/litellm/model_prices_and_context_window.json'));
const target = resolve(root, 'src/core/catalog/fixtures/litellm-sample.json');

const KEYS = new Set([
  'sample_spec',
  'claude-3-7-sonnet-20250219', // deprecation date, reasoning without effort flags: no efforts
  'claude-opus-4-6', // adaptive thinking with the max flag
  'claude-opus-4-6-20260205',
  'gemini/gemini-flash-latest', 'gemini-flash-latest', // prefixed entry first
  'gemini-2.0-flash-exp-image-generation', 'gemini/gemini-2.0-flash-exp-image-generation', // unprefixed first
  'gemini-2.5-flash', // another provider (Vertex) under the bare id
  'gemini/gemini-2.5-flash', // reasoning, generation 2.5: no efforts
  'gemini/gemini-3-pro-preview', // reasoning, generation 3: low and high
  'gpt-5', 'gpt-5.2', 'gpt-5.5-pro', 'o3',
  'text-embedding-3-small',
  'ft:gpt-4o-2024-08-06', // fine-tuned
  '256-x-256/dall-e-2', // a further "/" in the id
  'openai/sora-2', 'sora-2',
]);

const list = JSON.parse(readFileSync(source, 'utf8')) as Record<string, unknown>;
const cut = Object.fromEntries(Object.entries(list).filter(([key]) => KEYS.has(key)));
const missing = [...KEYS].filter((key) => !(key in cut));
if (missing.length > 0) throw new Error(`not in the list: ${missing.join(', ')}`);
writeFileSync(target, `${JSON.stringify(cut, null, 2)}\n`, 'utf8');
console.log(`${target}: ${Object.keys(cut).length} entries`);
