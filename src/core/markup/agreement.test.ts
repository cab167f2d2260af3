// Every reader of the notation, held to one table of inputs: the preview, the conversion for print, the layout
// warnings, the division of a box into tables and the writer's runs must see the same elements, rows and cells.
import { describe, expect, it } from 'vitest';
import { layoutWarnings } from '../generation/questionResult.js';
import { legacyFormattedRuns } from '../hwpx/runs.js';
import { splitBoxSegments, type BoxSegment } from '../hwpx/segments.js';
import { toLegacyBoxMarkup, toLegacyMarkup, toPreviewBlockHtml, toPreviewHtml } from './index.js';

type Run = [text: string, look: string];

function pushRun(runs: Run[], run: Run): void {
  const last = runs[runs.length - 1];
  if (run[0] === '' && run[1] !== 'c') return;
  const joins = last !== undefined && last[1] === run[1] && !run[1].includes('x') && run[1] !== 'c';
  if (joins) last[0] += run[0];
  else runs.push([...run]);
}

/** What the writer prints for a piece of typesetting markup: text and look (b, u, x boxed, c cells). */
function printed(legacy: string): Run[] {
  const runs: Run[] = [];
  for (const run of legacyFormattedRuns(legacy, false)) {
    if (run.cells !== undefined) pushRun(runs, [run.cells, 'c']);
    else pushRun(runs, [run.text, `${run.bold ? 'b' : ''}${run.underline ? 'u' : ''}${run.boxed ? 'x' : ''}`]);
  }
  return runs;
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/**
 * What the preview shows, read back from its markup in the writer's terms: a blank as its label, a space and
 * its hint or twelve underscores; letter cells as their pattern with "_" for an empty cell.
 */
function previewed(html: string): Run[] {
  const runs: Run[] = [];
  const looks: string[] = [];
  const look = () => ['b', 'u', 'x'].filter((l) => looks.includes(l)).join('');
  let blank: { label: string; hint: string } | undefined;
  let cells: string | undefined;
  let cell = '';
  let inside = '';
  for (const [, tag, text] of html.matchAll(/(<[^>]+>)|([^<]+)/g)) {
    if (text !== undefined) {
      const plain = text.replace(/&(amp|lt|gt|quot);/g, (e) => ENTITIES[e]);
      if (inside === 'label' || inside === 'hint') blank![inside] += plain;
      else if (inside === 'cell') cell += plain;
      else if (inside === 'cells-label') pushRun(runs, [`${plain} `, look()]);
      else pushRun(runs, [plain, look()]);
      continue;
    }
    const cls = /class="([^"]+)"/.exec(tag)?.[1];
    if (tag === '<br>') pushRun(runs, ['\n', look()]);
    else if (tag === '<b>' || tag === '<u>') looks.push(tag[1]);
    else if (tag === '</b>' || tag === '</u>') looks.splice(looks.lastIndexOf(tag[2]), 1);
    else if (cls === 'mk-box') looks.push('x');
    else if (cls === 'mk-blank') blank = { label: '', hint: '' };
    else if (cls === 'mk-blank-label') inside = cells === undefined ? 'label' : 'cells-label';
    else if (cls === 'mk-blank-hint') inside = 'hint';
    else if (cls === 'mk-cells') cells = '';
    else if (cls === 'mk-cell') [inside, cell] = ['cell', ''];
    else if (tag === '</span>') {
      if (inside === 'cell') cells += cell || '_';
      if (inside !== '') {
        inside = '';
      } else if (cells !== undefined) {
        pushRun(runs, [cells, 'c']);
        cells = undefined;
      } else if (blank !== undefined) {
        const body = blank.hint || '_'.repeat(12);
        pushRun(runs, [blank.label ? `${blank.label} ${body}` : body, look()]);
        blank = undefined;
      } else {
        looks.splice(looks.lastIndexOf('x'), 1);
      }
    }
  }
  return runs;
}

/** The shape of a box: "p" for a text piece, the cell counts of each row for a table. */
const shape = (segments: BoxSegment[]) =>
  segments.map((s) => (s.kind === 'text' ? 'p' : s.rows.map((row) => row.length).join('/'))).join(' ');

