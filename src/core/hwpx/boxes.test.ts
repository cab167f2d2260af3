import { describe, expect, it } from 'vitest';
import { normalizeExamDocument } from '../exam/document.js';
import { StableIdAllocator } from './ids.js';
import { renderQuestion } from './question.js';
import { boxInnerWidth, boxMargin, boxParagraphs, boxPrintsWhole } from './boxes.js';
import { estimatedTextHeight } from './measure.js';
import { paragraphsForFormattedText } from './formatted-text.js';
import { bodyFontHeight, columnUsableHeight } from './layout.js';
import { LONG_PASSAGE } from './__fixtures__/paper.js';

class RecordingAllocator extends StableIdAllocator {
  readonly keys: string[] = [];
  override allocate(key: string): number {
    this.keys.push(key);
    return super.allocate(key);
  }
}

function render(passage: string, vocab?: string, instruction = 'i') {
  const document = normalizeExamDocument({
    schemaVersion: 1, title: 't',
    questions: [{ id: 'q', number: 1, instruction, passage, ...(vocab === undefined ? {} : { vocab }), choices: ['a'] }],
  });
  const ids = new RecordingAllocator();
  return { xml: renderQuestion(document, document.questions[0], 0, ids), keys: ids.keys };
}

/** The box tables of a question (the one-cell tables a column wide) with their heights and contents. */
function boxes(xml: string): { height: number; content: string }[] {
  const out: { height: number; content: string }[] = [];
  const open = /<hp:tbl [^>]*rowCnt="1" colCnt="1"[^>]*><hp:sz width="26143" widthRelTo="ABSOLUTE" height="(\d+)"/g;
  for (const match of xml.matchAll(open)) {
    // A box holds no box of its own, so its table ends at the first closing tag past its inner tables.
    let depth = 0;
    let at = match.index;
    const tag = /<hp:tbl |<\/hp:tbl>/g;
    tag.lastIndex = at;
    for (let m = tag.exec(xml); m !== null; m = tag.exec(xml)) {
      depth += m[0] === '</hp:tbl>' ? -1 : 1;
      if (depth === 0) {
        at = m.index;
        break;
      }
    }
    out.push({ height: Number(match[1]), content: xml.slice(match.index, at) });
  }
  return out;
}

/** Every printed character with its character property, white space left out. */
function printed(xml: string): string {
  return [...xml.matchAll(/<hp:run charPrIDRef="(\d+)"><hp:t>([^<]*)<\/hp:t>/g)]
    .flatMap(([, charPr, text]) => [...text.replace(/\s/g, '')].map((ch) => `${charPr}${ch}`)).join('');
}

const paragraphProperties = (xml: string) => [...xml.matchAll(/<hp:p [^>]*paraPrIDRef="(\d+)"/g)].map((m) => Number(m[1]));

describe('a box longer than a column', () => {
  // Every sentence underlined or bold as a whole, so that most places to cut fall inside a pair of markers.
  let sentence = 0;
  const marked = LONG_PASSAGE.replace(/(\(\d+\)) ([^.]+)\./g, (_all, mark: string, body: string) =>
    ((sentence += 1) % 2 === 0 ? `${mark} __${body}__.` : `${mark} **${body}**.`));

  it('carries on into box tables of at most a column each, every character in its place with its look', () => {
    const { xml, keys } = render(marked, '*record: 기록');
    const parts = boxes(xml);
    expect(parts.length).toBeGreaterThanOrEqual(2);
    for (const part of parts) expect(part.height).toBeLessThanOrEqual(columnUsableHeight());
    expect(parts[0].height).toBeGreaterThan(columnUsableHeight() * 0.9);

    const whole = paragraphsForFormattedText(marked, 'x', new StableIdAllocator(), 15, 'body');
    expect(printed(parts.map((part) => part.content).join(''))).toBe(printed(whole) + printed('<hp:run charPrIDRef="11"><hp:t>*record:기록</hp:t>'));
    // The gloss closes the last part; a paragraph carried on starts without the first-line indent.
    expect(parts.at(-1)?.content).toContain('<hp:t>*record: 기록</hp:t>');
    const [first, ...rest] = paragraphProperties(parts[1].content);
    expect(first).toBe(4);
    expect(new Set(rest)).toEqual(new Set(parts.length === 2 ? [15, 9] : [15]));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((key) => key.startsWith('table:q:passage'))).toEqual(parts.map((_, r) => (r === 0 ? 'table:q:passage' : `table:q:passage:part${r}`)));
    expect(keys.filter((key) => key.startsWith('p:q:passage') && /container$|spacer$/.test(key)).at(-1)).toBe('p:q:passage:spacer');
  });

  it('leaves room in its first part for the instruction, so that both fit the column the question begins', () => {
    const instruction = '다음 글의 내용을 바탕으로 할 때, 밑줄 친 부분이 글의 흐름상 가리키는 바로 가장 적절한 것을 고르고 그 근거가 되는 문장을 찾아 쓰시오. (단, 근거 문장은 한 문장으로 쓸 것)';
    const plain = boxes(render(LONG_PASSAGE).xml);
    const led = boxes(render(LONG_PASSAGE, undefined, instruction).xml);
    // Two more lines of instruction: the first part gives up at least two lines of text to them.
    expect(plain[0].height - led[0].height).toBeGreaterThanOrEqual(2 * bodyFontHeight());
    for (const part of led) expect(part.height).toBeLessThanOrEqual(columnUsableHeight());
    expect(printed(led.map((part) => part.content).join(''))).toBe(printed(plain.map((part) => part.content).join('')));
  });

  it('fills each part with the longest head that fits, as the text of that head alone measures', () => {
    // Marks at the ends of sentences only, so that every space is a place to cut.
    const text = `${LONG_PASSAGE} ${LONG_PASSAGE}`.replace(/\n/g, ' ').replace(/(\(\d+\)) (\w+)/g, '$1 **$2**');
    const room = columnUsableHeight() - 2 * boxMargin();
    const expected: number[] = [];
    for (let start = 0, para = 15; start < text.length; para = 4) {
      let end = text.length;
      if (estimatedTextHeight(text.slice(start), para, 5, boxInnerWidth()) > room) {
        end = start;
        for (let at = text.indexOf(' ', start + 1); at !== -1; at = text.indexOf(' ', at + 1)) {
          if (estimatedTextHeight(text.slice(start, at), para, 5, boxInnerWidth()) > room) break;
          end = at;
        }
      }
      expected.push(estimatedTextHeight(text.slice(start, end), para, 5, boxInnerWidth()) + 2 * boxMargin());
      start = end + 1;
    }
    expect(expected.length).toBeGreaterThanOrEqual(3);
    const question = normalizeExamDocument({ schemaVersion: 1, title: 't', questions: [{ id: 'q', number: 1, instruction: 'i', passage: text, choices: ['a'] }] }).questions[0];
    expect(boxes(boxParagraphs(question, 'passage', text, new StableIdAllocator())).map((part) => part.height)).toEqual(expected);
  });

  it.each<[string, string, boolean]>([
    ['a passage of 6,000 characters prints whole', LONG_PASSAGE, true],
    ['a short passage prints whole', 'short', true],
    ['a table longer than a column does not', ['A | B', ...Array.from({ length: 60 }, (_, i) => `${i} | row`)].join('\n'), false],
    ['nor a bold stretch longer than a column', `**${LONG_PASSAGE.replace(/\n/g, ' ')}**`, false],
  ])('%s', (_case, text, whole) => {
    expect(boxPrintsWhole(text)).toBe(whole);
  });
});
