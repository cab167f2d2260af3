// One question as the legacy layout prints it: top text, number and instruction, passage box, arrow, second
// box, the answer form and a closing spacer. Ids are allocated in exactly this order.
import type { ExamQuestion, NormalizedExamDocument } from '../exam/document.js';
import type { StableIdAllocator } from './ids.js';
import { boxParagraphs } from './boxes.js';
import { paragraphsForFormattedText } from './formatted-text.js';
import { estimatedTextHeight } from './measure.js';
import { columnContentWidth } from './layout.js';
import { paragraph, paragraphWithRuns, textRun } from './paragraphs.js';

export const CIRCLED_NUMBERS: readonly string[] = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩'];
export const ARROW_TEXT = '↓';
/** The underlined writing space of a blank label. */
export const BLANK_WRITING_SPACE = ' '.repeat(40);
export const ANSWER_LINE = '_'.repeat(44);
const NUMBERED_ANSWER_RULE = '_'.repeat(40);
/** The paragraph and character properties of what stands above the passage box. */
const TOP_TEXT_PARA = 12;
const TOP_TEXT_CHAR = 14;
const INSTRUCTION_PARA = 3;
const NUMBER_CHAR = 15;
/** The instruction family's character property (its first run). */
const INSTRUCTION_CHAR = 3;

/** The mark of choice j (from 0): ① to ⑩, then (11), (12) and so on. */
export function choiceMark(j: number): string {
  return CIRCLED_NUMBERS[j] ?? `(${j + 1})`;
}

/** The text of answer line j: a plain rule, or the line number and a shorter rule. */
export function answerLineText(question: ExamQuestion, j: number): string {
  return question.answerLinesPlain === true ? ANSWER_LINE : `${j + 1}. ${NUMBERED_ANSWER_RULE}`;
}

export function questionNumberText(question: ExamQuestion): string {
  return String(question.number);
}

function answerForm(question: ExamQuestion, ids: StableIdAllocator): string {
  const q = question.id;
  if (question.choices !== undefined) {
    const last = question.choices.length - 1;
    return question.choices
      .map((choice, j) =>
        paragraphsForFormattedText(choice, `p:${q}:choice:${j}`, ids, j === last ? 14 : 11, 'body', {
          firstLinePrefix: `${choiceMark(j)} `,
        }),
      )
      .join('');
  }
  if (question.subjectiveBlanks !== undefined) {
    const last = question.subjectiveBlanks.length - 1;
    return question.subjectiveBlanks
      .map((label, j) => {
        const line = paragraphWithRuns(
          ids.allocate(`p:${q}:subjective:${j}`),
          j === last ? 7 : 16,
          textRun(6, `${label} `) + textRun(8, BLANK_WRITING_SPACE),
        );
        return j === last ? line : line + paragraph(ids.allocate(`p:${q}:subjective:${j}:space`), 8, 13, ' ');
      })
      .join('');
  }
  const count = question.answerLines ?? 0;
  let xml = '';
  for (let j = 0; j < count; j += 1) {
    xml += paragraph(ids.allocate(`p:${q}:answer:${j}`), j === count - 1 ? 7 : 16, 6, answerLineText(question, j));
  }
  return xml;
}

/**
 * The height of what a question prints above its passage box: its top text, group question and numbered
 * instruction. A passage longer than a column leaves room for it in its first part.
 */
function leadHeight(question: ExamQuestion): number {
  const width = columnContentWidth();
  // The whole instruction is measured at its number's size, which is never short of the text's own.
  const numbered = `${questionNumberText(question)} ${question.instruction}`;
  let height = estimatedTextHeight(numbered, INSTRUCTION_PARA, NUMBER_CHAR, width, { bold: true });
  if (question.topText !== undefined) height += estimatedTextHeight(question.topText, TOP_TEXT_PARA, TOP_TEXT_CHAR, width, { plain: true });
  if (question.groupQuestion !== undefined) {
    height += estimatedTextHeight(question.groupQuestion, INSTRUCTION_PARA, INSTRUCTION_CHAR, width, { bold: true });
  }
  return height;
}

/**
 * The paragraphs of one question. sectionPrefix, given for the first question only, opens its first paragraph.
 * The document is the normalised record the question belongs to.
 */
export function renderQuestion(
  _document: NormalizedExamDocument,
  question: ExamQuestion,
  _index: number,
  ids: StableIdAllocator,
  sectionPrefix?: string,
): string {
  const q = question.id;
  let prefix = sectionPrefix;
  const takePrefix = (): string | undefined => {
    const taken = prefix;
    prefix = undefined;
    return taken;
  };
  let xml = '';
  if (question.topText !== undefined) {
    xml += paragraph(ids.allocate(`p:${q}:top-text`), TOP_TEXT_PARA, TOP_TEXT_CHAR, question.topText, { prefixXml: takePrefix() });
  }
  if (question.groupQuestion !== undefined) {
    xml += paragraphsForFormattedText(question.groupQuestion, `p:${q}:group-question`, ids, INSTRUCTION_PARA, 'instruction', {
      prefixXml: takePrefix(),
    });
  }
  const numberRun = textRun(NUMBER_CHAR, `${questionNumberText(question)} `);
  xml += paragraphsForFormattedText(question.instruction, `p:${q}:instruction`, ids, INSTRUCTION_PARA, 'body', {
    bold: true,
    prefixXml: (takePrefix() ?? '') + numberRun,
  });
  if (question.passage !== undefined) xml += boxParagraphs(question, 'passage', question.passage, ids, leadHeight(question));
  if (question.arrowBetween === true) xml += paragraph(ids.allocate(`p:${q}:arrow`), 10, 12, ARROW_TEXT);
  if (question.prompt !== undefined) xml += boxParagraphs(question, 'prompt', question.prompt, ids);
  xml += answerForm(question, ids);
  xml += paragraph(ids.allocate(`p:${q}:spacer`), 8, 0, '');
  return xml;
}
