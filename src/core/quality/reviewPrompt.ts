// The two review calls: a blind solve by the strongest student, then a judge that weighs the solver's work
// against the key. Both read the item as students see it, notation explained as print.
import { acceptedAnswersOf, type ModelChoice, type QuestionContent } from '../../shared/domain.js';
import { OPTION_GIVEAWAYS, WORD_COUNT_RULE } from '../generation/contract.js';
import type { GenerateRequest, JsonSchemaSpec } from '../llm/types.js';

export const REVIEW_MAX_OUTPUT = 16000;

export const REVIEW_SYSTEM =
  'You review high-difficulty English exam items written for strong Korean high-school students (내신·수능 level). You are careful, fair and concrete, and you return only the JSON object requested.';

export const NOTATION =
  'Notation in the item: the item is shown in a plain-text notation; read it as the printed page shows it. ' +
  '__text__ is underlined text. ' +
  '__①text__ or __(A)text__ is an underline labelled ① or (A), the label printed in front of the underlined words. ' +
  '[[word]] is a word printed inside a box. ' +
  '{{blank:A}} is the answer blank (A) (and {{blank}} a blank without a label); a hint may follow a bar, as in {{blank:A|w____}}, where the answer begins with the letter w and each _ stands for one missing letter. ' +
  '{{cells:A|w____}} is answer (A) written one letter per box, a given letter shown in its box and each _ an empty box. ' +
  '**text** is bold. ' +
  'Consecutive lines whose cells are separated by " | " form a table, the first line being its header row.';

export const SOLVE_SCHEMA: JsonSchemaSpec = {
  name: 'item_solution',
  schema: {
    type: 'object',
    additionalProperties: false,
    required: ['answer', 'justification', 'other_defensible', 'problems'],
    properties: {
      answer: { type: 'string' },
      justification: { type: 'string' },
      other_defensible: {
        type: 'array',
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['answer', 'why'],
          properties: { answer: { type: 'string' }, why: { type: 'string' } },
        },
      },
      problems: { type: 'array', items: { type: 'string' } },
    },
  },
};

export const JUDGE_VERDICTS = ['pass', 'multiple', 'key_wrong', 'flawed'] as const;
export type JudgeVerdict = (typeof JUDGE_VERDICTS)[number];

export const JUDGE_SCHEMA: JsonSchemaSpec = {
  name: 'item_review_verdict',
  schema: {
    type: 'object',
    additionalProperties: false,
    required: ['verdict', 'solver_matched', 'acceptable_variants', 'summary'],
    properties: {
      verdict: { type: 'string', enum: [...JUDGE_VERDICTS] },
      solver_matched: { type: 'boolean' },
      acceptable_variants: { type: 'array', items: { type: 'string' } },
      summary: { type: 'string' },
    },
  },
};

/** The solve reply as read. */
export interface SolverResult {
  answer: string;
  justification: string;
  alternatives: { answer: string; why: string }[];
  problems: string[];
}

const OPTION_MARKS = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧'];

/** The item as students see it: no key, no explanations. */
export function itemText(content: QuestionContent): string {
  const parts = [
    content.instruction === '' ? '' : `Question: ${content.instruction}`,
    content.passage === '' ? '' : `Passage:\n${content.passage}`,
    content.vocab === '' ? '' : `Glosses: ${content.vocab}`,
    content.bogi === '' ? '' : `Second box:\n${content.bogi}`,
  ];
  if (content.kind === 'multiple_choice') {
    const lines = content.choices.map((choice, i) => `${OPTION_MARKS[i] ?? `${i + 1}.`} ${choice}`);
    parts.push(`Options:\n${lines.join('\n')}`);
  } else if (content.blanks.length > 0) {
    parts.push(`Answer spaces: ${content.blanks.join(', ')}`);
  } else {
    parts.push('Answer: one written answer.');
  }
  return parts.filter((part) => part !== '').join('\n\n');
}

function request(prompt: string, schema: JsonSchemaSpec, choice: ModelChoice, apiKey: string, signal?: AbortSignal): GenerateRequest {
  const built: GenerateRequest = {
    provider: choice.provider,
    model: choice.model,
    apiKey,
    system: REVIEW_SYSTEM,
    prompt,
    json: schema,
    maxOutputTokens: REVIEW_MAX_OUTPUT,
  };
  if (choice.effort !== undefined) built.effort = choice.effort;
  if (signal !== undefined) built.signal = signal;
  return built;
}

// The paper's own convention governs a word count; the system's rule only fills in where the paper prints none.
const COUNTING = `Words are counted by the convention the paper prints with the count (such as "(축약형은 두 단어로 간주)"); where it prints none, ${WORD_COUNT_RULE}.`;
const UNPRINTED_COUNT =
  'A word count that turns on a contraction, a number or a hyphenated word for which the paper prints no convention';

const MEETS_CONDITIONS = `It must meet every stated condition. ${COUNTING}`;

