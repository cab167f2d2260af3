import { describe, expect, it } from 'vitest';
import { contentHash, reviewOutcome, type ModelChoice, type QuestionContent } from '../../shared/domain.js';
import { LlmError } from '../llm/errors.js';
import type { GenerateRequest, GenerateResult } from '../llm/types.js';
import {
  choiceNumber,
  errorReview,
  JUDGE_SCHEMA,
  parseJudgement,
  parseSolution,
  REVIEW_SYSTEM,
  reviewQuestion,
  SOLVE_SCHEMA,
  type ReviewCall,
} from './review.js';
import { itemText, judgePrompt, solvePrompt } from './reviewPrompt.js';

const choice: ModelChoice = { provider: 'openai', model: 'gpt-review', effort: 'high' };
const AT = new Date('2026-03-01T09:30:00.123Z');
const clock = () => AT;

const mcItem: QuestionContent = {
  instruction: '다음 글의 내용과 __일치하지 않는__ 것은?',
  passage: 'Bees dance to tell others where food is.',
  bogi: '',
  arrowBetween: false,
  vocab: '*forage: 먹이를 찾다',
  kind: 'multiple_choice',
  choices: ['Bees dance.', 'Bees sing.', 'Bees fly.', 'Bees sleep.', 'Bees eat.'],
  blanks: [],
  answer: '③',
  explanationShort: '셋째 선지가 틀렸다.',
  explanationDetail: '',
  targetNote: '첫 문장',
};

const writtenItem: QuestionContent = {
  instruction: '빈칸 (A), (B)에 들어갈 말을 본문에서 찾아 쓰시오.',
  passage: 'Bees dance to tell others where food is.',
  bogi: '[요약문]\nBees {{blank:A}} to share the {{blank:B}} of food.',
  arrowBetween: true,
  vocab: '',
  kind: 'subjective',
  choices: [],
  blanks: ['(A)', '(B)'],
  answer: '(A) dance\n(B) location',
  acceptedAnswers: ['(A) dance\n(B) place'],
  gradingCriteria: '의미 2점',
  explanationShort: '첫 문장.',
  explanationDetail: '(A)는 dance, (B)는 where에서.',
  targetNote: '요약',
};

type Scripted = Partial<GenerateResult> | Error;

/** A call function that answers from a script and records what it was asked. */
function scripted(...replies: Scripted[]): ReviewCall & { requests: GenerateRequest[] } {
  const requests: GenerateRequest[] = [];
  const call = async (request: GenerateRequest): Promise<GenerateResult> => {
    requests.push(request);
    const next = replies.shift();
    if (next === undefined) throw new Error('unexpected call');
    if (next instanceof Error) throw next;
    return { provider: request.provider, model: request.model, text: '', usage: { inputTokens: 100, outputTokens: 10 }, servedBy: request.model, ...next };
  };
  return Object.assign(call, { requests });
}

const solution = (answer: string, extra: object = {}) => ({
  json: { answer, justification: '첫 문장이 근거.', other_defensible: [], problems: [], ...extra },
});
const verdict = (v: string, extra: object = {}) => ({
  json: { verdict: v, solver_matched: true, acceptable_variants: [], summary: ' 판정 요약. ', ...extra },
  usage: { inputTokens: 200, outputTokens: 20 },
});