// One table for every reader. The shape is what both the preview and the paper divide the text into.
const CASES: [name: string, input: string, shape: string][] = [
  ['a plain paper sentence', 'Most people __①believe__ that **memory** works like a [[camera]].', 'p'],
  ['blanks of every form', '{{blank}} {{blank:A}} {{ blank : (B) | w____ }} {{blank:1|a_b}} {{blank:[가]}}', 'p'],
  ['letter cells, with and without label', '{{cells:A|w ____}} {{cells|ab_}} {{cells:A}}', 'p'],
  ['bold around a blank, two underlines', '**{{blank}}** __a__ and __b__ **bold** __u__', 'p'],
  ['looks that wrap the whole inside', '[[**x**]] **__x__** __**x**__ **a __b__**', 'p'],
  ['labels, drawn lines and escapes', '__①__ __(ABC)x__ __(A) y__ a ___ b \\* \\_ **\\*x\\***', 'p'],
  ['boxes trimmed, refused and empty', '[[ word ]] [[a]b]] [[]] [[ ]] [[a\nb]]', 'p'],
  ['a boxed word that starts with "#"', '[[#tag]] [[#]] a \\# b [[\\#x]] {{cells|\\#a}}', 'p'],
  ['a blank with a bar inside a table row', 'sleep | {{blank:A | l____}}\nwake | rise', '2/2'],
  ['plain lines that each hold such a blank', 'x {{blank:A | l____}}\ny {{blank:B | w___}}', 'p'],
  ['a bar inside a hint, a box and bold', '{{blank|a | b}} | c\n[[a | b]] | d\n**e | f** | g', '2/2/2'],
  ['a table with a heading and markup in cells', '[Chart]\nYear | Rate\n2020 | **<5 & up**\nonly | [[one]]', 'p 2/2/2'],
  ['an uneven table and a lone row', 'a | b | c\nd | e\nx\ny | z', '3/2 p'],
  ['a blank does not run across a line end', 'x {{blank:A | y\nz}} | {{cells|a\nb}}', '2/2 p'],
  ['openers that cross each other', '**a [[b** c]] __a **b__ c** [[x {{cells|ab}} **x {{cells|a**}}', 'p'],
  ['cells whose pattern joins markers', '__x {{cells|_ _}} y__ z {{cells|* *}} **w', 'p'],
  ['marker characters in the input', '\uFFF0 a \uFFF1 [[\uE0100\uE011]] \uE000\uE001 b', 'p'],
  ['a bold stretch over lines and a table', '**intro\nA | B\nC | D**', 'p 2/2'],
  ['bold opened in one row and closed in the next', 'x | **a {{cells|ab}}\nb** | y {{blank:B}}', '2/2'],
  ['an underline paired across rows', 'Word | __a {{cells|ab}}\nb__ | {{blank:A}} c', '2/2'],
  ['a numbered underline opened before a bar', 'a | __①\nb__ | c', '2/2'],
  ['a table between text that pairs markers', '**lead\nA | B**\nC | **D\ntail**', 'p 2/2 p'],
  ['brackets in a blank hint and label', '{{blank|[[y]]}} {{blank:[[z]]}} {{blank|[[#q]]}} {{blank:[가]}}', 'p'],
  ['brackets in letter cells', '{{cells|]}} {{cells:A|a]]b}} {{cells|[[x}} {{cells|\\]}}', 'p'],
  ['brackets at the edge of a blank', '{{blank|[}}[b]] [{{blank|[x]]}} {{blank|a\\}}[[b]]', 'p'],
  ['the bracket of a blank beside a bracket outside it', '[[a]{{blank|]}} [[b {{blank|x]}}] [{{blank:[c}} {{blank|d[}}[[e]]', 'p'],
  ['backslashes before brackets and cells', 'a\\[b \\[[x]] \\{{cells|ab}} \\\\ \\\\* [[a\\]] x\\', 'p'],
  ['letter cells inside bold, an underline and boxes', '**The word {{cells|w____}} means water.** __see {{cells|ab_}} here__ [[see {{cells:A|ab_}} here]] [[**a {{cells|b}}**]] [[{{cells|c_}}]]', 'p'],
  ['letter cells inside formats in a table', 'Word | **a {{cells|w__}}**\n__b {{cells:B|x_}}__ | [[c {{cells|y}}]]', '2/2'],
  ['a bar at the edge of a hint beside a lone row', 'a | b\nc {{blank|d |}} e', 'p'],
  ['a bar at the edge of a hint after its label', 'Word | {{blank:A|| w}}\nrise | up', '2/2'],
  ['a bare bar as a hint between spaces', 'a | b\nc {{blank||}} e {{blank:[x |}} f', 'p'],
  ['a marker opened on one line and closed inside a blank on the next', ' | __\n{{blank | __}}', 'p'],
  ['an escaped backslash before a closer', '**{{blank|\\}}** __{{blank|\\}}__ **{{cells|a\\}}**', 'p'],
  ['a hint beginning "#" or "[" beside a box\'s brackets', '[[{{blank|#[}}]] [[{{blank|[x}}]] [[{{blank|#x}}]]', 'p'],
  ['an escaped underscore inside an underline', '**__\\___** __\\___ **a\\___b**', 'p'],
];

