// Turns a generation reply into question content every later part can rely on, or rejects it as invalid output
// (which the retry policy tries again). What is usable but doubtful becomes a Korean warning for the teacher.
import { acceptedAnswersOf, type QuestionContent, type QuestionKind } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { cleanIncomingText } from '../../shared/textCleaner.js';
import { contentOverLimit, optional, printedBox } from '../exam/build.js';
import { overLimitMessage } from '../exam/limits.js';
import { splitBoxSegments } from '../hwpx/segments.js';
import { boxPrint } from '../hwpx/boxes.js';
import { LlmError } from '../llm/errors.js';
import { parseJsonLoose } from '../llm/json.js';
import type { GenerateResult } from '../llm/types.js';

export interface ParsedQuestion {
  content: QuestionContent;
  /** The writer's design notes, stored with the question for the teacher. */
  analysis: string;
  warnings: string[];
}

// Other parts recognise these two by their beginning, so their wording is fixed.
export const LAYOUT_WARNING = '표의 줄마다 칸 수가 다릅니다. 빈 칸으로 채워 그립니다.';
export const PARTIAL_FIT_WARNING = '지문 적합도: 일부만 맞음';
export const FORCED_FIT_WARNING = '지문 적합도: 억지로 맞춤';

/**
 * A text field fit to store, with LF line ends and trimmed; anything that is not text gives the empty text.
 * The model's reply and the teacher's edit both pass here on their way into the store.
 */
export function cleanText(value: unknown): string {
  return typeof value === 'string' ? cleanIncomingText(value).replace(/\r\n?/g, '\n').trim() : '';
}

/** A list of text fields, each cleaned, the empty ones dropped. */
export function cleanTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(cleanText).filter((entry) => entry !== '') : [];
}

// A number before "." or ")" is a mark only when no digit follows, so "3.5 times as many" keeps its "3.".
const CHOICE_MARK = /^\s*(?:[\u2460-\u2473]|\(\s*[0-9]+\s*\)|[0-9]+[.)](?![0-9]))\s*/;

