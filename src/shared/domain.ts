// The small value sets and records that every layer passes around. This module is compiled into both the
// services and the window, so both compute accepted answers, fingerprints and review badges identically.

export const PROVIDERS = ['anthropic', 'openai', 'gemini'] as const;
/** A model provider; every list, menu and loop over providers follows the order of `PROVIDERS`. */
export type ProviderId = (typeof PROVIDERS)[number];

/** Reasoning-effort levels, lowest first. */
export const EFFORT_LEVELS = ['low', 'medium', 'high', 'xhigh', 'max'] as const;
export type Effort = (typeof EFFORT_LEVELS)[number];

export const QUESTION_KINDS = ['multiple_choice', 'subjective'] as const;
/** "subjective" covers every written-answer form: fill-in, arrangement, conditional writing. */
export type QuestionKind = (typeof QUESTION_KINDS)[number];

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

export function isEffort(value: unknown): value is Effort {
  return typeof value === 'string' && (EFFORT_LEVELS as readonly string[]).includes(value);
}

/** A chosen model. An empty `model` means no model is chosen; an absent `effort` means the provider's default. */
export interface ModelChoice {
  provider: ProviderId;
  model: string;
  effort?: Effort;
}

/** One question as the generating model returns it, as the teacher edits it, and as the store and export read it. */
export interface QuestionContent {
  instruction: string;
  passage: string;
  bogi: string;
  arrowBetween: boolean;
  vocab: string;
  kind: QuestionKind;
  choices: string[];
  blanks: string[];
  answer: string;
  acceptedAnswers?: string[];
  gradingCriteria?: string;
  explanationShort: string;
  explanationDetail: string;
  targetNote: string;
}

export interface AppSettings {
  generation: ModelChoice | null;
  concurrency: number;
  avoidRepeats: boolean;
  typeLabModel: ModelChoice | null;
  reviewModel: ModelChoice | null;
  catalogAutoUpdate: boolean;
  updateCheck: boolean;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  generation: null,
  concurrency: 3,
  avoidRepeats: true,
  typeLabModel: null,
  reviewModel: null,
  catalogAutoUpdate: true,
  updateCheck: true,
});

/** Tokens of one model call or a sum of calls; 0 where the provider reports nothing. */
export interface TokenUsage {
  inputTokens: number;
  outputTokens: number;
}

export type ReviewUsage = TokenUsage;

export const REVIEW_VERDICTS = ['pass', 'multiple', 'key_wrong', 'flawed', 'error'] as const;
/** The judge's four verdicts, and "error" when the review itself failed. */
export type ReviewVerdict = (typeof REVIEW_VERDICTS)[number];

/** The quality check of one question, stored as JSON with the question. */
export interface QuestionReview {
  verdict: ReviewVerdict;
  summary: string;
  solverAnswer: string;
  justification: string;
  solverMatched: boolean;
  /** Each other defensible answer as "answer — reason". */
  alternatives: string[];
  problems: string[];
  /** Present whenever a judge ran. */
  acceptableVariants?: string[];
  provider: ProviderId;
  model: string;
  usage: ReviewUsage;
  /** ISO-8601 in UTC with milliseconds. */
  at: string;
  /** `contentHash` of the content that was reviewed; a differing current fingerprint makes the review stale. */
  contentHash: string;
}

export const COLLECTION_KIND_LABELS: Readonly<Record<'textbook' | 'suneung' | 'other', string>> = Object.freeze({
  textbook: '교과서',
  suneung: '수특·모의고사',
  other: '기타',
});

export const VERDICT_LABELS: Readonly<Record<ReviewVerdict, string>> = Object.freeze({
  pass: '검수 통과',
  multiple: '복수 정답 의심',
  key_wrong: '정답 오류 의심',
  flawed: '문제 흠 지적',
  error: '검수 실패',
});

export const EXPORT_VARIANT_LABELS: Readonly<Record<'student' | 'answers' | 'full', string>> = Object.freeze({
  student: '학생용 (문제만)',
  answers: '교사용 (정답)',
  full: '교사용 (정답·해설)',
});

/** What a review shows: its badge text, and whether the teacher should look again. */
export interface ReviewOutcome {
  label: string;
  problem: boolean;
}

function answerKey(text: string): string {
  return text.replace(/\s+/gu, ' ').trim().toLowerCase();
}

/** The distinct accepted answers of a written-answer question, without the key itself. */
export function acceptedAnswersOf(content: Pick<QuestionContent, 'kind' | 'answer' | 'acceptedAnswers'>): string[] {
  if (content.kind !== 'subjective') return [];
  const seen = new Set<string>([answerKey(content.answer ?? '')]);
  const result: string[] = [];
  for (const entry of content.acceptedAnswers ?? []) {
    if (typeof entry !== 'string') continue;
    const trimmed = entry.trim();
    const key = answerKey(trimmed);
    if (trimmed === '' || seen.has(key)) continue;
    seen.add(key);
    result.push(trimmed);
  }
  return result;
}

/**
 * The fingerprint of what a student sees plus the key (32-bit FNV-1a over a compact JSON text). Fingerprints
 * are stored in reviews of existing database files, so the serialisation and the field order must never change.
 * The compact JSON of the standard serialiser is exactly the required form: short escapes for \b \t \n \f \r,
 * lower-case \u escapes for other control characters and unpaired surrogates, everything else unchanged.
 */
export function contentHash(
  content: Pick<QuestionContent, 'instruction' | 'passage' | 'bogi' | 'choices' | 'blanks' | 'answer'>,
): string {
  const text = JSON.stringify([
    content.instruction, content.passage, content.bogi, content.choices, content.blanks, content.answer,
  ].map((v) => v ?? null));
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(16);
}

/** The badge a stored review shows for a question's content. */
export function reviewOutcome(
  content: Pick<QuestionContent, 'kind' | 'gradingCriteria'>,
  review: Pick<QuestionReview, 'verdict' | 'acceptableVariants'>,
): ReviewOutcome {
  const subjective = content.kind === 'subjective';
  const openWriting = subjective && (content.gradingCriteria ?? '').trim() !== '';
  // A closed written answer is graded against one written form, so other acceptable forms need the teacher.
  if (review.verdict === 'pass' && subjective && !openWriting && (review.acceptableVariants?.length ?? 0) > 0) {
    return { label: '다른 표기도 정답 가능', problem: true };
  }
  return { label: VERDICT_LABELS[review.verdict] ?? VERDICT_LABELS.error, problem: review.verdict !== 'pass' };
}