describe('reviewQuestion', () => {
  it('passes a multiple-choice item at once when the solver agrees and finds nothing', async () => {
    const call = scripted({ ...solution('3'), servedBy: 'gpt-review-2026-01-01' });
    const review = await reviewQuestion(mcItem, choice, 'sk', call, undefined, clock);
    expect(call.requests).toHaveLength(1);
    expect(review).toEqual({
      verdict: 'pass',
      summary: '검수 모델도 같은 정답(3)을 골랐고, 다른 답이나 문제의 흠을 찾지 못했습니다.',
      solverAnswer: '3',
      justification: '첫 문장이 근거.',
      solverMatched: true,
      alternatives: [],
      problems: [],
      provider: 'openai',
      model: 'gpt-review-2026-01-01',
      usage: { inputTokens: 100, outputTokens: 10 },
      at: '2026-03-01T09:30:00.123Z',
      contentHash: contentHash(mcItem),
    });
    expect('acceptableVariants' in review).toBe(false);
  });

  it.each([
    ['a problem the solver noticed', mcItem, solution('③', { problems: ['선지 ②가 모호함'] }), 'flawed'],
    ['another defensible answer', mcItem, solution('③', { other_defensible: [{ answer: '②', why: '' }] }), 'multiple'],
    ['a different option', mcItem, solution('②'), 'key_wrong'],
    ['an unreadable option number', mcItem, solution('the third one'), 'pass'],
  ])('goes to the judge on %s', async (_name, item, solved, judged) => {
    const signal = new AbortController().signal;
    const call = scripted(solved, verdict(judged, { solver_matched: 'true' }));
    const review = await reviewQuestion(item, choice, 'sk', call, signal, clock);
    expect(call.requests.map((r) => r.json)).toEqual([SOLVE_SCHEMA, JUDGE_SCHEMA]);
    expect(call.requests.every((r) => r.signal === signal && r.effort === 'high' && r.system === REVIEW_SYSTEM && r.maxOutputTokens === 16000)).toBe(true);
    expect(review.verdict).toBe(judged);
    expect(review.summary).toBe('판정 요약.');
    expect(review.solverMatched).toBe(false);
    expect(review.usage).toEqual({ inputTokens: 300, outputTokens: 30 });
    expect(review.acceptableVariants).toEqual([]);
  });

  it('always judges a written answer and keeps the acceptable variants', async () => {
    const call = scripted(
      solution('(A) dance\n(B) place', { other_defensible: [{ answer: '(B) site', why: '위치' }, { answer: ' ', why: 'x' }, 'junk'] }),
      verdict('pass', { acceptable_variants: ['(A) dances\n(B) location', ' '] }),
    );
    const review = await reviewQuestion(writtenItem, choice, 'sk', call, undefined, clock);
    expect(review.alternatives).toEqual(['(B) site — 위치']);
    expect(review.acceptableVariants).toEqual(['(A) dances\n(B) location']);
    expect(review.solverMatched).toBe(true);
    // Open writing takes variants as a pass; the same review on a closed fill-in asks the teacher to look again.
    expect(reviewOutcome(writtenItem, review)).toEqual({ label: '검수 통과', problem: false });
    expect(reviewOutcome({ ...writtenItem, gradingCriteria: undefined }, review).problem).toBe(true);
  });

  it('stores an alternative without a reason as its answer and the dash', async () => {
    const call = scripted(solution('②', { other_defensible: [{ answer: '④', why: '' }] }), verdict('multiple'));
    expect((await reviewQuestion(mcItem, choice, 'sk', call, undefined, clock)).alternatives).toEqual(['④ — ']);
  });

  it('fails on an unreadable verdict without asking again, and the error review says why', async () => {
    const call = scripted(solution('②'), verdict('ok'));
    const failure = await reviewQuestion(mcItem, choice, 'sk', call, undefined, clock).catch((e: unknown) => e);
    expect(call.requests).toHaveLength(2);
    expect(failure).toBeInstanceOf(LlmError);
    expect([(failure as LlmError).kind, (failure as LlmError).message]).toEqual(['invalid_output', '검수 판정을 읽을 수 없습니다.']);
    expect(errorReview(mcItem, choice, failure, AT)).toEqual({
      verdict: 'error',
      summary: '모델 응답의 형식이 올바르지 않습니다.',
      solverAnswer: '',
      justification: '',
      solverMatched: false,
      alternatives: [],
      problems: [],
      provider: 'openai',
      model: 'gpt-review',
      usage: { inputTokens: 0, outputTokens: 0 },
      at: '2026-03-01T09:30:00.123Z',
      contentHash: contentHash(mcItem),
    });
  });

  it('passes a failed call on unchanged', async () => {
    const server = new LlmError('openai', 'server', 'boom', { status: 503 });
    await expect(reviewQuestion(mcItem, choice, 'sk', scripted(server))).rejects.toBe(server);
    await expect(reviewQuestion(mcItem, choice, 'sk', scripted(solution('②'), server))).rejects.toBe(server);
  });

  it('fingerprints the content it judged, so an edit of the answer makes it stale but explanations do not', async () => {
    const review = await reviewQuestion(mcItem, choice, 'sk', scripted(solution('③')));
    const explained: QuestionContent = { ...mcItem, explanationShort: 'new', explanationDetail: 'new' };
    expect(review.contentHash).toBe(contentHash(explained));
    expect(review.contentHash).not.toBe(contentHash({ ...mcItem, answer: '②' }));
  });
});

