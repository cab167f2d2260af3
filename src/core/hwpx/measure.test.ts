import { describe, expect, it } from 'vitest';
import { estimatedTextHeight, ParagraphHeight, printedLines, textHeightBound } from './measure.js';
import { type FormattedRun, runPrinted, splitFormattedLines } from './runs.js';
import { boxInnerWidth, estimatedBoxHeight, innerTableLayout } from './boxes.js';
import { splitBoxSegments } from './segments.js';
import { columnUsableHeight } from './layout.js';
import { PRINT_PAPER_QUESTIONS } from './__fixtures__/paper.js';

const BODY = 810;
// The inner width of a box holds 31.6 em of the body type.
const width = boxInnerWidth();
const lines = (text: string, indent = 0) => printedLines(text, { width, fontHeight: BODY, indent }).length;

describe('printed lines of a box text', () => {
  it.each<[string, string, number]>([
    ['one short line', 'short', 1],
    ['each line of the text a paragraph of its own', 'one\ntwo\n\nfour', 4],
    ['31 Hangul syllables, one em each', '가'.repeat(31), 1],
    ['32 Hangul syllables', '가'.repeat(32), 2],
    ['31 circled marks and CJK', '①漢'.repeat(15) + '②', 1],
    ['52 ordinary Latin letters in one word', 'a'.repeat(52), 1],
    ['53 of them, broken inside the word only because it is longer than a line', 'a'.repeat(53), 2],
    ['a short word and one longer than a line, which starts a line of its own', `a ${'b'.repeat(60)}`, 3],
    ['105 narrow letters', 'i'.repeat(105), 1],
    ['two words of 20 letters', `${'a'.repeat(20)} ${'a'.repeat(20)}`, 1],
    ['three words of 20 letters: the third wraps whole', `${'a'.repeat(20)} `.repeat(3).trim(), 2],
    ['50 plain letters', 'a'.repeat(50), 1],
    ['the same letters in bold, which sets wider', `**${'a'.repeat(50)}**`, 2],
    ['22 letter cells', `[[#${'a'.repeat(22)}]]`, 1],
    ['22 letter cells after a word', `word [[#${'a'.repeat(22)}]]`, 2],
    ['an English passage', 'The researchers argued that habits form slowly, and patience matters more than talent. '.repeat(3).trim(), 5],
    ['Korean and English mixed', '학생들은 흔히 "practice makes perfect"라는 말을 믿지만, 연구자들은 연습의 양보다 질이 중요하다고 말한다.', 2],
  ])('%s', (_case, text, expected) => {
    expect(lines(text)).toBe(expected);
  });

  // A box line is 25,623 wide; the tab stops stand every 8,000 from the paragraph's left edge, so the fourth
  // column of a tabbed list starts at 24,000 and holds three plain letters (486 each), not four.
  it.each<[string, string, number, number]>([
    ['a tabbed row whose last column fits after the third stop', 'a\ta\ta\tabc', 0, 1],
    ['one letter more than that column holds', 'a\ta\ta\tabcd', 0, 2],
    ['the same row in an indented paragraph: the stops count from the left edge, not from the indent', 'a\ta\ta\tabc', 800, 1],
    ['a column wider than a stop moves its tab to the stop after', `${'a'.repeat(17)}\ta\tabc`, 0, 1],
    ['and one letter more wraps', `${'a'.repeat(17)}\ta\tabcd`, 0, 2],
    ['a tab whose stop is past the line starts the next line', `${'a'.repeat(50)}\ta`, 0, 2],
    ['leading tabs count', '\t\t\tabcd', 0, 2],
  ])('tab stops: %s', (_case, text, indent, expected) => {
    expect(lines(text, indent)).toBe(expected);
  });

  // Three words of 30, 15 and 30 letters on a line of 52: joined to the second, the third wraps with it.
  it.each<[string, string]>([
    ['a no-break space', '\u00A0'], ['a narrow no-break space', '\u202F'], ['a figure space', '\u2007'], ['a zero-width no-break space', '\uFEFF'],
  ])('keeps words joined by %s on one line', (_case, joiner) => {
    const [a30, a15] = ['a'.repeat(30), 'a'.repeat(15)];
    expect(lines(`${a30} ${a15} ${a15} ${a30}`)).toBe(2);
    expect(lines(`${a30} ${a15}${joiner}${a15} ${a30}`)).toBe(3);
    // A joined run longer than a line still breaks between its characters, as the page breaks it.
    expect(lines(Array(12).fill('aaaaaaa').join(joiner))).toBe(2);
  });

  it('takes the first-line indent of a passage paragraph off its first line only', () => {
    expect(lines('가'.repeat(31), 800)).toBe(2);
    expect(lines(`${'가'.repeat(31)}\n${'가'.repeat(31)}`, 800)).toBe(4);
    expect(lines('가'.repeat(61), 800)).toBe(2);
    expect(lines('가'.repeat(62), 800)).toBe(3);
  });

  it('gives at the reader’s own text width the lines that the reader printed for the fixture paper', () => {
    // Lines counted on the pages of the fixture paper as the independent reader printed it: its columns have
    // no gap, so its text runs 27,130 wide instead of the box's 25,623.
    const printed: Record<string, number> = {
      'print-3-lines': 4, 'print-5-lines-gloss': 7, 'print-7-lines-mixed': 8, 'print-9-lines-cells': 12, 'print-conditions': 3,
    };
    for (const question of PRINT_PAPER_QUESTIONS) {
      if (!(String(question.id) in printed)) continue;
      const text = splitBoxSegments(String(question.passage)).map((s) => (s.kind === 'text' ? s.text : '')).join('\n');
      const count = printedLines(text, { width: 27130, fontHeight: BODY, indent: 800 }).length;
      expect(count, String(question.id)).toBe(printed[String(question.id)]);
    }
  });
});

