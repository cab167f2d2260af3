// What each rule of a sound item puts in the texts the models read: the solve and judge prompts of every kind of
// item, the question prompt of every shipped type (its output contract) and the type lab's requests. One row per
// rule and per group of texts where the rule reads differently.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import { GOLDEN_PASSAGE } from '../../../test/golden.js';
import { OPTION_GIVEAWAYS, OUTPUT_CONTRACT, WORD_COUNT_RULE } from '../generation/contract.js';
import { buildQuestionPrompt } from '../generation/question.js';
import { parseAnalysis } from '../typelab/analysis.js';
import { readLabDocDir } from '../typelab/docs.js';
import { EMPTY_LAB_INPUT } from '../typelab/input.js';
import { buildAnalyzeRequest, buildReviseRequest, buildWriteRequest } from '../typelab/requests.js';
import { loadBuiltinTypes } from '../types/builtins.js';
import { judgePrompt, solvePrompt, type SolverResult } from './reviewPrompt.js';

const RESOURCES = fileURLToPath(new URL('../../../resources', import.meta.url));
const SPECS = loadBuiltinTypes(join(RESOURCES, 'types'), (n) => hasBuiltinType(EDITION, n));
const DOCS = readLabDocDir(join(RESOURCES, 'lab'));
const MODEL = { provider: 'openai' as const, model: 'gpt-x' };

const base = { passage: GOLDEN_PASSAGE, bogi: '', arrowBetween: false, vocab: '', explanationShort: '근거.', explanationDetail: '', targetNote: '' };
const mc = { ...base, kind: 'multiple_choice' as const, choices: ['a', 'b', 'c', 'd', 'e'], blanks: [], answer: '③' };
const written = { ...base, kind: 'subjective' as const, choices: [] };

const KINDS: [string, QuestionContent][] = [
  ['content', { ...mc, instruction: '다음 글의 내용과 일치하는 것은?' }],
  ['negative', { ...mc, instruction: '다음 글의 내용과 __일치하지 않는__ 것은?' }],
  ['grammar', { ...mc, instruction: '다음 글의 밑줄 친 부분 중, 어법상 틀린 것은?' }],
  ['answer spaces', { ...written, instruction: '빈칸 (A)를 완성하시오.', blanks: ['(A)'], answer: '(A) the effort' }],
  ['one answer', { ...written, instruction: '<조건>에 맞게 영어로 답하시오.', bogi: '<조건>\n1. 8~10 단어로 쓸 것', blanks: [], answer: 'It is the effort.' }],
];
const SOLUTION: SolverResult = { answer: '③', justification: '', alternatives: [], problems: [] };
const isMc = (content: QuestionContent) => content.kind === 'multiple_choice';

type Texts = [string, string][];
const solveOf = (pick: (content: QuestionContent) => boolean): Texts =>
  KINDS.filter(([, content]) => pick(content)).map(([name, content]) => [`solve ${name}`, solvePrompt(content)]);
const SOLVE_MC = solveOf(isMc);
const SOLVE_WRITTEN = solveOf((content) => !isMc(content));
const JUDGE: Texts = KINDS.map(([name, content]) => [`judge ${name}`, judgePrompt(content, SOLUTION)]);
const QUESTION: Texts = SPECS.flatMap((spec) => {
  const polarities = spec.options.some((option) => option.key === 'polarity') ? ['positive', 'negative'] : [undefined];
  return polarities.map((polarity): [string, string] => [
    `${spec.id} ${polarity ?? ''}`,
    buildQuestionPrompt({ spec, options: polarity === undefined ? {} : { polarity }, passage: GOLDEN_PASSAGE }),
  ]);
});
const CARD = parseAnalysis({ provider: 'openai', model: 'm', text: '', json: {}, usage: { inputTokens: 0, outputTokens: 0 }, servedBy: 'm' });
const REVISE: Texts = [['revise', buildReviseRequest(DOCS, SPECS[0], '오답이 쉽다', undefined, undefined, MODEL, 'k').prompt]];
const LAB: Texts = [
  ['analyse', buildAnalyzeRequest(DOCS, { ...EMPTY_LAB_INPUT, problemText: '문제' }, MODEL, 'k').prompt],
  ['write', buildWriteRequest(DOCS, EMPTY_LAB_INPUT, CARD, [], MODEL, 'k').prompt],
  ...REVISE,
];

const DEPENDS_ON =
  'in its sentence, read with what it depends on: the decisive clue may stand a clause or a sentence away (the real subject of a verb, the referent of a pronoun, a tense an earlier sentence sets)';
const OWN_SENTENCE = 'by the grammar of its own sentence';
const PRINTED = 'Words are counted by the convention the paper prints with the count (such as "(축약형은 두 단어로 간주)"); where it prints none, a word is';
const BEST_CHOICE = 'If you find that no answer is right, your answer is still your best choice, and your problems say why.';
const PARAPHRASE = 'because it is the only paraphrase (the one option that restates the passage in new words while the others copy its words)';

