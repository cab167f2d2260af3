// The exam document: the one record the HWPX renderer accepts, and its run-time check.
// Every render starts with normalizeExamDocument, which refuses anything outside the model with an
// error naming the field, and returns a fresh copy that later changes of the input cannot reach.
import { EXAM_TITLE_MAX_LENGTH, type SolutionMode } from '../../shared/exam.js';
import { XML_FORBIDDEN_CHARACTER } from '../../shared/textCleaner.js';

export type ExamDensity = 'default' | 'original' | 'compact' | 'ultra';
export type SolutionLayout = 'endnote' | 'section';
export type LayoutMode = 'legacy_question_generator';

export interface ExamQuestion {
  id: string;
  number: number | string;
  topText?: string;
  groupQuestion?: string;
  instruction: string;
  passage?: string;
  vocab?: string;
  arrowBetween?: boolean;
  prompt?: string;
  choices?: string[];
  answerLines?: number;
  answerLinesPlain?: boolean;
  subjectiveBlanks?: string[];
  answer?: string;
  explanation?: string;
  translation?: string;
  solutionVocabulary?: string;
}

export interface ExamDocument {
  schemaVersion: 1;
  title: string;
  subtitle?: string;
  layoutMode?: LayoutMode;
  /** Always present once normalised ("default" when the input had none). */
  density?: ExamDensity;
  showDocumentTitle?: boolean;
  solutionLayout?: SolutionLayout;
  solutionMode?: SolutionMode;
  questions: ExamQuestion[];
  footerMark?: string;
  creator?: string;
}

/** A normalised document: density is always set. */
export type NormalizedExamDocument = ExamDocument & { density: ExamDensity };

export class ExamDocumentValidationError extends Error {
  readonly path: string;
  constructor(path: string, message: string) {
    super(`${path}: ${message}`);
    this.name = 'ExamDocumentValidationError';
    this.path = path;
  }
}

const DOCUMENT_KEYS: ReadonlySet<string> = new Set([
  'schemaVersion', 'title', 'subtitle', 'layoutMode', 'density', 'showDocumentTitle', 'solutionLayout',
  'solutionMode', 'questions', 'footerMark', 'creator',
]);

const QUESTION_KEYS: ReadonlySet<string> = new Set([
  'id', 'number', 'topText', 'groupQuestion', 'instruction', 'passage', 'vocab', 'arrowBetween', 'prompt',
  'choices', 'answerLines', 'answerLinesPlain', 'subjectiveBlanks', 'answer', 'explanation', 'translation',
  'solutionVocabulary',
]);

/** The largest normalised document, as compact UTF-8 JSON: what one synchronous render is built for. */
export const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

// White space in the sense of the document model (trimmed from both ends of every text).
export const EXAM_WHITE_SPACE = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const TRIM_RE = new RegExp(`^[${EXAM_WHITE_SPACE}]+|[${EXAM_WHITE_SPACE}]+$`, 'g');
export { XML_FORBIDDEN_CHARACTER };
const STABLE_ID_RE = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,79}$/;

