// The exam build: one stored exam paper, its questions and one variant become an exam document.
// The system's fixed choices for papers are made here: the legacy layout, a shown title, solutions in their
// own part after the questions, numbers 1 to n in the exam's order, and the edition's brand.
import { acceptedAnswersOf, type QuestionContent } from '../../shared/domain.js';
import { answerLineCount, EXAM_TITLE_MAX_LENGTH, SOLUTION_MODE, type ExamBrand, type ExportVariant } from '../../shared/exam.js';
import { cleanIncomingText } from '../../shared/textCleaner.js';
import { toLegacyBoxMarkup, toLegacyMarkup } from '../markup/index.js';
import type { ExamDocument, ExamQuestion } from './document.js';
import { examDocumentHwpxFilename } from './filename.js';
import { overLimitExportMessage, printedOverLimit, questionOverSize, type OverLimit, type OverSize } from './limits.js';

export { answerLineCount };

/** What the build reads of an exam record. */
export interface ExamBuildRecord {
  title: string;
  subtitle: string;
}

/** What the build reads of a stored question. */
export interface ExamBuildQuestion {
  id: string;
  topText: string | null;
  content: QuestionContent;
}

/** A stored question the build cannot turn into an exam question; the message is the teacher's. */
export class ExamBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamBuildError';
  }
}

const DEFAULT_TITLE = '영어 문제지';
const DEFAULT_INSTRUCTION = '다음 물음에 답하시오.';
const EMPTY_MARK = '-';

// Texts stored before the store cleaned its input may still hold characters no XML part can carry: the build
// passes every text through the same cleaner, so such a paper still exports.
function printable(text: string): string {
  return cleanIncomingText(text).trim();
}

/**
 * Text converted to the typesetting markup and trimmed, or undefined when nothing is left. A box text (passage,
 * second box) is converted as the paper divides it, piece by piece and cell by cell.
 */
export function optional(text: string | undefined | null, convert = toLegacyMarkup): string | undefined {
  if (typeof text !== 'string') return undefined;
  const converted = convert(printable(text)).trim();
  return converted === '' ? undefined : converted;
}

/** A box text (passage, second box) as the paper prints it, or undefined when nothing is left. */
export function printedBox(text: string | undefined | null): string | undefined {
  return optional(text, toLegacyBoxMarkup);
}

function converted(text: string | undefined | null): string {
  return typeof text === 'string' ? toLegacyMarkup(printable(text)).trim() : '';
}

function answerText(c: QuestionContent): string {
  let text = converted(c.answer) || EMPTY_MARK;
  const accepted = acceptedAnswersOf(c);
  if (accepted.length > 0) {
    text += `\n(인정 답안) ${accepted.map((a) => converted(a)).join(' / ')}`;
  }
  const criteria = typeof c.gradingCriteria === 'string' ? c.gradingCriteria.trim() : '';
  if (c.kind === 'subjective' && criteria !== '') {
    text += `\n(채점 기준) ${converted(criteria)}`;
  }
  return text;
}

