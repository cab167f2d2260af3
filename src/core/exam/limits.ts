// The exam document's length limits on the texts of one question, read on the texts as the paper prints them:
// the notation grows when it is converted for print (a blank of twelve underscores is written with twelve
// escapes), so a text is measured after that conversion, never as typed. The question editor, the generation
// parser, the source passage of a task and the export all ask here, so a stored question always exports.
import { examText, QUESTION_TEXT_LIMITS, type ExamQuestion } from './document.js';

/** The printed fields of a question that hold its own texts, in the order the document checks them. */
const LIMITED_FIELDS = ['topText', 'instruction', 'passage', 'vocab', 'prompt', 'answer', 'explanation', 'choices', 'subjectiveBlanks'] as const;

export type LimitedField = (typeof LIMITED_FIELDS)[number];

/** A printed text over its field's limit. */
export interface OverLimit {
  field: LimitedField;
  /** The item of a list field (a choice, a blank label), counting from 0. */
  index?: number;
  limit: number;
  /** Its length as printed, in UTF-16 code units. */
  length: number;
}

/** The first printed text of a question that is longer than its field allows, or undefined. */
export function printedOverLimit(question: Partial<ExamQuestion>): OverLimit | undefined {
  for (const field of LIMITED_FIELDS) {
    const value = question[field];
    const limit = QUESTION_TEXT_LIMITS[field];
    const items = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
    for (let i = 0; i < items.length; i++) {
      const length = typeof items[i] === 'string' ? examText(items[i]).length : 0;
      if (length > limit) return Array.isArray(value) ? { field, index: i, limit, length } : { field, limit, length };
    }
  }
  return undefined;
}

/** The field as the teacher knows it, with its topic particle. */
function subject(over: OverLimit): string {
  const n = (over.index ?? 0) + 1;
  switch (over.field) {
    case 'topText':
      return '출처 줄은';
    case 'instruction':
      return '발문은';
    case 'passage':
      return '지문은';
    case 'vocab':
      return '어휘 풀이 줄은';
    case 'prompt':
      return '<보기>·조건 상자는';
    case 'answer':
      return '정답은 인정 답안과 채점 기준을 더해';
    case 'explanation':
      return '짧은 해설은';
    case 'choices':
      return `${n}번 선지는`;
    case 'subjectiveBlanks':
      return `${n}번째 답란 이름은`;
  }
}

const figure = (n: number) => n.toLocaleString('en-US');

/** What the paper takes and what the text comes to once converted for print. */
function measure(over: OverLimit): string {
  return `시험지에 ${figure(over.limit)}자까지 인쇄할 수 있는데, 표기를 인쇄용으로 바꾸면 ${figure(over.length)}자입니다.`;
}

/** The refusal of a question text as it enters: the field, its limit and its printed length. */
export function overLimitMessage(over: OverLimit): string {
  return `${subject(over)} ${measure(over)}`;
}

/** The refusal of an export for a question stored before its texts were held to the limits. */
export function overLimitExportMessage(number: number, over: OverLimit): string {
  return `${number}번 문항의 ${subject(over)} ${measure(over)} 문항을 줄여서 저장한 뒤 다시 내보내 주세요.`;
}

/** The refusal of a task whose source passage could never be printed: no model is asked to use it. */
export function sourcePassageMessage(over: OverLimit): string {
  return `원문 지문은 ${measure(over)} 지문을 나누어 다시 출제해 주세요.`;
}
