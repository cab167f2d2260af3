import { describe, expect, it } from 'vitest';
import { normalizeExamDocument, type ExamQuestion } from '../exam/document.js';
import { StableIdAllocator } from './ids.js';
import { renderQuestion } from './question.js';
import { innerTableWidths } from './boxes.js';
import { letterCellsTable } from './cells.js';
import { openingTags } from './xml-scan.js';

class RecordingAllocator extends StableIdAllocator {
  readonly keys: string[] = [];
  override allocate(key: string): number {
    this.keys.push(key);
    return super.allocate(key);
  }
}

function render(question: Partial<ExamQuestion> & Record<string, unknown>) {
  const document = normalizeExamDocument({
    schemaVersion: 1, title: 't',
    // A key set to undefined removes the default (a present key counts, whatever its value).
    questions: [JSON.parse(JSON.stringify({ id: 'q', number: 1, instruction: 'i', choices: ['a'], ...question }))],
  });
  const ids = new RecordingAllocator();
  const xml = renderQuestion(document, document.questions[0], 0, ids);
  // Each paragraph as "paraPr:charPr,charPr…:text", tables shown as [tbl].
  const paragraphs = [...xml.replace(/<hp:tbl .*?<\/hp:tbl>/g, (t) => (t.includes('rowCnt="1" colCnt="1"') ? '[box]' : '[tbl]'))
    .matchAll(/<hp:p [^>]*paraPrIDRef="(\d+)"[^>]*>(.*?)<\/hp:p>/g)]
    .map(([, para, body]) => `${para}:${[...body.matchAll(/charPrIDRef="(\d+)"/g)].map((m) => m[1]).join(',')}`);
  return { xml, keys: ids.keys, paragraphs };
}