describe('the height bound of a text', () => {
  const sentence = 'The researchers argued that habits form slowly, and patience matters more than talent. ';
  it.each<[string, string]>([
    ['an English passage', sentence.repeat(12)],
    ['bold and underlined words', `**${sentence}** __${sentence}__ `.repeat(5)],
    ['Korean and English mixed', '학생들은 흔히 "practice makes perfect"라는 말을 믿지만, 연구자들은 연습의 질이 중요하다고 말한다. '.repeat(8)],
    ['words longer than a line', `${'a'.repeat(70)} ${'가'.repeat(40)} `.repeat(6)],
    ['a tabbed list', 'abandon\t버리다\tgive up\tkeep\tabandon the plan halfway\n'.repeat(10)],
    ['words joined by no-break spaces', `${'word\u00A0'.repeat(7)}end `.repeat(30)],
    ['short lines and empty ones', 'one\n\n①\n'.repeat(20)],
    ['circled marks and CJK', '①漢 '.repeat(200)],
  ])('is never below the estimate: %s', (_case, text) => {
    for (const para of [15, 4, 17]) {
      expect(textHeightBound(text, para, 5, width)).toBeGreaterThanOrEqual(estimatedTextHeight(text, para, 5, width));
    }
  });
});

describe('the height of a paragraph set a run at a time', () => {
  // Read before each space, as a box division reads it, it is the height of the text up to there set whole.
  it.each<[string, string]>([
    ['bold, underlined and boxed words', '**The researchers** argued that __habits form__ slowly, and [[patience]] matters. '.repeat(6)],
    ['words longer than a line, Latin and Hangul', `short ${'a'.repeat(70)} ${'가'.repeat(80)} ${'漢'.repeat(40)}x tail `.repeat(3)],
    ['a bold word longer than two lines after a short one', `a **${'b'.repeat(130)}** c`],
    ['tabs, letter cells and joined words', 'abandon\t버리다 [[#ab c]] word\u00A0joined\tkeep ①漢 '.repeat(8)],
  ])('%s', (_case, text) => {
    const [runs] = splitFormattedLines(text, false);
    for (const para of [15, 4]) {
      const setting = new ParagraphHeight(para, 5, width);
      let printed = '';
      for (const run of runs) {
        const chars = runPrinted(run);
        if (run.cells !== undefined) {
          setting.run(run);
          printed += chars;
          continue;
        }
        // In short steps, as the division sets a paragraph, each read where a space follows.
        for (let at = 0; at < chars.length; at += 1) {
          if (chars[at] === ' ' && printed !== '') {
            const head = printed.trimEnd();
            expect(setting.height(), head.slice(-20)).toBe(estimatedTextHeight(headMarkup(runs, head.length), para, 5, width));
          }
          setting.run(run, at, at + 1);
          printed += chars[at];
        }
      }
      expect(setting.height()).toBe(estimatedTextHeight(text.trimEnd(), para, 5, width));
    }
  });

  it('sets a Hangul word longer than a line over two lines, the second as high as the Hangul face sets it', () => {
    // Without the passage's indent a line is 810 x 123 % high, one holding Hangul 1.46 em.
    expect(estimatedTextHeight('가'.repeat(40), 4, 5, width)).toBeGreaterThanOrEqual(Math.floor(810 * 1.23 + 810 * 1.46));
  });
});

