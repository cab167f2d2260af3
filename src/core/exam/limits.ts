// The exam document's length limits on the texts of one question, read on the texts as the paper prints them:
// the notation grows when it is converted for print (a blank of twelve underscores is written with twelve
// escapes), so a text is measured after that conversion, never as typed. The question editor, the generation
// parser, the source passage of a task and the export all ask here, so a stored question always exports.
import { examDocumentBytes, examText, MAX_DOCUMENT_BYTES, normalizeExamDocumentFields, QUESTION_TEXT_LIMITS, type ExamDocument, type ExamQuestion, type NormalizedExamDocument } from './document.js';
import { HWPX_MAX_UNCOMPRESSED_BYTES } from '../hwpx/package-entries.js';
import { HwpxPackageValidationError } from '../hwpx/validator.js';
import { packageTextBytes } from '../hwpx/writer.js';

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

/**
 * A question that, alone on a paper, is larger than an exam file may be: as the document the renderer checks
 * ("document", compact UTF-8 JSON) or as the package's uncompressed parts ("package"). Sizes are in bytes; the
 * size of a package whose writing stopped at the limit is not known.
 */
export interface OverSize {
  field: 'question';
  measure: 'document' | 'package';
  limit: number;
  size?: number;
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

/**
 * The most a question's package can hold, read off its texts without writing them: the parts every paper has,
 * and for each unit of the question (a character, an item of a list, a line a count asks for) about ten times
 * the most any notation writes for one (a one-character table cell or blank label, some 210 bytes). A question
 * within this needs no writing to know it exports, so the check costs next to nothing on the questions of every
 * day and writes only the large ones; limits.test.ts holds the writer to the allowance.
 */
export const PACKAGE_FIXED_BYTES = 256 * 1024;
export const PACKAGE_BYTES_PER_UNIT = 2_000;

/** The units of a question's fields: characters of its texts, items of its lists, and the lines its counts ask for. */
export function questionUnits(value: unknown): number {
  if (typeof value === 'string') return value.length + 1;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.abs(value) + 1 : Infinity;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + questionUnits(item), 1);
  if (value !== null && typeof value === 'object') return Object.values(value).reduce((sum: number, item) => sum + questionUnits(item), 1);
  return 1;
}

function packageBound(question: ExamQuestion): number {
  return PACKAGE_FIXED_BYTES + PACKAGE_BYTES_PER_UNIT * questionUnits(question);
}

/**
 * A question too large to export even alone on a paper, in the variant that prints the most of it (the answer,
 * the explanation and the solutions part): its document is sized as the renderer sizes it, and its package
 * parts are written as the writer writes them, so that what passes here exports.
 */
export function questionOverSize(question: ExamQuestion): OverSize | undefined {
  const document = documentAlone(question);
  const documentBytes = examDocumentBytes(document);
  if (documentBytes > MAX_DOCUMENT_BYTES) return { field: 'question', measure: 'document', limit: MAX_DOCUMENT_BYTES, size: documentBytes };
  if (packageBound(question) <= HWPX_MAX_UNCOMPRESSED_BYTES) return undefined;
  let packageBytes: number;
  try {
    packageBytes = packageTextBytes(document);
  } catch (error) {
    // The section is refused as soon as it outgrows the package.
    if (error instanceof HwpxPackageValidationError) return { field: 'question', measure: 'package', limit: HWPX_MAX_UNCOMPRESSED_BYTES };
    throw error;
  }
  if (packageBytes > HWPX_MAX_UNCOMPRESSED_BYTES) {
    return { field: 'question', measure: 'package', limit: HWPX_MAX_UNCOMPRESSED_BYTES, size: packageBytes };
  }
  return undefined;
}

/**
 * The document of a question alone on a paper with its answers and explanations, normalised as the renderer
 * normalises it but for the document's size.
 */
export function documentAlone(question: ExamQuestion): NormalizedExamDocument {
  const input: ExamDocument = {
    schemaVersion: 1,
    title: '-',
    layoutMode: 'legacy_question_generator',
    showDocumentTitle: true,
    solutionLayout: 'section',
    questions: [question],
  };
  if (question.answer !== undefined) input.solutionMode = 'answers_and_explanations';
  return normalizeExamDocumentFields(input);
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

/** What an exam file holds and what the question alone comes to in it. */
function sizeMeasure(over: OverSize): string {
  const what = over.measure === 'document' ? '시험지 문서' : '시험지 파일';
  const size = over.size === undefined ? '그보다 큽니다' : `${figure(over.size)}바이트입니다`;
  return `${what}에 ${figure(over.limit)}바이트까지 담을 수 있는데, 인쇄용으로 바꾸면 ${size}.`;
}

/** The refusal of a question as it enters: the field, its limit and its printed length, or the question's size. */
export function overLimitMessage(over: OverLimit | OverSize): string {
  if (over.field === 'question') return `문항 전체는 ${sizeMeasure(over)}`;
  return `${subject(over)} ${measure(over)}`;
}

/** The refusal of an export for a question stored before its texts were held to the limits. */
export function overLimitExportMessage(number: number, over: OverLimit): string {
  return `${number}번 문항의 ${subject(over)} ${measure(over)} 문항을 줄여서 저장한 뒤 다시 내보내 주세요.`;
}

/** The refusal of a task whose source passage could never be printed: no model is asked to use it. */
export function sourcePassageMessage(over: OverLimit | OverSize): string {
  return `원문 지문은 ${over.field === 'question' ? sizeMeasure(over) : measure(over)} 지문을 나누어 다시 출제해 주세요.`;
}