export function stripChoiceMark(choice: string): string {
  return choice.replace(CHOICE_MARK, '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function replyValue(result: GenerateResult): unknown {
  if (result.json !== undefined) return result.json;
  try {
    return parseJsonLoose(result.text);
  } catch (error) {
    throw new LlmError(result.provider, 'invalid_output', '응답에서 문제 JSON을 찾지 못했습니다.', { cause: error });
  }
}

function fitWarning(fit: string, note: string): string | undefined {
  const head = fit === 'partial' ? PARTIAL_FIT_WARNING : fit === 'forced' ? FORCED_FIT_WARNING : undefined;
  if (head === undefined) return undefined;
  return note === '' ? head : `${head} — ${note}`;
}

export function parseQuestionResult(result: GenerateResult, spec: TypeSpec): ParsedQuestion {
  const reject = (message: string) => new LlmError(result.provider, 'invalid_output', message);
  const reply = replyValue(result);
  if (!isObject(reply)) throw reject('응답이 문제 형식(JSON 객체)이 아닙니다.');

  const instruction = cleanText(reply.instruction);
  if (instruction === '') throw reject('발문(instruction)이 비어 있습니다.');

  let kind: QuestionKind =
    reply.kind === 'multiple_choice' || reply.kind === 'subjective' ? reply.kind : spec.kind;
  const choices = cleanTextList(reply.choices).map(stripChoiceMark);
  const blanks = cleanTextList(reply.blanks);
  if (kind === 'multiple_choice' && choices.length === 0) {
    if (spec.kind !== 'subjective') throw reject('객관식인데 선지가 없습니다.');
    kind = 'subjective';
  }

  const warnings: string[] = [];
  if (kind !== spec.kind) {
    warnings.push(
      spec.kind === 'multiple_choice'
        ? '유형은 객관식인데 결과는 다른 형식입니다.'
        : '유형은 서답형인데 결과는 다른 형식입니다.',
    );
  }
  if (kind === 'multiple_choice' && choices.length !== 5) warnings.push(`선지가 ${choices.length}개입니다.`);

  const answer = cleanText(reply.answer);
  if (answer === '') throw reject('정답(answer)이 비어 있습니다.');
  const passage = cleanText(reply.passage);
  if (passage === '') warnings.push('지문이 비어 있습니다.');

  const accepted = acceptedAnswersOf({ kind, answer, acceptedAnswers: cleanTextList(reply.accepted_answers) });
  const criteria = kind === 'subjective' ? cleanText(reply.grading_criteria) : '';
  const content: QuestionContent = {
    instruction,
    passage,
    bogi: cleanText(reply.bogi),
    arrowBetween: reply.arrow_between === true,
    vocab: cleanText(reply.vocab),
    kind,
    choices: kind === 'multiple_choice' ? choices : [],
    blanks: kind === 'subjective' ? blanks : [],
    answer,
    ...(accepted.length > 0 ? { acceptedAnswers: accepted } : {}),
    ...(criteria !== '' ? { gradingCriteria: criteria } : {}),
    explanationShort: cleanText(reply.explanation_short),
    explanationDetail: cleanText(reply.explanation_detail),
    targetNote: cleanText(reply.target_note),
  };
  // A reply the paper cannot print whole is rejected, so the next attempt may write a shorter one.
  const over = contentOverLimit(content);
  if (over !== undefined) throw reject(overLimitMessage(over));
  if (content.explanationShort === '') warnings.push('짧은 해설이 비어 있습니다.');

  const fit = fitWarning(cleanText(reply.passage_fit), cleanText(reply.passage_fit_note));
  if (fit !== undefined) warnings.push(fit);
  warnings.push(...layoutWarnings(content));

  const analysis = cleanText(reply.design_notes) || cleanText(reply.analysis);
  return { content, analysis, warnings };
}

function hasUnevenTable(text: string): boolean {
  return splitBoxSegments(text, 'notation').some(
    (segment) => segment.kind === 'table' && segment.rows.some((row) => row.length !== segment.rows[0].length),
  );
}

/** The warning for a box that holds a piece longer than a column of the paper, which prints cut. */
export function unprintableBoxWarning(box: '지문' | '보기'): string {
  return `조판 미지원: ${box}에 한 단보다 긴 표나 굵게·밑줄 구간이 있어 끝부분이 인쇄되지 않습니다. 둘로 나누어 주세요.`;
}

/** The warning for a gloss line longer than a column, which prints cut. */
export const UNPRINTABLE_GLOSS_WARNING = '조판 미지원: 지문 아래 어휘 풀이가 한 단보다 길어 끝부분이 인쇄되지 않습니다. 어휘 풀이를 줄여 주세요.';

/** Whether a box text and the gloss under it, as the exam paper prints them, show every line. */
function boxPrints(text: string, kind: 'passage' | 'prompt', vocab?: string): { text: boolean; gloss: boolean } {
  const printed = printedBox(text);
  // The paper prints a gloss only under a passage.
  return printed === undefined ? { text: true, gloss: true } : boxPrint(printed, kind, optional(vocab));
}

/**
 * The layout warnings of a content: the one uneven-table warning, one for each box that cannot print whole,
 * and one for a gloss that cannot. The type does not matter.
 */
export function layoutWarnings(content: Pick<QuestionContent, 'passage' | 'bogi'> & Partial<Pick<QuestionContent, 'vocab'>>, _spec?: TypeSpec): string[] {
  const warnings = hasUnevenTable(content.passage) || hasUnevenTable(content.bogi) ? [LAYOUT_WARNING] : [];
  const passage = boxPrints(content.passage, 'passage', content.vocab);
  if (!passage.text) warnings.push(unprintableBoxWarning('지문'));
  if (!passage.gloss) warnings.push(UNPRINTABLE_GLOSS_WARNING);
  if (!boxPrints(content.bogi, 'prompt').text) warnings.push(unprintableBoxWarning('보기'));
  return warnings;
}
