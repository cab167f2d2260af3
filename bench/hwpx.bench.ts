// The HWPX export of a 100-question paper in all three variants: render and validate against a floor of
// packing the same entries with the ZIP library and checking the same XML parts with the same strict reader,
// measured in the same run.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { EXPORT_VARIANTS } from '../src/shared/exam.js';
import { normalizeExamDocument } from '../src/core/exam/document.js';
import { renderExamDocumentHwpx, createPackageTexts } from '../src/core/hwpx/writer.js';
import { HWPX_XML_ENTRIES } from '../src/core/hwpx/package-entries.js';
import { packEntries } from '../src/core/hwpx/zip.js';
import { xmlWellFormednessFault } from '../src/core/hwpx/validator.js';
import { largePaperQuestions, paperDocument } from '../src/core/hwpx/__fixtures__/paper.js';
import { compare } from './compare.js';

const TARGET = 3;
const ROUNDS = 7;
const OVERSIZED_MS = 2000;
const OVERSIZED_MIB = 300;
const SIZE_REFUSAL = 'HwpxPackageValidationError: uncompressed package exceeds 8,388,608 bytes';

/**
 * Papers of letter-cell passages of 40,000 characters, each rendered in a fresh process so that its peak
 * memory is its own: the refusal must come quickly and within bounded memory.
 */
function oversized(): boolean {
  const script = fileURLToPath(new URL('./oversized-render.ts', import.meta.url));
  let ok = true;
  for (const questions of [10, 30]) {
    const out = execFileSync(process.execPath, ['--import', 'tsx', script, String(questions)], { encoding: 'utf8' });
    const { message, ms, peakMiB } = JSON.parse(out) as { message: string; ms: number; peakMiB: number };
    const pass = message === SIZE_REFUSAL && ms <= OVERSIZED_MS && peakMiB <= OVERSIZED_MIB;
    console.log(`oversized, ${questions} letter-cell passages of 40,000 characters: ${message}; ` +
      `${Math.round(ms)} ms (target <= ${OVERSIZED_MS}), peak ${Math.round(peakMiB)} MiB (target <= ${OVERSIZED_MIB})`);
    ok &&= pass;
  }
  return ok;
}

export default async function hwpxBench(): Promise<boolean> {
  const questions = largePaperQuestions(100);
  const documents = EXPORT_VARIANTS.map((variant) => paperDocument(variant, questions));
  const encoder = new TextEncoder();
  const prepared = documents.map((doc) => {
    const texts = createPackageTexts(normalizeExamDocument(doc));
    return { texts, entries: [...texts].map(([name, text]) => ({ name, data: encoder.encode(text) })) };
  });

  const render = () => {
    for (const doc of documents) renderExamDocumentHwpx(doc);
  };
  const floor = () => {
    for (const { texts, entries } of prepared) {
      packEntries(entries);
      for (const name of HWPX_XML_ENTRIES) xmlWellFormednessFault(texts.get(name) ?? '');
    }
  };
  const ratio = compare(render, floor, ROUNDS);
  const bytes = documents.map((doc) => renderExamDocumentHwpx(doc).length);
  console.log(`100 questions x 3 variants (${bytes.map((b) => `${Math.round(b / 1024)} KiB`).join(', ')})`);
  console.log(`render + validate / floor (pack + XML check): ${ratio.toFixed(2)} (target <= ${TARGET})`);
  const bounded = oversized();
  return ratio <= TARGET && bounded;
}