function answerRule(content: QuestionContent): string {
  if (content.kind === 'multiple_choice') return '- answer: the circled number only, such as ③.';
  if (content.blanks.length > 0) {
    return `- answer: exactly what you would write on the answer sheet, one line per answer space, in the form "(A) word". ${MEETS_CONDITIONS}`;
  }
  return `- answer: exactly what you would write on the answer sheet, and nothing else. ${MEETS_CONDITIONS}`;
}

// Said to the solver and to the judge in the same words, so that both read these kinds of item alike.
// A grammar item's error shows in the part's sentence read with what the part depends on (its subject, its
// referent, a tense set earlier), which may stand a clause or a sentence away; a vocabulary item's planted word
// reads well in its sentence and fails only against the passage's logic, so the two are judged on different ground.
const MARKED_PARTS =
  'In a grammar (어법) item ("어법상 틀린 것은?"), judge each marked part in its sentence, read with what it depends on: the decisive clue may stand a clause or a sentence away (the real subject of a verb, the referent of a pronoun, a tense an earlier sentence sets). In a vocabulary (어휘) item ("문맥상 낱말의 쓰임이 적절하지 않은 것은?"), judge each marked word against the context (the sentences before and after it, and the contrast or cause the word must follow): the planted word reads well in its own sentence and fails only against the passage\'s logic. The errors such an item plants are what it tests, not defects.';
const NEGATIVE_ITEM =
  'In a negative content item (the question asks which statement about the passage is not true or not appropriate), an option that the passage merely does not contradict, without making it verifiably true, is a second answer. A grammar or vocabulary item asked in the negative is not such an item: each marked part is decided by its correctness, judged as the rule for those items says, not by what the passage does not contradict.';
// A condition that needs judgement ("자연스럽게 쓸 것") breaks the rule that a grader checks every condition alike.
const COMPLAINTS =
  'an ambiguous question or condition (a condition a grader cannot check without judgement, such as "자연스럽게 쓸 것", is one), a grammatical error in the passage or options, missing information, conditions that cannot all be met';

// The solver is told only what bears on the kind of item in front of it.
function otherDefensibleRule(content: QuestionContent): string {
  const kindRule =
    content.kind === 'multiple_choice'
      ? NEGATIVE_ITEM
      : 'In an ordering item (given words or chunks to arrange), another grammatical order that also fits the passage is another answer; so is, in an item whose answer is to be found in the passage, another passage word or phrase that also fits.';
  return `- other_defensible: the other answers that a careful, well-prepared student could also defend with evidence from the passage under the stated conditions, each with its answer and why (in Korean); not answers that are merely tempting. ${kindRule} [] if none.`;
}

// A solver that finds nothing right still answers (its best choice), and says so here, so that the item reaches the
// judge instead of passing on that answer.
function problemsRule(content: QuestionContent): string {
  const kindRules =
    content.kind === 'multiple_choice'
      ? `Report too, as a problem, when your answer can be found without reading the passage: by common knowledge alone, ${OPTION_GIVEAWAYS}. When no option answers the question as asked (in a grammar or vocabulary item, when no marked part is in fact wrong), report that as one problem.`
      : `Report too, as a problem, when your answer can be written from common knowledge alone, without the passage. ${UNPRINTED_COUNT} is an ambiguous condition when your answer's count or another answer's count changes with the reading: report it.`;
  return `- problems: concrete defects a student could fairly complain about, in Korean: ${COMPLAINTS}. ${kindRules} ${MARKED_PARTS} [] if none.`;
}

export function solvePrompt(content: QuestionContent): string {
  return [
    '# Task',
    'You are the strongest student in the class, taking this item in an exam. You have not seen the answer key. Solve the item from what is printed: read the question, the passage and every condition closely, test each option or possible answer against the text, and commit to the answer you can prove. If you find that no answer is right, your answer is still your best choice, and your problems say why.',
    '',
    NOTATION,
    '',
    '# The item',
    itemText(content),
    '',
    '# Output',
    'Return one JSON object:',
    answerRule(content),
    '- justification: one to three Korean sentences pointing to the evidence in the passage (the sentence or words that decide the answer).',
    otherDefensibleRule(content),
    problemsRule(content),
    '',
    "Judge only from what is printed; do not guess the writer's intent.",
  ].join('\n');
}

export function buildSolveRequest(content: QuestionContent, choice: ModelChoice, apiKey: string, signal?: AbortSignal): GenerateRequest {
  return request(solvePrompt(content), SOLVE_SCHEMA, choice, apiKey, signal);
}

function orNone(text: string): string {
  return text === '' ? '(none)' : text;
}

function keySection(content: QuestionContent): string[] {
  const lines = ['# The key', content.answer];
  const accepted = acceptedAnswersOf(content);
  if (accepted.length > 0) lines.push(`Also accepted by the teacher: ${accepted.join('; ')}`);
  const criteria = (content.gradingCriteria ?? '').trim();
  if (content.kind === 'subjective' && criteria !== '') {
    lines.push('Grading standard (open writing: any sentence that meets it is correct):', criteria);
  }
  lines.push(`Short explanation: ${orNone(content.explanationShort)}`);
  if (content.explanationDetail !== '') lines.push('Detailed explanation:', content.explanationDetail);
  return lines;
}