describe('reading review replies', () => {
  const result = (json: unknown, text = ''): GenerateResult => ({
    provider: 'gemini', model: 'g', text, usage: { inputTokens: 0, outputTokens: 0 }, servedBy: 'g', ...(json === undefined ? {} : { json }),
  });
  const message = (read: () => unknown): string => {
    try {
      read();
    } catch (error) {
      expect(error).toMatchObject({ name: 'LlmError', kind: 'invalid_output', provider: 'gemini' });
      return (error as Error).message;
    }
    return 'read';
  };

  it.each([
    ['plain text without JSON', result(undefined, 'I think ③.'), '검수 응답에서 JSON을 찾지 못했습니다.'],
    ['an array', result([{ answer: '③' }]), '검수 응답 형식이 맞지 않습니다.'],
    ['false', result(false), '검수 응답 형식이 맞지 않습니다.'],
    ['0', result(0), '검수 응답 형식이 맞지 않습니다.'],
    ['an empty answer', result({ answer: '  ', justification: 'x' }), '검수 모델의 답이 비어 있습니다.'],
    ['an answer that is not text', result({ answer: 3 }), '검수 모델의 답이 비어 있습니다.'],
    ['prose around the object', result(undefined, 'Answer: {"answer": " ③ ", "problems": ["", " 모호함 "]} done'), 'read'],
  ])('solve reply: %s', (_name, reply, expected) => {
    expect(message(() => parseSolution(reply))).toBe(expected);
  });

  it('reads a loose solve reply with defaults for what is missing', () => {
    expect(parseSolution(result(undefined, 'Answer: {"answer": " ③ ", "problems": ["", " 모호함 "]} done'))).toEqual({
      answer: '③', justification: '', alternatives: [], problems: ['모호함'],
    });
  });

  it('takes only a known verdict and only a true boolean as a match', () => {
    expect(message(() => parseJudgement(result({ verdict: 'PASS' })))).toBe('검수 판정을 읽을 수 없습니다.');
    expect(parseJudgement(result({ verdict: ' key_wrong ', solver_matched: 1, summary: 3 }))).toEqual({
      verdict: 'key_wrong', solverMatched: false, acceptableVariants: [], summary: '',
    });
  });

  it.each([
    ['③', 3], ['3', 3], ['(3)', 3], ['3.', 3], ['③ the third', 3], [' ( 3 ) x', 3], ['⑧', 8], ['⑨', undefined],
    ['three', undefined], ['', undefined], ['３', undefined],
  ])('choiceNumber(%j) is %s', (answer, number) => {
    expect(choiceNumber(answer)).toBe(number);
  });
});

describe('review prompts', () => {
  it('shows the item as students see it, without key or explanations', () => {
    const nine = { ...mcItem, choices: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] };
    expect(itemText(nine)).toBe(
      [
        'Question: 다음 글의 내용과 __일치하지 않는__ 것은?',
        '',
        'Passage:\nBees dance to tell others where food is.',
        '',
        'Glosses: *forage: 먹이를 찾다',
        '',
        'Options:\n① a\n② b\n③ c\n④ d\n⑤ e\n⑥ f\n⑦ g\n⑧ h\n9. i',
      ].join('\n'),
    );
    expect(itemText({ ...writtenItem, blanks: [] }).endsWith('Answer: one written answer.')).toBe(true);
  });

  it('gives the solver the item and its rules but never the key', () => {
    const prompt = solvePrompt(writtenItem);
    expect(prompt).not.toContain('location');
    expect(prompt).not.toContain('의미 2점');
    expect(prompt.split('\n').filter((line) => line.startsWith('#'))).toEqual(['# Task', '# The item', '# Output']);
    expect(prompt).toContain('Answer spaces: (A), (B)');
    expect(prompt).toContain('in the form "(A) word"');
    expect(solvePrompt(mcItem)).toContain('- answer: the circled number only, such as ③.');
  });

  it('gives the judge the key side and the solver work in the fixed lines', () => {
    const prompt = judgePrompt(writtenItem, {
      answer: '(A) dance\n(B) site',
      justification: '',
      alternatives: [{ answer: '(B) spot', why: '같은 뜻' }],
      problems: ['조건 모호', '철자'],
    });
    const from = (heading: string) => prompt.slice(prompt.indexOf(heading)).split('\n\n')[0];
    expect(from('# The key')).toBe(
      [
        '# The key',
        '(A) dance',
        '(B) location',
        'Also accepted by the teacher: (A) dance\n(B) place',
        'Grading standard (open writing: any sentence that meets it is correct):',
        '의미 2점',
        'Short explanation: 첫 문장.',
        'Detailed explanation:',
        '(A)는 dance, (B)는 where에서.',
      ].join('\n'),
    );
    expect(from("# The solver's work")).toBe(
      [
        "# The solver's work",
        'Answer: (A) dance',
        '(B) site',
        'Justification: (none)',
        'Other answers it thought defensible: (B) spot (같은 뜻)',
        'Problems it noticed: 조건 모호; 철자',
      ].join('\n'),
    );
    const mc = judgePrompt({ ...mcItem, explanationShort: '', acceptedAnswers: ['②'] }, { answer: '③', justification: 'j', alternatives: [], problems: [] });
    expect(mc).toContain('Short explanation: (none)\n\n');
    expect(mc).not.toContain('Also accepted');
    expect(mc).toContain('Other answers it thought defensible: (none)\nProblems it noticed: (none)');
  });
});
