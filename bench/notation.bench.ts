// Every reader of the question notation (rows: the preview, the conversion to the typesetting markup, the
// layout warnings, the division of a box into text and tables, the writer's runs) on hostile texts (openers
// left open, markers nested) and a realistic paper text. Two tables:
// - hostile / realistic: each hostile text (a column each) against the paper text of the same length, timed
//   side by side in one run; a hostile text may cost a few times what a paper of its length does.
// - a hundred times the text: each text (the paper text first, then the hostile ones) at 12,000 characters and
//   at a hundred times that, as the large text's time against a hundred readings of the small one, times ten:
//   the growth of one tenfold step, linear reads 10. At both sizes every box fills more than a column, so the
//   layout warnings divide it at both; below that a box fits one column and is told so by one pass over its
//   characters, and the step from there into the division would read as growth that is not.
import { printedBox } from '../src/core/exam/build.js';
import { layoutWarnings } from '../src/core/generation/questionResult.js';
import { estimatedBoxHeight } from '../src/core/hwpx/boxes.js';
import { columnUsableHeight } from '../src/core/hwpx/layout.js';
import { legacyFormattedRuns } from '../src/core/hwpx/runs.js';
import { splitBoxSegments } from '../src/core/hwpx/segments.js';
import { toLegacyMarkup, toPreviewBlockHtml } from '../src/core/markup/index.js';
import { compare } from './compare.js';

const LENGTH = 400_000;
const HOSTILE_TARGET = 3;
const ROUNDS = 7;
/**
 * The shortest text at which every text below, set in a passage box, is longer than a column (the boxes holding
 * markers, the least dense, fill about 1.1 columns); the run checks it and fails when one fits.
 */
const SCALE_BASE = 12_000;
const SCALE = 100;
const SCALE_TARGET = 12;
// A hundred times the text takes long enough that three runs of five rounds each give a steady middle.
const SCALE_RUNS = 3;
const SCALE_ROUNDS = 5;

/**
 * Units in turn, as many whole ones as `length` holds: a text ends on a whole unit at every length, so that a text
 * and a hundred times it read alike (a unit cut short could close an element at one length and not another).
 */
function fill(units: string | readonly string[], length: number): string {
  const list = typeof units === 'string' ? [units] : units;
  const parts: string[] = [];
  let total = 0;
  for (let k = 0; total + list[k % list.length].length <= length; k += 1) {
    parts.push(list[k % list.length]);
    total += list[k % list.length].length;
  }
  return parts.join('');
}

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
  ['boxes holding the marker of the one before', (n) => fill(Array.from({ length: 1000 }, (_, k) => `[[\uE010${k}\uE011]]`), n)],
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

  const large = SCALE_BASE * SCALE;
  console.log(`a hundred times the text / the text, ${SCALE_BASE.toLocaleString('en')} against ${large.toLocaleString('en')}, ` +
    `per tenfold (linear reads 10; target <= ${SCALE_TARGET})`);
  const texts: [string, (n: number) => string][] = [['realistic paper', (n) => fill(PAPER, n)], ...HOSTILE];
  const single = texts.filter(([, make]) => estimatedBoxHeight(printedBox(make(SCALE_BASE)) ?? '') < columnUsableHeight());
  if (single.length > 0) {
    ok = false;
    console.log(`  fits one column at ${SCALE_BASE.toLocaleString('en')} characters, so its growth is not read within the division: ${single.map(([name]) => name).join('; ')}`);
  }
  for (const [reader, read] of READERS) {
    const ratios = texts.map(([, make]) => {
      const [smallInput, largeInput] = [subject(reader, make(SCALE_BASE)), subject(reader, make(large))];
      // The floor reads the small text a hundred times, so both sides take as long and are timed alike.
      const manySmall = () => {
        for (let k = 0; k < SCALE; k++) read(smallInput);
      };
      // A loaded machine spreads single timings, and a collection of what earlier cases left falls on either side:
      // each run starts from a collected heap (when the runner exposes it), and the middle run is reported.
      const runs = Array.from({ length: SCALE_RUNS }, () => {
        (globalThis as { gc?: () => void }).gc?.();
        return 10 * compare(() => read(largeInput), manySmall, SCALE_ROUNDS);
      }).sort((a, b) => a - b);
      return runs[SCALE_RUNS >> 1];
    });
    const worst = Math.max(...ratios);
    if (worst > SCALE_TARGET) ok = false;
    console.log(`  ${reader.padEnd(20)} ${ratios.map((r) => r.toFixed(1)).join('  ')}   worst ${worst.toFixed(1)}`);
  }
  console.log(`  columns: ${texts.map(([name]) => name).join('; ')}`);
  return ok;
}