const ROWS: [string, Texts, string[], string[]][] = [
  ['grammar part with what it depends on: solve, every kind', [...SOLVE_MC, ...SOLVE_WRITTEN], [`judge each marked part ${DEPENDS_ON}`], [OWN_SENTENCE]],
  ['grammar part with what it depends on: judge, every kind', JUDGE, [
    `judge each marked part ${DEPENDS_ON}`,
    'a keyed part that is in fact correct in its sentence, read with what it depends on, makes the key wrong',
  ], [OWN_SENTENCE, 'correct in its own sentence']],
  ['grammar part with what it depends on: every question prompt', QUESTION, [`A grammar part is judged ${DEPENDS_ON}`], []],
  ['grammar part with what it depends on: lab requests', LAB, [DEPENDS_ON], [OWN_SENTENCE]],

  ['printed counting convention: solve, written answers', SOLVE_WRITTEN, [
    PRINTED,
    "A word count that turns on a contraction, a number or a hyphenated word for which the paper prints no convention is an ambiguous condition when your answer's count or another answer's count changes with the reading: report it.",
  ], []],
  ['printed counting convention: solve, multiple choice (nothing to count)', SOLVE_MC, [], ['Words are counted']],
  ['printed counting convention: judge, every kind', JUDGE, [
    PRINTED,
    "for which the paper prints no convention is an ambiguous condition when the key's count or a rival answer's count changes with the reading.",
    '\n- A contraction or full form that changes a stated word count is checked against the count, counted as above: it is listed in acceptable_variants when it meets the count',
  ], ['except where a stated word count turns on it']],
  ['printed counting convention: every question prompt, inside the 조건 line', QUESTION, [
    `Counting: ${WORD_COUNT_RULE}.`,
    '"빈칸에 8~10 단어(축약형은 한 단어로 간주)로 쓸 것"',
    '"(숫자는 한 단어로 간주)" or "(하이픈으로 연결된 말은 한 단어로 간주)" for a number or a hyphenated word',
  ], []],

  ['nothing is right: solve, multiple choice', SOLVE_MC, [
    BEST_CHOICE,
    'When no option answers the question as asked (in a grammar or vocabulary item, when no marked part is in fact wrong), report that as one problem.',
  ], []],
  ['nothing is right: solve, written answers', SOLVE_WRITTEN, [BEST_CHOICE, 'conditions that cannot all be met'], ['When no option answers']],
  ['nothing is right: judge, every kind', JUDGE, ['no option answers the question as asked, or no marked part is wrong), the verdict is "flawed"'], []],

  ['give-aways: solve, multiple choice', SOLVE_MC, [PARAPHRASE], []],
  ['give-aways: solve, written answers', SOLVE_WRITTEN, ['when your answer can be written from common knowledge alone'], ['only paraphrase']],
  ['give-aways: judge, every kind', JUDGE, [
    PARAPHRASE,
    'an option or answer that the passage rules out or, in an item that asks what is true or appropriate, an out-of-scope option that the passage does not support',
    'In a negative item an option that the passage does not support is no such trap: it is a second answer',
  ], []],
  ['give-aways: every question prompt', QUESTION, [`the key is never found without the passage ${OPTION_GIVEAWAYS}.`], []],

  ['revise carries what a revision can break', REVISE, [
    `A grammar (어법) part is judged ${DEPENDS_ON}`,
    'A vocabulary (어휘) part is judged against the context',
    'has exactly one false option, and each of the four true options is verifiably true, not merely not contradicted',
    'the short explanation printed on the answer key names the sentence or words that prove the key, or for a grammar or form point the rule that decides it',
    'the key is never the only paraphrase',
  ], ['does not repeat that text', '# Design principles for item types']],

  ['the contract in plain words: every question prompt', QUESTION, [
    "is wrong because it goes beyond what the passage's words support",
    'every distractor needs a word or phrase in the passage or second box that makes it wrong',
    'In a grammar or vocabulary item the wrong options are the correct parts: each needs the rule or context clue that makes it right',
  ], ['overreaches']],
  ['the contract in plain words: lab requests', LAB, [], ['overreaches']],
];

describe('the rules as the models read them', () => {
  it.each(ROWS)('%s', (_, texts, present, absent) => {
    expect(texts.length).toBeGreaterThan(0);
    for (const [name, text] of texts) {
      for (const phrase of present) expect(text, name).toContain(phrase);
      for (const phrase of absent) expect(text, name).not.toContain(phrase);
    }
  });

  it('the output contract says each rule once, at about the length of its brief', () => {
    const occurrences = (phrase: string) => OUTPUT_CONTRACT.split(phrase).length - 1;
    for (const phrase of [WORD_COUNT_RULE, OPTION_GIVEAWAYS, '자연스럽게 쓸 것', 'surface variants', '"Pinned by', 'verifiably true']) {
      expect(occurrences(phrase), phrase).toBe(1);
    }
    // It closes every generation prompt: half of what each call sends.
    expect(OUTPUT_CONTRACT.length).toBeLessThan(9700);
  });
});
