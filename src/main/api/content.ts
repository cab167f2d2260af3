// A teacher's edited question, cleaned by the rules the generation parser applies to a model's reply, and the
// layout warnings, which are recomputed on every read because the layout rules change between versions.
import { acceptedAnswersOf, type QuestionContent } from '../../shared/domain.js';
import { cleanText as text, cleanTextList as list, layoutWarnings } from '../../core/generation/questionResult.js';
import { contentOverLimit } from '../../core/exam/build.js';
import { overLimitMessage } from '../../core/exam/limits.js';
import type { Question } from '../../core/store/records.js';
import { RequestError, own } from './checks.js';

/** Beginnings of the stored warnings that describe layout and so are recomputed rather than kept. */
export const LAYOUT_NOTE: readonly string[] = ['조판 미지원', '표의 줄마다'];

export const CONTENT_MESSAGES = {
  instruction: '발문을 비울 수 없습니다.',
  answer: '정답을 비울 수 없습니다.',
  choices: '객관식은 선지가 있어야 합니다.',
  shorten: '줄여서 다시 저장해 주세요.',
} as const;

export function cleanContent(input: unknown): QuestionContent {
  const field = (key: string) => own(input, key);
  const kind = field('kind') === 'multiple_choice' ? 'multiple_choice' : 'subjective';
  const answer = text(field('answer'));
  const accepted = acceptedAnswersOf({ kind, answer, acceptedAnswers: list(field('acceptedAnswers')) });
  const criteria = kind === 'subjective' ? text(field('gradingCriteria')) : '';
  // The same field order as the content the parser stores, so an edited question reads like a generated one.
  const content: QuestionContent = {
    instruction: text(field('instruction')),
    passage: text(field('passage')),
    bogi: text(field('bogi')),
    arrowBetween: field('arrowBetween') === true,
    vocab: text(field('vocab')),
    kind,
    choices: kind === 'multiple_choice' ? list(field('choices')) : [],
    blanks: kind === 'subjective' ? list(field('blanks')) : [],
    answer,
    ...(accepted.length > 0 ? { acceptedAnswers: accepted } : {}),
    ...(criteria !== '' ? { gradingCriteria: criteria } : {}),
    explanationShort: text(field('explanationShort')),
    explanationDetail: text(field('explanationDetail')),
    targetNote: text(field('targetNote')),
  };

  if (content.instruction === '') throw new RequestError(CONTENT_MESSAGES.instruction);
  if (content.answer === '') throw new RequestError(CONTENT_MESSAGES.answer);
  if (kind === 'multiple_choice' && content.choices.length === 0) throw new RequestError(CONTENT_MESSAGES.choices);
  // A saved question must still export: every text is held to the paper's limits as it will be printed.
  const over = contentOverLimit(content);
  if (over !== undefined) throw new RequestError(`${overLimitMessage(over)} ${CONTENT_MESSAGES.shorten}`);
  return content;
}

function isLayoutNote(warning: string): boolean {
  return LAYOUT_NOTE.some((head) => warning.startsWith(head));
}

/** The question with its stored layout warnings replaced by those of its content now; others keep their place. */
export function freshWarnings(question: Question): Question {
  const stored = Array.isArray(question.warnings) ? question.warnings.filter((w) => typeof w === 'string') : [];
  const content = question.content ?? ({} as QuestionContent);
  const now = layoutWarnings({ passage: text(content.passage), bogi: text(content.bogi), vocab: text(content.vocab) });
  const warnings = [...new Set([...stored.filter((w) => !isLayoutNote(w)), ...now])];
  return { ...question, warnings };
}