describe('every reader of the notation agrees', () => {
  it.each(CASES)('%s', (_name, input, expected) => {
    const previewSegments = splitBoxSegments(input.replace(/\r\n?/g, '\n'), 'notation');
    const printSegments = splitBoxSegments(toLegacyBoxMarkup(input));
    expect(shape(previewSegments)).toBe(expected);
    expect(shape(printSegments)).toBe(expected);

    previewSegments.forEach((segment, s) => {
      const print = printSegments[s];
      if (segment.kind === 'text' && print.kind === 'text') {
        expect(previewed(toPreviewHtml(segment.text))).toEqual(printed(print.text));
      } else if (segment.kind === 'table' && print.kind === 'table') {
        segment.rows.forEach((row, r) => row.forEach((cell, c) => {
          expect(previewed(toPreviewHtml(cell))).toEqual(printed(print.rows[r][c]));
        }));
      }
    });

    const uneven = printSegments.some((s) => s.kind === 'table' && s.rows.some((row) => row.length !== s.rows[0].length));
    expect(layoutWarnings({ passage: input, bogi: '' }).length > 0).toBe(uneven);
    expect(layoutWarnings({ passage: '', bogi: input }).length > 0).toBe(uneven);
    // The block preview draws exactly the tables of that division.
    expect(toPreviewBlockHtml(input).split('<table').length - 1).toBe(printSegments.filter((s) => s.kind === 'table').length);
  });

  it('reads what the issue cases print', () => {
    expect(printed(toLegacyMarkup('[[#tag]]'))).toEqual([['#tag', 'x']]);
    expect(printed(toLegacyMarkup('\uFFF0x\uFFF1'))).toEqual([['x', '']]);
    expect(splitBoxSegments(toLegacyMarkup('sleep | {{blank:A | l____}}\nwake | rise'))[0]).toEqual({
      kind: 'table', rows: [['sleep', '(A) l\\_\\_\\_\\_'], ['wake', 'rise']],
    });
  });
});

describe('hostile texts', () => {
  // Each converter's output grows with its input, however the markers are nested or left open.
  const chained = Array.from({ length: 5000 }, (_, k) => `[[box ${k} \uE010${k - 1}\uE011]]`).join('');
  it.each([
    ['boxes each holding the marker of the one before', chained],
    ['a line of openers', '[['.repeat(64000)],
    ['unclosed blanks', '{{blank:'.repeat(8000)],
    ['unclosed bold and underline', '** __ '.repeat(20000)],
    ['blanks each ending in a bracket beside another', '{{blank|[}}[{{blank|]}}]'.repeat(4000)],
    ['rows of cross-paired markers', 'a | **b {{cells|c}}\nd** | __e\n'.repeat(4000)],
  ])('%s', (_name, input) => {
    for (const out of [toPreviewHtml(input), toPreviewBlockHtml(input), toLegacyMarkup(input), toLegacyBoxMarkup(input)]) {
      expect(out.length).toBeLessThan(input.length * 8);
    }
    expect(legacyFormattedRuns(toLegacyMarkup(input), false).length).toBeGreaterThan(0);
  });
});

describe('a box converted piece by piece', () => {
  // Boxes whose elements stay inside their row convert exactly as one text, so their papers print as before.
  it.each([
    ['a chart with markup in its cells', '[Chart]\nYear  |  Rate\n2020 | **<5 & up**\n 2021 | __①rise__ \nonly | [[one]]'],
    ['conditions and an uneven table', '‹조건›\n1. {{blank:A}} 8~10 단어\na | b | c\nd | e\n\n끝 ___ 줄'],
    ['a row holding a hinted blank and cells', 'sleep | {{blank:A | l____}}\nwake | {{cells:B|r_s_}} \\* \\_'],
    ['rows with cells of spaces only', 'a |      | b\n      | c |  \nd |   | e'],
  ])('%s', (_name, input) => {
    expect(toLegacyBoxMarkup(input)).toBe(toLegacyMarkup(input));
  });
});