export function toExamQuestion(question: ExamBuildQuestion, number: number, variant: ExportVariant): ExamQuestion {
  const c = question.content;
  // A stored content that could not be read comes back as an empty record: refuse it rather than print a blank item.
  if (typeof c?.instruction !== 'string' || (c.kind !== 'multiple_choice' && c.kind !== 'subjective')) {
    throw new ExamBuildError(`${number}번 문항의 내용을 읽을 수 없어 시험지를 만들 수 없습니다.`);
  }
  const out: ExamQuestion = {
    id: question.id,
    number,
    instruction: converted(c.instruction) || DEFAULT_INSTRUCTION,
  };
  const topText = typeof question.topText === 'string' ? printable(question.topText) : '';
  if (topText !== '') out.topText = topText;

  const passage = printedBox(c.passage);
  const prompt = printedBox(c.bogi);
  const vocab = passage === undefined ? undefined : optional(c.vocab);
  if (passage !== undefined) out.passage = passage;
  if (vocab !== undefined) out.vocab = vocab;
  if (c.arrowBetween === true && passage !== undefined && prompt !== undefined) out.arrowBetween = true;
  if (prompt !== undefined) out.prompt = prompt;

  const choices = Array.isArray(c.choices) ? c.choices : [];
  const blanks = (Array.isArray(c.blanks) ? c.blanks : []).map((b) => (typeof b === 'string' ? printable(b) : '')).filter((b) => b !== '');
  if (c.kind === 'multiple_choice' && choices.length > 0) {
    out.choices = choices.map((choice) => converted(choice) || EMPTY_MARK);
  } else if (blanks.length > 0) {
    out.subjectiveBlanks = blanks;
  } else {
    out.answerLines = answerLineCount(typeof c.answer === 'string' ? c.answer : '');
    out.answerLinesPlain = true;
  }

  if (variant !== 'student') out.answer = answerText(c);
  if (variant === 'full') {
    const explanation = optional(c.explanationShort);
    if (explanation !== undefined) out.explanation = explanation;
  }
  return out;
}

/**
 * The first text of a content that would print longer than the exam document allows, measured as the fullest
 * variant prints it (the answer with its accepted answers and grading criteria, the short explanation); else
 * the question's size when it could not export even alone on a paper.
 */
export function contentOverLimit(content: QuestionContent): OverLimit | OverSize | undefined {
  const question = toExamQuestion({ id: 'q', topText: null, content }, 1, 'full');
  return printedOverLimit(question) ?? questionOverSize(question);
}

/** A source passage that would print longer than a passage may, or that no paper could hold, before any model is asked to use it. */
export function passageOverLimit(passage: string): OverLimit | OverSize | undefined {
  const printed = printedBox(passage);
  if (printed === undefined) return undefined;
  return printedOverLimit({ passage: printed }) ?? questionOverSize({ id: 'q', number: 1, instruction: '-', passage: printed, answerLines: 1 });
}

export function buildExamDocument(
  exam: ExamBuildRecord,
  questions: readonly ExamBuildQuestion[],
  variant: ExportVariant,
  brand?: ExamBrand,
): ExamDocument {
  const subtitle = printable(exam.subtitle ?? '');
  const title = printable(exam.title ?? '') || DEFAULT_TITLE;
  // Papers saved before titles were capped may hold longer ones: the teacher is asked to shorten them.
  for (const [text, what] of [[title, '제목은'], [subtitle, '부제는']] as const) {
    if (text.length > EXAM_TITLE_MAX_LENGTH) {
      throw new ExamBuildError(`시험지 ${what} ${EXAM_TITLE_MAX_LENGTH}자 이내여야 내보낼 수 있습니다. 줄여서 저장한 뒤 다시 내보내 주세요.`);
    }
  }
  const doc: ExamDocument = {
    schemaVersion: 1,
    title,
    layoutMode: 'legacy_question_generator',
    showDocumentTitle: true,
    solutionLayout: 'section',
    questions: questions.map((q, i) => {
      const question = toExamQuestion(q, i + 1, variant);
      // Questions stored before their texts were held to the limits are named, never refused in the
      // document check's English.
      const over = printedOverLimit(question);
      if (over !== undefined) throw new ExamBuildError(overLimitExportMessage(i + 1, over));
      return question;
    }),
  };
  if (subtitle !== '') doc.subtitle = subtitle;
  const mode = SOLUTION_MODE[variant];
  if (mode !== undefined) doc.solutionMode = mode;
  if (typeof brand?.footerMark === 'string' && brand.footerMark !== '') doc.footerMark = brand.footerMark;
  if (typeof brand?.creator === 'string' && brand.creator !== '') doc.creator = brand.creator;
  return doc;
}

/** The file name of one variant of an exam. */
export function examFilename(title: string, variant: ExportVariant): string {
  return examDocumentHwpxFilename(title.trim() || DEFAULT_TITLE, SOLUTION_MODE[variant]);
}