function solverSection(solution: SolverResult): string[] {
  const alternatives = solution.alternatives.map((alt) => (alt.why === '' ? alt.answer : `${alt.answer} (${alt.why})`));
  return [
    "# The solver's work",
    `Answer: ${solution.answer}`,
    `Justification: ${orNone(solution.justification)}`,
    `Other answers it thought defensible: ${orNone(alternatives.join('; '))}`,
    `Problems it noticed: ${orNone(solution.problems.join('; '))}`,
  ];
}

const DECISION_RULES = [
  '# Decide',
  `- Written answers, before any verdict: check the key itself against every stated condition: its word count, every given word and the form it may or must take, the required structure, and every <보기> item used exactly once where the item asks for that. ${COUNTING} ${UNPRINTED_COUNT} is an ambiguous condition when the key's count or a rival answer's count changes with the reading. A key that breaks a condition is "key_wrong" when another answer meets every condition, and "flawed" when no answer can.`,
  '- "pass": the key is correct and it is the only defensible answer. A solver that fell for a trap the item was designed to set (an option or answer that the passage rules out or, in an item that asks what is true or appropriate, an out-of-scope option that the passage does not support) does not count against the item. In a negative item an option that the passage does not support is no such trap: it is a second answer, as under "multiple".',
  '- Written answers: separate acceptable variants from different answers. An acceptable variant is the same answer in another surface form that a teacher would mark correct under the stated conditions (word order, an added or dropped article, singular or plural, a near-synonym, a permitted form change); it leaves the verdict "pass" and is listed in acceptable_variants. A different answer (different content that also fits) alone counts as "multiple". In an ordering item, another order that also fits, and in an item whose answer is to be found in the passage, another passage word or phrase that also fits, is such a different answer, never an acceptable variant.',
  `- "multiple": a genuinely different answer is also defensible from the passage under the stated conditions. ${NEGATIVE_ITEM}`,
  '- "key_wrong": the key is not supported by the passage, and another answer is. In a grammar (어법) item, a keyed part that is in fact correct in its sentence, read with what it depends on, makes the key wrong; in a vocabulary (어휘) item, so does a keyed word that in fact fits the context.',
  `- "flawed": a real defect a student could fairly complain about, even when the key is correct: ${COMPLAINTS}. So is an item whose key can be found without reading the passage: by common knowledge alone or, in multiple choice, ${OPTION_GIVEAWAYS}. ${MARKED_PARTS}`,
  '- "flawed" too: an item whose short explanation, which is printed on the answer key, does not name the evidence for the key (the sentence or words that prove it, or for a grammar or form point the rule that decides it) or names the wrong evidence. An item without a short explanation is not judged on this.',
  '- "key_wrong" needs another answer that the passage supports. When there is none (no answer can meet every condition, no option answers the question as asked, or no marked part is wrong), the verdict is "flawed": what needs mending is the conditions or the item, not the key.',
  '- When more than one verdict applies, "key_wrong" comes before "multiple", and "multiple" before "flawed".',
  "- solver_matched: true when the solver's answer equals the key; for written answers, when it has the same meaning and meets every stated condition.",
  '- acceptable_variants: each written out in full; [] for multiple choice or when there are none. Leave out differences that never matter in grading (capitalisation, a contraction or its full form, final punctuation).',
  '- A contraction or full form that changes a stated word count is checked against the count, counted as above: it is listed in acceptable_variants when it meets the count and is no acceptable variant when it does not.',
  '- summary: one to three Korean sentences for the teacher that name what the solver answered and the reason for the verdict, with the specific option, blank or sentence.',
  '',
  'Return one JSON object with verdict, solver_matched, acceptable_variants and summary.',
];

export function judgePrompt(content: QuestionContent, solution: SolverResult): string {
  return [
    '# Task',
    'An exam item was solved by a strong student model that did not see the answer key. Compare its work with the key and decide whether the item is sound: the key must be correct and the only defensible answer, the item must have no defect a student could fairly complain about, and the short explanation printed on the answer key must name the evidence for the key. Check every answer and problem the solver raised against the passage yourself: a claim that does not hold does not count against the item, and a weakness the solver missed still does.',
    '',
    NOTATION,
    '',
    '# The item',
    itemText(content),
    '',
    ...keySection(content),
    '',
    ...solverSection(solution),
    '',
    ...DECISION_RULES,
  ].join('\n');
}

export function buildJudgeRequest(
  content: QuestionContent,
  solution: SolverResult,
  choice: ModelChoice,
  apiKey: string,
  signal?: AbortSignal,
): GenerateRequest {
  return request(judgePrompt(content, solution), JUDGE_SCHEMA, choice, apiKey, signal);
}
