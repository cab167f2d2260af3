// The request that writes one question: the passage, the type's filled-in prompt, the answer position, what
// earlier items of the chain tested, the teacher's revision request, and the output contract, always last.
import type { ModelChoice, QuestionContent } from '../../shared/domain.js';
import { renderTypePrompt, type OptionValues, type TypeSpec } from '../../shared/typeSpec.js';
import { passageOverLimit } from '../exam/build.js';
import { sourcePassageMessage } from '../exam/limits.js';
import type { GenerateRequest } from '../llm/types.js';
import { GENERATION_MAX_OUTPUT, GENERATION_SYSTEM, OUTPUT_CONTRACT, QUESTION_JSON_SCHEMA } from './contract.js';

export { parseQuestionResult, layoutWarnings, type ParsedQuestion } from './questionResult.js';

export const CIRCLED_MARKS = ['①', '②', '③', '④', '⑤'] as const;

export interface QuestionRevision {
  feedback: string;
  previous: QuestionContent;
}

export interface QuestionPromptInput {
  spec: TypeSpec;
  options: OptionValues;
  passage: string;
  /** What earlier items of the same chain tested, oldest first. */
  avoidNotes?: string[];
  /** Where the keyed option must stand, 1 to 5 (multiple choice only). */
  answerPosition?: number;
  revision?: QuestionRevision;
}

function passageBlock(passage: string): string {
  const text = passage.trim();
  return text === '' ? '' : `Full Passage:\n${text}`;
}

function answerPositionBlock(spec: TypeSpec, position: number | undefined): string {
  if (spec.kind !== 'multiple_choice' || position === undefined || !Number.isInteger(position)) return '';
  const mark = CIRCLED_MARKS[position - 1];
  if (mark === undefined) return '';
  return [
    '### Answer position',
    `Place the keyed option (the one that answers the question as asked) as option ${mark}, and set answer to "${mark}".`,
    'Design every option first and only then order them; the position must not change what the options say.',
  ].join('\n');
}

function avoidBlock(notes: readonly string[] | undefined): string {
  const kept = (notes ?? []).map((note) => note.trim()).filter((note) => note !== '');
  if (kept.length === 0) return '';
  return [
    '## Already used on this passage',
    'Earlier items of this type on this passage tested:',
    ...kept.map((note) => `- ${note}`),
    'Aim at a different sentence, phrase or idea, so this item does not repeat them.',
  ].join('\n');
}

/** The earlier version as the writer is shown it in a revision request. */
export function describePrevious(previous: QuestionContent): string {
  const lines: string[] = [];
  if (previous.instruction !== '') lines.push(`Instruction: ${previous.instruction}`);
  if (previous.bogi !== '') lines.push(`Box:\n${previous.bogi}`);
  if (previous.choices.length > 0) {
    const options = previous.choices.map((choice, i) => `${CIRCLED_MARKS[i] ?? String(i + 1)} ${choice}`);
    lines.push(`Options:\n${options.join('\n')}`);
  }
  if (previous.answer !== '') lines.push(`Answer: ${previous.answer}`);
  if (previous.targetNote !== '') lines.push(`Point tested: ${previous.targetNote}`);
  return lines.join('\n');
}

function revisionBlock(revision: QuestionRevision | undefined): string {
  const feedback = revision?.feedback.trim() ?? '';
  if (revision === undefined || feedback === '') return '';
  return [
    "## Teacher's request for this version",
    'The teacher reviewed an earlier version of this item (below) and wrote:',
    `"${feedback}"`,
    'Write a new item for the same passage and type that carries out this request. Keep what the request does not mention at the standard the type requires. If the request conflicts with the "Already used" list, follow the request.',
    '',
    'Earlier version:',
    describePrevious(revision.previous),
  ].join('\n');
}

/** The refusal of a source passage longer than the paper prints, or undefined when it fits. */
export function sourcePassageRefusal(passage: string): string | undefined {
  const over = passageOverLimit(passage);
  return over === undefined ? undefined : sourcePassageMessage(over);
}

/** The prompt text; fails with the type-prompt error when a placeholder of the type cannot be filled. */
export function buildQuestionPrompt(input: QuestionPromptInput): string {
  return [
    passageBlock(input.passage),
    renderTypePrompt(input.spec, input.options).trim(),
    answerPositionBlock(input.spec, input.answerPosition),
    avoidBlock(input.avoidNotes),
    revisionBlock(input.revision),
    OUTPUT_CONTRACT,
  ]
    .filter((block) => block !== '')
    .join('\n\n');
}

export function buildQuestionRequest(
  input: QuestionPromptInput,
  choice: ModelChoice,
  apiKey: string,
  signal?: AbortSignal,
): GenerateRequest {
  const request: GenerateRequest = {
    provider: choice.provider,
    model: choice.model,
    apiKey,
    system: GENERATION_SYSTEM,
    prompt: buildQuestionPrompt(input),
    json: QUESTION_JSON_SCHEMA,
    maxOutputTokens: GENERATION_MAX_OUTPUT,
  };
  if (choice.effort !== undefined) request.effort = choice.effort;
  if (signal !== undefined) request.signal = signal;
  return request;
}

const TWO_POW_32 = 4294967296;

// The next seed is computed in doubles on purpose: the product usually exceeds 2^53, its low bits are rounded
// away, and the positions of stored jobs follow that rounded sequence. Exact 32-bit arithmetic gives others.
function nextSeed(seed: number): number {
  return (seed * 1103515245 + 12345) % TWO_POW_32;
}

/** The keyed option's position 1 to 5: each position once in every five consecutive tasks, in a per-job order. */
export function pickAnswerPosition(jobId: string, taskPosition: number): number {
  let seed = 0;
  for (const character of jobId) {
    // A character outside the BMP adds only its first UTF-16 unit.
    seed = (seed * 31 + character.charCodeAt(0)) % TWO_POW_32;
  }
  const order = [1, 2, 3, 4, 5];
  for (let i = 4; i >= 1; i -= 1) {
    seed = nextSeed(seed);
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const index = Number.isFinite(taskPosition) ? Math.abs(Math.trunc(taskPosition)) % 5 : 0;
  return order[index];
}
