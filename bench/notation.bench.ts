// Every reader of the question notation on hostile texts (openers left open, markers nested) against a
// realistic paper text of the same length, side by side in one run; and each on a hundred times the text.
import { layoutWarnings } from '../src/core/generation/questionResult.js';
import { legacyFormattedRuns } from '../src/core/hwpx/runs.js';
import { splitBoxSegments } from '../src/core/hwpx/segments.js';
import { toLegacyMarkup, toPreviewBlockHtml } from '../src/core/markup/index.js';
import { compare } from './compare.js';

const LENGTH = 400_000;
const HOSTILE_TARGET = 3;
/** A hundred times the text, in the time of ten tenfold steps: linear growth reads 10. */
const SCALE = 100;
const SCALE_TARGET = 12;
const ROUNDS = 7;

const fill = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const PAPER = [
  'The researchers **argued** that __①habits__ form slowly, and [[patience]] matters more than {{blank:A}}.',
  'Most people believe that __(B) memory__ works like a camera; in fact it {{ blank : B | r_______ }} the past.',
  'Fill in the word: {{cells:C|w ____}} \\* marks a gloss, and a drawn line ___ stays a line.',
  '[Chart]',
  'Year | Visitors | Change',
  '2020 | 1,200 | **-**',
  '2021 | 1,850 | [[+54%]]',
  '',
].join('\n');

/** Hostile texts of a given length, each on one line unless it says otherwise. */
const HOSTILE: [name: string, make: (length: number) => string][] = [
  ['unclosed boxes "[["', (n) => fill('[[', n)],
  ['unclosed blanks "{{blank:"', (n) => fill('{{blank:', n)],
  ['unclosed letter cells "{{cells:"', (n) => fill('{{cells:A|', n)],
  ['bold against escaped closers', (n) => `**${fill('an escaped \\** star ', n - 2)}`],
  ['underline against drawn lines', (n) => `__a${fill(' a drawn ___ line', n - 3)}`],
  ['boxes holding the marker of the one before', (n) => fill(Array.from({ length: 1000 }, (_, k) => `[[\uE010${k}\uE011]]`).join(''), n)],
  ['table rows of open elements', (n) => fill('a | [[b | {{blank:c | **d\n', n)],
];

const READERS: [name: string, read: (text: string) => unknown][] = [
  ['preview', (text) => toPreviewBlockHtml(text)],
  ['typesetting markup', (text) => toLegacyMarkup(text)],
  ['layout warnings', (text) => layoutWarnings({ passage: text, bogi: '' })],
  ['box division', (text) => splitBoxSegments(text, 'notation')],
  // The writer reads what the conversion gives it, converted ahead of the timing.
  ['writer runs', (markup) => legacyFormattedRuns(markup, false)],
];

export default async function notationBench(): Promise<boolean> {
  let ok = true;
  const paper = fill(PAPER, LENGTH);
  const subject = (reader: string, text: string) => (reader === 'writer runs' ? toLegacyMarkup(text) : text);

  console.log(`hostile / realistic paper text, ${LENGTH.toLocaleString('en')} characters each (target <= ${HOSTILE_TARGET})`);
  for (const [reader, read] of READERS) {
    const ratios = HOSTILE.map(([, make]) => {
      const [hostile, realistic] = [subject(reader, make(LENGTH)), subject(reader, paper)];
      return compare(() => read(hostile), () => read(realistic), ROUNDS);
    });
    const worst = Math.max(...ratios);
    if (worst > HOSTILE_TARGET) ok = false;
    console.log(`  ${reader.padEnd(20)} ${ratios.map((r) => r.toFixed(2)).join('  ')}   worst ${worst.toFixed(2)}`);
  }
  console.log(`  columns: ${HOSTILE.map(([name]) => name).join('; ')}`);

  console.log(`a hundred times the text / the text, ${(LENGTH / SCALE).toLocaleString('en')} against ${LENGTH.toLocaleString('en')}, ` +
    `per tenfold (linear reads 10; target <= ${SCALE_TARGET})`);
  const texts: [string, (n: number) => string][] = [['realistic paper', (n) => fill(PAPER, n)], ...HOSTILE];
  for (const [reader, read] of READERS) {
    const ratios = texts.map(([, make]) => {
      const [smallInput, largeInput] = [subject(reader, make(LENGTH / SCALE)), subject(reader, make(LENGTH))];
      // The floor reads the small text a hundred times, so both sides take as long and are timed alike.
      const manySmall = () => {
        for (let k = 0; k < SCALE; k++) read(smallInput);
      };
      // A loaded machine spreads single timings, and a collection of what earlier cases left falls on either side:
      // each run starts from a collected heap (when the runner exposes it), and the middle of five is reported.
      const runs = [0, 1, 2, 3, 4]
        .map(() => {
          (globalThis as { gc?: () => void }).gc?.();
          return 10 * compare(() => read(largeInput), manySmall, ROUNDS);
        })
        .sort((a, b) => a - b);
      return runs[2];
    });
    const worst = Math.max(...ratios);
    if (worst > SCALE_TARGET) ok = false;
    console.log(`  ${reader.padEnd(20)} ${ratios.map((r) => r.toFixed(1)).join('  ')}   worst ${worst.toFixed(1)}`);
  }
  console.log(`  columns: ${texts.map(([name]) => name).join('; ')}`);
  return ok;
}