describe('question body', () => {
  it('writes a choice question with top text, passage and gloss in the fixed order of ids', () => {
    const { keys, xml } = render({
      topText: 'source', passage: 'one\ntwo', vocab: '*word: 뜻', choices: ['a', 'b', 'c', 'd', 'e'],
    });
    expect(keys).toEqual([
      'p:q:top-text', 'p:q:instruction:0', 'table:q:passage', 'p:q:passage:0', 'p:q:passage:1', 'p:q:passage:vocab',
      'p:q:passage:container', 'p:q:passage:spacer',
      'p:q:choice:0:0', 'p:q:choice:1:0', 'p:q:choice:2:0', 'p:q:choice:3:0', 'p:q:choice:4:0', 'p:q:spacer',
    ]);
    const paras = [...xml.matchAll(/<hp:p [^>]*paraPrIDRef="(\d+)"/g)].map((m) => Number(m[1]));
    expect(paras).toEqual([12, 3, 8, 15, 15, 9, 13, 11, 11, 11, 11, 14, 8]);
    expect(xml).toContain('<hp:run charPrIDRef="15"><hp:t>1 </hp:t></hp:run><hp:run charPrIDRef="7"><hp:t>i</hp:t></hp:run>');
  });

  it('puts a choice mark before a bold start as a plain run of its own, and in the run of a plain choice', () => {
    const { xml } = render({ choices: ['**Bold** rest', 'plain'] });
    expect(xml).toContain('<hp:run charPrIDRef="5"><hp:t>① </hp:t></hp:run><hp:run charPrIDRef="7"><hp:t>Bold</hp:t></hp:run>');
    expect(xml).toContain('<hp:run charPrIDRef="5"><hp:t>② plain</hp:t></hp:run>');
  });

  it('marks choices beyond the tenth with parenthesised numbers', () => {
    const { xml } = render({ choices: Array.from({ length: 12 }, (_, i) => `c${i}`) });
    expect(xml).toContain('<hp:t>⑩ c9</hp:t>');
    expect(xml).toContain('<hp:t>(11) c10</hp:t>');
    expect(xml.match(/paraPrIDRef="14"/g)).toHaveLength(1);
  });

  it('writes blank labels with an underlined space and a one-space line between them', () => {
    const { paragraphs, keys } = render({ choices: undefined, subjectiveBlanks: ['(A)', '(B)'] });
    expect(paragraphs.slice(1)).toEqual(['16:6,8', '8:13', '7:6,8', '8:0']);
    expect(keys.slice(1, 4)).toEqual(['p:q:subjective:0', 'p:q:subjective:0:space', 'p:q:subjective:1']);
  });

  it('writes plain answer lines of forty-four underscores, the last with the wider gap', () => {
    const { xml, paragraphs } = render({ choices: undefined, answerLines: 3, answerLinesPlain: true });
    expect(paragraphs.slice(1)).toEqual(['16:6', '16:6', '7:6', '8:0']);
    expect(xml.match(new RegExp(`<hp:t>${'_'.repeat(44)}</hp:t>`, 'g'))).toHaveLength(3);
  });

  it('keys the pieces of a box text by segment, a table between two texts', () => {
    const { keys } = render({ passage: 'intro\nH1 | H2\na | b\nc | d\noutro' });
    expect(keys.slice(1)).toEqual([
      'table:q:passage', 'p:q:passage:0',
      'table:p:q:passage:t1',
      'p:p:q:passage:t1:r0c0:0', 'p:p:q:passage:t1:r0c1:0', 'p:p:q:passage:t1:r1c0:0', 'p:p:q:passage:t1:r1c1:0',
      'p:p:q:passage:t1:r2c0:0', 'p:p:q:passage:t1:r2c1:0', 'p:p:q:passage:t1:container',
      'p:q:passage:s2:0', 'p:q:passage:container', 'p:q:passage:spacer', 'p:q:choice:0:0', 'p:q:spacer',
    ]);
  });

  it('fills short table rows with empty cells and sets the first row bold', () => {
    const { xml } = render({ passage: 'A | B\n1 | 2 | 3' });
    const inner = /<hp:tbl [^>]*pageBreak="CELL"[^>]*>/.exec(xml)?.[0] ?? '';
    expect(inner).toContain('rowCnt="2" colCnt="3"');
    expect(xml).toContain('<hp:cellAddr colAddr="2" rowAddr="0"/>');
    expect(xml).toContain('<hp:run charPrIDRef="7"><hp:t>A</hp:t></hp:run>');
    expect(xml).toContain('<hp:run charPrIDRef="5"><hp:t>1</hp:t></hp:run>');
  });

  it('prints the gloss as written: stars kept, notation escapes dropped, never parsed', () => {
    const { xml } = render({ passage: 'p', vocab: '*word: 뜻 **word2: 뜻2 \\*x \\_y' });
    expect(xml).toContain('<hp:run charPrIDRef="11"><hp:t>*word: 뜻 **word2: 뜻2 *x _y</hp:t></hp:run>');
  });

  it('writes letter cells inside the instruction as a run of property 5 holding the cells', () => {
    const { xml, keys } = render({ instruction: '철자 [[#w\\_\\_\\_]] 쓰기' });
    expect(keys).toContain('p:q:instruction:0:cells1:table');
    expect(keys).toContain('p:q:instruction:0:cells1:p3');
    expect(xml).toMatch(/<hp:run charPrIDRef="5"><hp:tbl [^>]*colCnt="4"[^>]*><hp:sz width="4600"/);
  });
});

describe('letter cells', () => {
  const idFor = () => 7;
  it('drops white space, keeps at most forty cells, and writes nothing for a pattern of white space only', () => {
    expect(openingTags(letterCellsTable('a\u3000b', idFor), 'hp:tc')).toHaveLength(2);
    expect(openingTags(letterCellsTable('x'.repeat(45), idFor), 'hp:tc')).toHaveLength(40);
    expect(letterCellsTable('\u3000 ', idFor)).toBe('');
  });

  it('does not leave an empty-cell pattern as a table without cells in the body', () => {
    const { xml } = render({ instruction: 'a [[#\u3000]] b' });
    expect(xml).not.toContain('<hp:tbl');
    expect(xml).toContain('<hp:run charPrIDRef="5"><hp:t/></hp:run>');
  });
});

describe('inner table widths', () => {
  it('divides the width by the longest texts, within each column minimum', () => {
    expect(innerTableWidths([['x'.repeat(10), 'y'.repeat(30)]], 25623)).toEqual([6406, 19217]);
    // A long word raises its column's minimum; the widest column gives back the overflow.
    const widths = innerTableWidths([['a', 'b', 'Incomprehensibilities']], 25623);
    expect(widths.reduce((a, b) => a + b, 0)).toBe(25623);
    expect(widths[2]).toBeGreaterThan(widths[0]);
  });

  it('keeps every column positive when the minimums alone overfill the table', () => {
    const row = Array.from({ length: 9 }, (_, i) => `c${i}`);
    const widths = innerTableWidths([row], 25623);
    expect(widths.reduce((a, b) => a + b, 0)).toBe(25623);
    expect(Math.min(...widths)).toBeGreaterThan(0);
  });
});