/** The markup of the first `length` printed characters of one paragraph's runs. */
function headMarkup(runs: readonly FormattedRun[], length: number): string {
  let out = '';
  let left = length;
  for (const run of runs) {
    if (left <= 0) break;
    if (run.cells !== undefined) {
      out += `[[#${run.cells}]]`;
      left -= run.cells.length;
      continue;
    }
    const text = run.text.slice(0, left);
    left -= text.length;
    out += run.bold ? `**${text}**` : run.underline ? `__${text}__` : run.boxed ? `[[${text}]]` : text;
  }
  return out;
}

describe('box heights', () => {
  // A line of the box text is 810 × 123 % high, one with Hangul as high as the Hangul face sets it (1.46 em);
  // the box adds its margins of 260 above and below.
  it.each<[string, string, 'passage' | 'prompt', string | undefined, number]>([
    ['one short line', 'short', 'prompt', undefined, 997 + 520],
    ['two lines', 'one\ntwo', 'prompt', undefined, 1993 + 520],
    ['a line holding Hangul', '뜻', 'prompt', undefined, 1183 + 520],
    ['a line and a gloss of 720 with Hangul', 'short', 'passage', '*word: 뜻', 997 + 1052 + 520],
    ['a table of two rows: each row one line at 111 % and its cell margins', 'A | B\n1 | 2', 'prompt', undefined, 2 * (900 + 566) + 520],
  ])('%s', (_case, text, kind, vocab, height) => {
    expect(estimatedBoxHeight(text, kind, vocab)).toBe(height);
  });

  it('counts a table by its own rows, each as high as its tallest cell', () => {
    const layout = innerTableLayout([['Year', 'Note'], ['2021', 'a long note that wraps over two lines of its narrow cell: '.repeat(2)]], width);
    expect(layout.heights[0]).toBe(900 + 566);
    expect(layout.heights[1]).toBeGreaterThan(2 * 900 + 566);
    expect(estimatedBoxHeight('Year | Note\n2021 | x')).toBeLessThan(estimatedBoxHeight(`Year | Note\n2021 | ${'x '.repeat(200)}`));
  });

  it('holds a box within the column: at most the height a column offers', () => {
    expect(columnUsableHeight()).toBe(74766);
    expect(estimatedBoxHeight('word '.repeat(8000))).toBe(74766);
    // Longer passages than the old ceiling of 30,000 keep every line.
    expect(estimatedBoxHeight('The researchers argued that habits form slowly. '.repeat(60))).toBeGreaterThan(30000);
  });
});