/** Trims white space in the document model's sense (also used for file names). */
export function trimExamText(text: string): string {
  return text.replace(TRIM_RE, '');
}

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(record: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function fail(path: string, message: string): never {
  throw new ExamDocumentValidationError(path, message);
}

function checkKeys(record: Rec, allowed: ReadonlySet<string>, path: string): void {
  for (const key of Object.keys(record)) {
    if (!allowed.has(key)) fail(path, `contains unsupported field '${key}'`);
  }
}

/** The text of a field as the document keeps it: LF line ends, trimmed; its length is what the limits count. */
export function examText(value: string): string {
  return trimExamText(value.replace(/\r\n?/g, '\n'));
}

/**
 * The longest text of each question field, in UTF-16 code units once trimmed (a list's limit holds for each of
 * its items): what one synchronous render is built for. Texts entering the store are held to the same limits.
 */
export const QUESTION_TEXT_LIMITS = {
  id: 80,
  number: 20,
  topText: 4000,
  groupQuestion: 4000,
  instruction: 4000,
  passage: 40000,
  vocab: 12000,
  prompt: 12000,
  choices: 2000,
  subjectiveBlanks: 200,
  answer: 4000,
  explanation: 20000,
  translation: 20000,
  solutionVocabulary: 8000,
} as const;

const LIMIT = QUESTION_TEXT_LIMITS;

function requiredText(value: unknown, path: string, limit: number): string {
  if (typeof value !== 'string') fail(path, 'must be a string');
  const text = examText(value);
  if (text === '') fail(path, 'must not be empty');
  if (text.length > limit) fail(path, `must be at most ${limit.toLocaleString('en-US')} UTF-16 code units`);
  if (XML_FORBIDDEN_CHARACTER.test(text)) fail(path, 'contains a character forbidden by XML 1.0');
  return text;
}

function optionalText(record: Rec, key: string, path: string, limit: number): string | undefined {
  return has(record, key) ? requiredText(record[key], path, limit) : undefined;
}

function optionalEnum<T extends string>(record: Rec, key: string, values: readonly T[], message: string): T | undefined {
  if (!has(record, key)) return undefined;
  const value = record[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) fail(key, message);
  return value as T;
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Sets key to value on target only when value is not undefined. */
function put<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

function normalizeQuestion(input: unknown, i: number, usedIds: Set<string>, mode: SolutionMode | undefined): ExamQuestion {
  const path = `questions[${i}]`;
  if (!isRecord(input)) fail(path, 'must be an object');
  checkKeys(input, QUESTION_KEYS, path);
  const at = (key: string) => `${path}.${key}`;

  const id = requiredText(input.id, at('id'), LIMIT.id);
  if (!STABLE_ID_RE.test(id)) {
    fail(at('id'), "must start with an ASCII letter or digit and contain only letters, digits, '.', '_', ':', or '-'");
  }
  if (usedIds.has(id)) fail(at('id'), 'must be unique within the document');
  usedIds.add(id);

  let number: number | string;
  if (typeof input.number === 'number') {
    if (!isWhole(input.number, 1, 9999)) fail(at('number'), 'must be a positive integer no greater than 9,999');
    number = input.number;
  } else {
    number = requiredText(input.number, at('number'), LIMIT.number);
  }

  const topText = optionalText(input, 'topText', at('topText'), LIMIT.topText);
  const groupQuestion = optionalText(input, 'groupQuestion', at('groupQuestion'), LIMIT.groupQuestion);
  const instruction = requiredText(input.instruction, at('instruction'), LIMIT.instruction);
  const passage = optionalText(input, 'passage', at('passage'), LIMIT.passage);
  const vocab = optionalText(input, 'vocab', at('vocab'), LIMIT.vocab);
  if (vocab !== undefined && passage === undefined) fail(at('vocab'), 'requires passage');

  let arrowBetween: boolean | undefined;
  if (has(input, 'arrowBetween')) {
    if (typeof input.arrowBetween !== 'boolean') fail(at('arrowBetween'), 'must be a boolean');
    arrowBetween = input.arrowBetween;
  }
  const prompt = optionalText(input, 'prompt', at('prompt'), LIMIT.prompt);
  if (arrowBetween === true && (passage === undefined || prompt === undefined)) {
    fail(at('arrowBetween'), 'requires both passage and prompt when true');
  }

  const answer = optionalText(input, 'answer', at('answer'), LIMIT.answer);
  const explanation = optionalText(input, 'explanation', at('explanation'), LIMIT.explanation);
  const translation = optionalText(input, 'translation', at('translation'), LIMIT.translation);
  const solutionVocabulary = optionalText(input, 'solutionVocabulary', at('solutionVocabulary'), LIMIT.solutionVocabulary);

  const extras: [string, string | undefined][] = [
    ['explanation', explanation], ['translation', translation], ['solutionVocabulary', solutionVocabulary],
  ];
  if (mode === undefined) {
    if (answer !== undefined || extras.some(([, v]) => v !== undefined)) {
      fail(path, 'must not include teacher solution data in a problem-only document');
    }
  } else {
    if (answer === undefined) fail(at('answer'), 'is required when a solution section is requested');
    if (mode !== 'answers_and_explanations') {
      const first = extras.find(([, v]) => v !== undefined);
      if (first) {
        fail(at(first[0]), 'may include explanation, translation, or solution vocabulary only for an answers-and-explanations document');
      }
    }
  }

  const forms = ['choices', 'answerLines', 'subjectiveBlanks'].filter((key) => has(input, key));
  if (forms.length !== 1) fail(path, 'must provide exactly one of choices, answerLines, or subjectiveBlanks');

  const out: ExamQuestion = { id, number, instruction };
  put(out, 'topText', topText);
  put(out, 'groupQuestion', groupQuestion);
  put(out, 'passage', passage);
  put(out, 'vocab', vocab);
  put(out, 'arrowBetween', arrowBetween);
  put(out, 'prompt', prompt);

  if (forms[0] === 'choices') {
    const list = input.choices;
    if (!Array.isArray(list) || list.length === 0) fail(at('choices'), 'must contain at least one choice');
    out.choices = list.map((item, j) => requiredText(item, `${at('choices')}[${j}]`, LIMIT.choices));
  } else if (forms[0] === 'answerLines') {
    if (!isWhole(input.answerLines, 1, 12)) fail(at('answerLines'), 'must be an integer between 1 and 12');
    out.answerLines = input.answerLines;
    if (input.answerLinesPlain === true) out.answerLinesPlain = true;
  } else {
    const list = input.subjectiveBlanks;
    if (!Array.isArray(list) || list.length === 0) fail(at('subjectiveBlanks'), 'must contain at least one label');
    out.subjectiveBlanks = list.map((item, j) => requiredText(item, `${at('subjectiveBlanks')}[${j}]`, LIMIT.subjectiveBlanks));
  }

  put(out, 'answer', answer);
  put(out, 'explanation', explanation);
  put(out, 'translation', translation);
  put(out, 'solutionVocabulary', solutionVocabulary);
  return orderKeys(out, [...QUESTION_KEYS]) as ExamQuestion;
}

/** Checks any JSON-shaped value against the exam document model; throws at the first failing check. */
export function normalizeExamDocument(input: unknown): NormalizedExamDocument {
  const ordered = normalizeExamDocumentFields(input);
  if (examDocumentBytes(ordered) > MAX_DOCUMENT_BYTES) {
    fail('document', 'must be no larger than 2 MiB as UTF-8 JSON');
  }
  return ordered;
}

/** The size of a normalised document as compact UTF-8 JSON, which the document check holds to its limit. */
export function examDocumentBytes(document: NormalizedExamDocument): number {
  return Buffer.byteLength(JSON.stringify(document), 'utf8');
}

/** Every check of the document but its size, and the normalised copy. */
export function normalizeExamDocumentFields(input: unknown): NormalizedExamDocument {
  if (!isRecord(input)) fail('document', 'must be an object');
  checkKeys(input, DOCUMENT_KEYS, 'document');
  if (input.schemaVersion !== 1) fail('schemaVersion', 'must equal 1');

  const title = requiredText(input.title, 'title', EXAM_TITLE_MAX_LENGTH);
  const subtitle = optionalText(input, 'subtitle', 'subtitle', EXAM_TITLE_MAX_LENGTH);

  const layoutMode = optionalEnum<LayoutMode>(input, 'layoutMode', ['legacy_question_generator'],
    "must equal 'legacy_question_generator' when present");
  const density = optionalEnum<ExamDensity>(input, 'density', ['default', 'original', 'compact', 'ultra'],
    "must equal 'default', 'original', 'compact' or 'ultra' when present") ?? 'default';
  let showDocumentTitle: boolean | undefined;
  if (has(input, 'showDocumentTitle')) {
    if (typeof input.showDocumentTitle !== 'boolean') fail('showDocumentTitle', 'must be a boolean when present');
    showDocumentTitle = input.showDocumentTitle;
  }
  const solutionLayout = optionalEnum<SolutionLayout>(input, 'solutionLayout', ['endnote', 'section'],
    "must equal 'endnote' or 'section' when present");
  const solutionMode = optionalEnum<SolutionMode>(input, 'solutionMode', ['answers', 'answers_and_explanations'],
    "must equal 'answers' or 'answers_and_explanations' when present");

  if (!Array.isArray(input.questions) || input.questions.length === 0) {
    fail('questions', 'must contain at least one question');
  }
  const usedIds = new Set<string>();
  const questions = input.questions.map((q, i) => normalizeQuestion(q, i, usedIds, solutionMode));

  const footerMark = optionalText(input, 'footerMark', 'footerMark', 40);
  const creator = optionalText(input, 'creator', 'creator', 60);

  const out: NormalizedExamDocument = { schemaVersion: 1, title, density, questions };
  put(out, 'subtitle', subtitle);
  put(out, 'layoutMode', layoutMode);
  put(out, 'showDocumentTitle', showDocumentTitle);
  put(out, 'solutionLayout', solutionLayout);
  put(out, 'solutionMode', solutionMode);
  put(out, 'footerMark', footerMark);
  put(out, 'creator', creator);
  // Key order of the result follows the model's table, so the record reads the same wherever it is logged.
  return orderKeys(out, [...DOCUMENT_KEYS]) as NormalizedExamDocument;
}

function orderKeys(record: object, order: string[]): object {
  const source = record as Rec;
  const out: Rec = {};
  for (const key of order) if (has(source, key)) out[key] = source[key];
  return out;
}
