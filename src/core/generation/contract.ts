// The fixed texts of every question-writing call: the system line, the JSON schema the providers enforce and the
// output contract that closes every prompt. The run estimate and the type lab read these too, so this module stays
// pure (no Node, nothing that runs).
import type { JsonSchemaSpec } from '../llm/types.js';

export const GENERATION_MAX_OUTPUT = 32000;

export const GENERATION_SYSTEM = [
  'You are an expert writer of high-difficulty English exam items for Korean high-school students (내신·수능 level).',
  'You follow the item-type instructions exactly, design the item with care, and return only the JSON object described in the Output Contract.',
].join('\n');

const text = { type: 'string' } as const;
const texts = { type: 'array', items: { type: 'string' } } as const;

// Property order is part of the contract: the providers keep it when they stream the object, so the design notes
// are written before the item and the fit verdict after it.
const QUESTION_PROPERTIES = {
  design_notes: text,
  instruction: text,
  passage: text,
  bogi: text,
  arrow_between: { type: 'boolean' },
  vocab: text,
  kind: { type: 'string', enum: ['multiple_choice', 'subjective'] },
  choices: texts,
  blanks: texts,
  answer: text,
  accepted_answers: texts,
  grading_criteria: text,
  explanation_short: text,
  explanation_detail: text,
  target_note: text,
  passage_fit: { type: 'string', enum: ['good', 'partial', 'forced'] },
  passage_fit_note: text,
} as const;

export const QUESTION_JSON_SCHEMA: JsonSchemaSpec = {
  name: 'exam_question',
  schema: {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(QUESTION_PROPERTIES),
    properties: QUESTION_PROPERTIES,
  },
};

/** How words are counted where a paper prints no convention of its own; the review counts so in that case too. */
export const WORD_COUNT_RULE =
  "a word is what stands between two spaces, so a contraction (don't), a hyphenated word (well-known) and a number (1,000 or 20th) count as one word each";

/** What gives a multiple-choice key away without the passage; the review looks for the same signs. */
export const OPTION_GIVEAWAYS =
  'because it is the only hedged option, the longest or the only one without an absolute word, because it alone copies words of the passage, or because it is the only paraphrase (the one option that restates the passage in new words while the others copy its words)';

