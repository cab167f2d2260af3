// The quality review of one question: a second model solves it blind, and unless its answer settles the matter
// a judge call weighs that work against the key. An item with two defensible answers or a wrong key is worthless
// however hard it is, so this is what the teacher's badge rests on.
import {
  contentHash,
  type ModelChoice,
  type QuestionContent,
  type QuestionReview,
  type ReviewUsage,
} from '../../shared/domain.js';
import { describeLlmError, LlmError } from '../llm/errors.js';
import { parseJsonLoose } from '../llm/json.js';
import type { GenerateRequest, GenerateResult } from '../llm/types.js';
import {
  buildJudgeRequest,
  buildSolveRequest,
  JUDGE_VERDICTS,
  type JudgeVerdict,
  type SolverResult,
} from './reviewPrompt.js';

export {
  buildJudgeRequest,
  buildSolveRequest,
  itemText,
  JUDGE_SCHEMA,
  NOTATION,
  REVIEW_MAX_OUTPUT,
  REVIEW_SYSTEM,
  SOLVE_SCHEMA,
  type SolverResult,
} from './reviewPrompt.js';

/** The judge reply as read. */
export interface Judgement {
  verdict: JudgeVerdict;
  solverMatched: boolean;
  acceptableVariants: string[];
  summary: string;
}

/** One model call, with whatever retry the caller wants around it. */
export type ReviewCall = (request: GenerateRequest) => Promise<GenerateResult>;

function replyObject(result: GenerateResult): Record<string, unknown> {
  let value = result.json;
  if (value === undefined) {
    try {
      value = parseJsonLoose(result.text);
    } catch (error) {
      throw new LlmError(result.provider, 'invalid_output', '검수 응답에서 JSON을 찾지 못했습니다.', { cause: error });
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new LlmError(result.provider, 'invalid_output', '검수 응답 형식이 맞지 않습니다.');
  }
  return value as Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((entry) => entry !== '') : [];
}

export function parseSolution(result: GenerateResult): SolverResult {
  const reply = replyObject(result);
  const answer = text(reply.answer);
  if (answer === '') throw new LlmError(result.provider, 'invalid_output', '검수 모델의 답이 비어 있습니다.');
  const alternatives = (Array.isArray(reply.other_defensible) ? reply.other_defensible : [])
    .map((entry) => {
      const record = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
      return { answer: text(record.answer), why: text(record.why) };
    })
    .filter((entry) => entry.answer !== '');
  return { answer, justification: text(reply.justification), alternatives, problems: texts(reply.problems) };
}

export function parseJudgement(result: GenerateResult): Judgement {
  const reply = replyObject(result);
  const verdict = text(reply.verdict);
  if (!(JUDGE_VERDICTS as readonly string[]).includes(verdict)) {
    throw new LlmError(result.provider, 'invalid_output', '검수 판정을 읽을 수 없습니다.');
  }
  return {
    verdict: verdict as JudgeVerdict,
    solverMatched: reply.solver_matched === true,
    acceptableVariants: texts(reply.acceptable_variants),
    summary: text(reply.summary),
  };
}

const CIRCLED = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧'];
const DIGIT_ANSWER = /^\(?\s*([0-9])\s*[).]?/;

/** The option number an answer names: "③", "3", "(3)", "3." and "③ the …" all give 3. */
export function choiceNumber(answer: string): number | undefined {
  const trimmed = answer.trim();
  const circled = CIRCLED.indexOf(trimmed.charAt(0));
  if (circled >= 0) return circled + 1;
  const match = DIGIT_ANSWER.exec(trimmed);
  return match ? Number(match[1]) : undefined;
}

/** The solver's answer settles a multiple-choice item: same option, nothing else defensible, nothing wrong. */
export function clearPass(content: QuestionContent, solution: SolverResult): boolean {
  if (content.kind !== 'multiple_choice') return false;
  const solved = choiceNumber(solution.answer);
  return (
    solved !== undefined &&
    solved === choiceNumber(content.answer) &&
    solution.alternatives.length === 0 &&
    solution.problems.length === 0
  );
}

function usageOf(usage: ReviewUsage): ReviewUsage {
  return { inputTokens: usage.inputTokens, outputTokens: usage.outputTokens };
}

function addUsage(a: ReviewUsage, b: ReviewUsage): ReviewUsage {
  return { inputTokens: a.inputTokens + b.inputTokens, outputTokens: a.outputTokens + b.outputTokens };
}

/**
 * Reviews one question; stores nothing. Fails on the first failing call or unreadable reply (readings are not
 * retried: the caller's call function retries calls), leaving the caller to decide what to store.
 */
export async function reviewQuestion(
  content: QuestionContent,
  choice: ModelChoice,
  apiKey: string,
  call: ReviewCall,
  signal?: AbortSignal,
  now: () => Date = () => new Date(),
): Promise<QuestionReview> {
  const solved = await call(buildSolveRequest(content, choice, apiKey, signal));
  const solution = parseSolution(solved);
  const review = (
    verdict: QuestionReview['verdict'],
    summary: string,
    solverMatched: boolean,
    usage: ReviewUsage,
    acceptableVariants?: string[],
  ): QuestionReview => ({
    verdict,
    summary,
    solverAnswer: solution.answer,
    justification: solution.justification,
    solverMatched,
    alternatives: solution.alternatives.map((alt) => `${alt.answer} — ${alt.why}`),
    problems: solution.problems,
    ...(acceptableVariants === undefined ? {} : { acceptableVariants }),
    provider: solved.provider,
    model: solved.servedBy || solved.model,
    usage,
    at: now().toISOString(),
    contentHash: contentHash(content),
  });
  if (clearPass(content, solution)) {
    const summary = `검수 모델도 같은 정답(${solution.answer})을 골랐고, 다른 답이나 문제의 흠을 찾지 못했습니다.`;
    return review('pass', summary, true, usageOf(solved.usage));
  }
  const judged = await call(buildJudgeRequest(content, solution, choice, apiKey, signal));
  const judgement = parseJudgement(judged);
  const usage = addUsage(solved.usage, judged.usage);
  return review(judgement.verdict, judgement.summary, judgement.solverMatched, usage, judgement.acceptableVariants);
}

/**
 * The review stored when reviewing failed: the failure's sentence for the teacher, the model as asked and zero
 * usage, even when the solve call was answered and paid before the judge failed.
 */
export function errorReview(content: QuestionContent, choice: ModelChoice, error: unknown, at: Date = new Date()): QuestionReview {
  return {
    verdict: 'error',
    summary: describeLlmError(error),
    solverAnswer: '',
    justification: '',
    solverMatched: false,
    alternatives: [],
    problems: [],
    provider: choice.provider,
    model: choice.model,
    usage: { inputTokens: 0, outputTokens: 0 },
    at: at.toISOString(),
    contentHash: contentHash(content),
  };
}
