// Replies that an exam-writing session expects, for the runner's tests: a question in the output contract's JSON,
// the review's solve and judge answers, and a way to tell which of the three calls a recorded request is.
import type { TypeSpec } from '../../src/shared/typeSpec.js';
import type { RecordedRequest } from './server.js';

export type ExamCall = 'generate' | 'solve' | 'judge';

/** The JSON schema a request asked for, whatever the provider's wire form. */
export function schemaOf(request: RecordedRequest): any {
  const body = request.body ?? {};
  return body.output_config?.format?.schema ?? body.text?.format?.schema ?? body.generationConfig?.responseJsonSchema;
}

/** The one user prompt of a request. */
export function promptOf(request: RecordedRequest): string {
  const body = request.body ?? {};
  const parts: any[] =
    body.messages?.[0]?.content ?? body.input?.[0]?.content ?? body.contents?.[0]?.parts ?? [];
  return parts
    .map((part) => (typeof part?.text === 'string' ? part.text : ''))
    .filter((text) => text !== '')
    .join('\n');
}

/** Question writing (with or without its schema), the review's blind solve, or its judge call. */
export function examCallOf(request: RecordedRequest): ExamCall {
  const required: unknown = schemaOf(request)?.required;
  if (Array.isArray(required) && required.includes('verdict')) return 'judge';
  if (Array.isArray(required) && required.includes('justification')) return 'solve';
  return 'generate';
}

export interface QuestionReplyOptions {
  kind?: 'multiple_choice' | 'subjective';
  answer?: string;
  targetNote?: string;
  instruction?: string;
}

/** A question as the output contract asks for it. */
export function questionJson(options: QuestionReplyOptions = {}): string {
  const kind = options.kind ?? 'multiple_choice';
  const multiple = kind === 'multiple_choice';
  return JSON.stringify({
    design_notes: 'The key restates the final sentence; the distractors reverse its cause.',
    instruction: options.instruction ?? '다음 글의 요지로 가장 적절한 것은?',
    passage: 'Habits form when a cue, a routine and a reward repeat until the loop runs without thought.',
    bogi: '',
    arrow_between: false,
    vocab: '',
    kind,
    choices: multiple ? ['cues matter less', 'rewards fade', 'repetition builds habits', 'routines are random', 'thought prevents habits'] : [],
    blanks: multiple ? [] : ['(A)'],
    answer: options.answer ?? (multiple ? '③' : '(A) repetition'),
    accepted_answers: [],
    grading_criteria: '',
    explanation_short: '반복이 습관을 만든다는 것이 글의 요지이다.',
    explanation_detail: '①은 신호의 중요성을 뒤집는다. ③이 마지막 문장을 재진술한다.',
    target_note: options.targetNote ?? '습관 형성의 요지',
    passage_fit: 'good',
    passage_fit_note: '',
  });
}

/** The blind solver's answer; with no alternatives and no problems it settles a multiple-choice item. */
export function solveJson(answer = '③', extra: { alternatives?: { answer: string; why: string }[]; problems?: string[] } = {}): string {
  return JSON.stringify({
    answer,
    justification: 'The last sentence states the point directly.',
    other_defensible: extra.alternatives ?? [],
    problems: extra.problems ?? [],
  });
}

export function judgeJson(verdict: 'pass' | 'multiple' | 'key_wrong' | 'flawed' = 'pass', summary = '정답이 하나로 정해집니다.'): string {
  return JSON.stringify({ verdict, solver_matched: verdict === 'pass', acceptable_variants: [], summary });
}

/** A small question type for runner tests; its prompt carries a marker of its kind, for responders to read. */
export function testTypeSpec(overrides: Partial<TypeSpec> = {}): TypeSpec {
  const kind = overrides.kind ?? 'multiple_choice';
  return {
    id: 'builtin-01',
    number: 1,
    name: '요지',
    kind,
    summary: 'main idea',
    levers: [],
    options: [],
    layoutBlocks: [],
    prompt: `Write one main-idea item. KIND:${kind}`,
    origin: 'builtin',
    version: 3,
    ...overrides,
  };
}

/** The kind a generation prompt asks for, read from the marker of `testTypeSpec`. */
export function kindAsked(request: RecordedRequest): 'multiple_choice' | 'subjective' {
  return promptOf(request).includes('KIND:subjective') ? 'subjective' : 'multiple_choice';
}