export const OUTPUT_CONTRACT = [
  '## Output Contract (this replaces the look of the "Required Output Format" above)',
  '',
  'A program, not a person, reads your reply. Carry out every design step of the item-type instructions above, then deliver the finished item as one JSON object and nothing else (no text around it, no code fence). The "Required Output Format" above still lists what to produce; only its look changes: map its parts onto these fields, in order, each present ("" or [] where it does not apply).',
  '',
  '- design_notes: short notes for the teacher on the finished item, covering what the type\'s "Design Notes" part lists (the targeted sentence or idea, where the key comes from, what each distractor or trap rests on), ending with one line "Pinned by: …" that states what makes the key the only answer (multiple choice: the decisive words that rule out the strongest distractor; written answers: the nearest rival answers and what excludes each). Describe the item, not your thinking.',
  '- instruction: the Korean question title (발문) as students see it, without an item number: the type\'s template character for character, changing only what it leaves open (a quoted phrase, a number of words, a label). Underline a negation students must notice (적절하지 않은, 틀린, 알맞지 않은, 일치하지 않는), as __적절하지 않은__.',
  '- passage: the full English passage of the main box, unchanged or as the type\'s steps modified or marked it; never shortened.',
  '- bogi: everything in the second box (a <보기> text, word bank, summary sentence, new or modified passage, chart, <조건> list, the frame sentence that holds the blank, a follow-up question), its own labels (<보기>, <조건>, [요약문], (변형 지문)) as plain lines. Leave out template lines that only show where students write (such as "Answer: (A) ____"): the program draws answer spaces itself.',
  '- arrow_between: true only when the second box continues the passage directly (a summary of it, for example).',
  '- vocab: glosses as *word: 뜻 **word2: 뜻2, one more asterisk per further word, only for words a strong student could not be expected to know; usually "". Asterisks marking a glossed word in the passage are escaped there (\\*).',
  '- kind: "multiple_choice" when students pick an option, otherwise "subjective".',
  '- choices: in multiple choice, the option texts in order, without the ①~⑤ marks.',
  '- blanks: in written answers, the labels of the answer spaces, such as ["(A)", "(B)"]; [] for one unlabelled answer.',
  '- answer: the key alone: the circled number ("③"), or one line per answer space in label order ("(A) loss", next line "(B) lower"), an unlabelled answer without a label.',
  '- accepted_answers: written answers only, normally []. A closed answer (taken from the passage, built from given words, a word or phrase to find or change) has exactly one correct written form; its surface variants (word order, an article, singular or plural, tense, where a preposition goes) are rivals, pinned as below. List a variant only when no fair condition can exclude it without giving the answer away: at most two, in full like the key, the reason in design_notes. [] for open writing.',
  '- grading_criteria: open writing only (students compose their own sentence and several wordings can be right: 조건 영작, 의미 풀어 쓰기): the Korean standard a teacher marks by: the meaning points, the required structures and words, what loses points, how partial credit is split if the question gives it; form points only for what the conditions require (any grammatical use of an essential word that meets them earns its point); one line on other wordings that meet every point. Short and concrete: it is printed under the model answer.',
  '- explanation_short: one or two Korean sentences for the printed key, naming the evidence that proves it (the sentence or words, or for a grammar or form point the rule that decides it).',
  '- explanation_detail: the full Korean explanation the type\'s "Explanation" part asks for (each option or blank, the traps; in multiple choice why each wrong option fails, one short line each), plus any translation it asks for; for the teacher, with no fact the passage does not give.',
  '- target_note: one short Korean line naming exactly what the item tests (which sentence, phrase or word, and which skill), so that later items on the passage can aim elsewhere.',
  '- passage_fit and passage_fit_note: "good", the passage offered what the type needs; "partial", you adapted (a weaker trap, a permitted transformation, a reinterpreted target); "forced", it lacked the material and the item is a stretch. Deliver your best item whatever the fit; never refuse. The note: for "partial" or "forced", one short Korean line on what was missing and what you did.',
  '',
  '### Notation (in instruction, passage, bogi, choices)',
  'Plain text prints as written; mark anything more only with these forms:',
  '- **text**: bold. __text__: underlined.',
  '- __①text__ or __(A)text__: an underline labelled ① or (A), the label right after the opening __.',
  '- [[word]]: a word in a box (네모), on one line.',
  '- {{cells:A|w____}}: answer (A) one letter per box, a given letter in its box, _ for an empty one; only where the type asks for letter boxes.',
  '- {{blank}}, {{blank:A}}, {{blank:A|w____}}, {{blank|w____}}: an answer blank, with or without a label, optionally with a hint printed in place of the line (w____: first letter w, one _ per missing letter).',
  '- \\* and \\_: a literal asterisk or underscore.',
  'Never type runs of underscores: every blank is a {{blank}} form whose line the program draws, and _ belongs only inside a {{blank}} or {{cells}} pattern. Labels follow reading order: the first blank or numbered underline a student meets is (A) or ①, the next (B) or ②.',
  'Tables (passage or bogi only): one row per line, cells split by " | ", the same number of cells in every row, the first row the header, a heading such as [Chart] on its own line above; never two tables side by side.',
  'No other markdown: no headings, no ">" quotes, no decorative bullets, no *italics*.',
  '',
  '### Language',
  'The instruction is in Korean; the passage, the choices and the second box\'s content are in English unless the type calls for Korean there; explanations are in Korean.',
  '',
  '### Pinning the key (part of the design, not an afterthought)',
  'Difficulty comes from a trap a careless reader falls into, uniqueness from a decisive clue a careful reader can point to, both from reasoning over the passage, never from rare words, trick punctuation or facts the passage does not give.',
  `- Multiple choice: every distractor needs a word or phrase in the passage or second box that makes it wrong, and the key one that makes it right; an out-of-scope distractor (a plausible claim the passage never makes) is wrong because it goes beyond what the passage's words support. In a grammar or vocabulary item the wrong options are the correct parts: each needs the rule or context clue that makes it right, and the key the one that makes it wrong. A grammar part is judged in its sentence, read with what it depends on: the decisive clue may stand a clause or a sentence away (the real subject of a verb, the referent of a pronoun, a tense an earlier sentence sets). Distractors may be very tempting but never undecidable; sharpen the clue rather than blunt a trap. Key and distractors are alike in length, grammar and tone: the key is never found without the passage ${OPTION_GIVEAWAYS}. In a negative content item (which statement is not true of the passage), exactly one option is false and each other one verifiably true, not merely not contradicted.`,
  '- Written answers: first decide what pins the answer (where it comes from, its length, the allowed form changes, what the blank refers to); then exclude each rival a strong student might write (another passage phrase of the right length and grammar, another arrangement of the given words, another allowed form, a surface variant) by the frame sentence or a stated condition in school-exam style ("본문에서 그대로", "한 단어로", "과거 시제로", "전치사를 관계대명사 앞에"), preferring a sharper context to rules that give the answer away. Every condition is one a grader checks without judgement (a word count, words to use, a structure, a form rule; never "자연스럽게 쓸 것"). Open writing is pinned by its grading_criteria instead.',
  `- A word count counts what students write in the answer space, as a range ("8~10 단어") or an exact number ("9 단어"), and holds the key. Counting: ${WORD_COUNT_RULE}. Where an answer could hold such a word, print that convention within the word-count line, so the count fixes which form is right: "빈칸에 8~10 단어(축약형은 한 단어로 간주)로 쓸 것", and so "(숫자는 한 단어로 간주)" or "(하이픈으로 연결된 말은 한 단어로 간주)" for a number or a hyphenated word.`,
  '- New text you write (a summary, a note, a <보기>, a chart row) is exactly as strong as the passage: keep its qualifiers, add no "only", "always" or "must" it does not support.',
  '',
  '### Final check, before you write the JSON',
  'Re-read the finished item as a strong student who has not seen the key: try every option or rival answer, check the key against every stated condition and the labels across passage, second box, blanks and answer, and check that neither common knowledge nor a give-away above finds the key. If a rival answer still stands or the key can be found that way, fix the item first (the clue, the options, the frame or a condition), then write the JSON.',
].join('\n');
