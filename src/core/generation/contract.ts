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

/** How every word-count condition is counted; the review counts the same way. */
export const WORD_COUNT_RULE =
  "a word is what stands between two spaces, so a contraction (don't), a hyphenated word (well-known) and a number (1,000 or 20th) count as one word each";

/** What gives a multiple-choice key away without the passage; the review looks for the same signs. */
export const OPTION_GIVEAWAYS =
  'because it is the only hedged option, the longest or the only one without an absolute word, or because it alone copies words of the passage';

export const OUTPUT_CONTRACT = [
  '## Output Contract (this replaces the look of the "Required Output Format" above)',
  '',
  'Your reply is read by a program, not by a person. Carry out every design step of the item-type instructions above exactly as written, then deliver the finished item as one JSON object and nothing else: no text before or after it, no code fence. The "Required Output Format" section above still lists what you must produce (the design notes, the question, the answer, the explanation and any translation it asks for); only its look changes. Map each of its parts onto the fields below, in the order given; the program typesets them into the exam paper and the teacher\'s key. Every field must be present; write "" or [] where a field does not apply.',
  '',
  '- design_notes: short notes for the teacher on the finished item, covering what the type\'s "Design Notes" part lists (the targeted sentence or idea, where the key comes from, what each distractor or trap rests on). End with one line that begins "Pinned by:" and states what makes the key the only answer: for multiple choice, the decisive words that rule out the strongest distractor; for written answers, the nearest rival answers and the condition or context that excludes each. Describe the item, not your thinking.',
  '- instruction: the Korean question title (발문) exactly as students see it, without an item number. Keep the type\'s question template character for character and change only what the template leaves open (a quoted phrase, a number of words, a label). Underline a negation students must notice (적절하지 않은, 틀린, 알맞지 않은, 일치하지 않는), as __적절하지 않은__.',
  '- passage: the full English passage of the main box, unchanged or as the type\'s steps modified or marked it. Never shorten it to a few sentences.',
  '- bogi: everything in the second box under the passage: a <보기> text, a word bank, a summary sentence, a new or modified passage, a chart, a <조건> list, the frame sentence that holds the blank, or a follow-up question. Write its own labels (<보기>, <조건>, [요약문], (변형 지문)) as plain lines. Leave out template lines that only show where students write (such as "Answer: (A) ____"): the program draws the answer spaces itself. "" when there is no second box.',
  '- arrow_between: true only when the second box continues the passage directly (a summary of it, for example); otherwise false.',
  '- vocab: glosses for rare words of the passage, written as *word: 뜻 **word2: 뜻2 (one more asterisk for each further word). Gloss only a word a strong student could not be expected to know; usually "". If you mark a glossed word in the passage with asterisks, escape them there (\\*, \\*\\*).',
  '- kind: "multiple_choice" when students pick an option; otherwise "subjective".',
  '- choices: for multiple choice, the option texts in order, without the ①~⑤ marks; otherwise [].',
  '- blanks: for written answers, the labels of the answer spaces, such as ["(A)", "(B)"]; [] when the answer is one unlabelled sentence; [] for multiple choice.',
  '- answer: the key alone. Multiple choice: the circled number, such as "③". Written answers: one line per answer space in label order, such as "(A) loss" on the first line and "(B) lower" on the next; a single unlabelled answer is written without a label.',
  '- accepted_answers: written answers only, and normally []. A closed answer (taken from the passage, built from given words, a word or phrase to find or change) has exactly one correct written form, so pin its surface variants (word order, an article, singular or plural, tense, where a preposition goes) by the frame sentence or a stated condition, as school exams do. List a variant only when no fair condition can exclude it without giving the answer away: write it out in full like the key, list at most two, and give the reason in design_notes. Always [] for open writing and for multiple choice.',
  '- grading_criteria: open writing only (students compose their own sentence and several wordings can be right, as in 조건 영작 or 의미 풀어 쓰기). In Korean, the standard a teacher marks by: the meaning points, the required structures and words, what loses points, and how partial credit is split if the question gives it. Give form points only for what the conditions require, so any grammatical use of an essential word that meets the conditions earns its point. Add one line on other wordings that meet every point. Keep it short and concrete: it is printed in the teacher\'s key under the model answer. "" for every other item.',
  '- explanation_short: one or two Korean sentences for the printed answer key, naming the evidence that proves the key.',
  '- explanation_detail: the full Korean explanation that the type\'s "Explanation" part asks for (each option or blank, the traps; for multiple choice, why each wrong option fails, one short line each), plus any translation section it asks for. It is for the teacher\'s review and never brings in facts the passage does not give.',
  '- target_note: one short Korean line naming exactly what the item tests (which sentence, phrase or word, and which skill), so that later items on the same passage can aim elsewhere.',
  '- passage_fit and passage_fit_note: how well the passage supported the type. "good": it offered what the type needs. "partial": you had to adapt (a weaker trap, a permitted transformation, a reinterpretation of the target). "forced": the passage lacked the material and the item is a stretch. Whatever the fit, deliver your best item; never refuse and never leave the item empty. passage_fit_note: for "partial" or "forced", one short Korean line on what was missing and what you did; otherwise "".',
  '',
  '### Notation (in instruction, passage, bogi, choices)',
  'Plain text prints as written. Mark what the printed page shows beyond plain text only with these forms:',
  '- **text**: bold.',
  '- __text__: underlined.',
  '- __①text__ or __(A)text__: an underline labelled ① or (A). The label stands right after the opening __.',
  '- [[word]]: a word in a box (네모), on one line.',
  '- {{cells:A|w____}}: one box per letter, labelled (A): a given letter in its box, _ for each empty box. Use it only when the type asks for one box per letter.',
  '- {{blank}}, {{blank:A}}, {{blank:A|w____}}, {{blank|w____}}: an answer blank, without or with a label, and optionally with a hint printed in place of the line (w____: first letter w, one _ per missing letter).',
  '- \\* and \\_: a literal asterisk or underscore.',
  'Never type runs of underscores yourself: every blank is a {{blank}} form, and the program draws its line. A run of _ belongs only inside the hint or letter pattern of a {{blank}} or {{cells}} form.',
  'Labels follow reading order: the first blank or numbered underline a student meets is (A) or ①, the next (B) or ②, and so on.',
  'Tables (in passage or bogi only): one row per line, cells split by " | " (space, bar, space), the same number of cells in every row, the first row as the header, and a heading such as [Chart] on its own line above the table. Never set two tables side by side; put each below the other under its own heading.',
  'Use no other markdown: no headings, no ">" quote marks, no decorative bullets, no *italics* (a single asterisk prints as an asterisk).',
  '',
  '### Language',
  'The instruction is in Korean. The passage, the choices and the content of the second box are in English unless the type itself calls for Korean there. Explanations are in Korean.',
  '',
  '### Pinning the key (part of the design, not an afterthought)',
  'Difficulty must come from a trap that a careless reader falls into, and uniqueness from a decisive clue that a careful reader can point to. Build it from reasoning over the passage (inference, paraphrase at a distance, linking sentences far apart), never from rare words, trick punctuation or facts the passage does not give.',
  '- Multiple choice: every distractor needs a word or phrase in the passage or the second box that makes it wrong, and the key needs one that makes it right. For an out-of-scope distractor (a plausible claim the passage never makes), it is the passage\'s words that it overreaches: the sentence whose claim it goes beyond. Distractors may be very tempting but never undecidable, and traps are not blunted to protect the key: sharpen the clue instead. Make the key and the distractors alike in length, grammar and tone. In a negative content item (which statement is not true of the passage), exactly one option is false, and each of the others must be verifiably true, not merely not contradicted.',
  '- Written answers: first decide what pins the answer (where it must come from, its length, the allowed form changes, what the blank refers to). Then look for the rival answers a strong student might write (other passage phrases of the right length and grammar, other arrangements of the given words, other allowed forms) and exclude each one by the frame sentence or a stated condition. Prefer a sharper context over extra rules that give the answer away.',
  '- Surface variants count as rivals and are fixed in school-exam style, with conditions such as "본문에서 그대로", "한 단어로", "과거 시제로", "전치사를 관계대명사 앞에". Every condition must be one a grader can check without judgement (a word count, words to use, a structure to include, a form rule; never "자연스럽게 쓸 것"). Open writing is the exception: it is pinned by its grading_criteria.',
  `- Counting words: ${WORD_COUNT_RULE}. A word-count condition counts what students write in the answer space and is written as a range in the form "8~10 단어" or as an exact number, "9 단어"; the key must fall inside it. Where an answer could hold a contraction, a number or a hyphenated word, print this convention in the <조건> as papers do, for example "(축약형은 한 단어로 간주)" after the word count, so that the count fixes which form is right.`,
  '- New text you write (a summary, a note, a <보기>, a chart row) must be exactly as strong as the passage: keep its qualifiers, and add no "only", "always" or "must" that the passage does not support.',
  '',
  '### Final check, before you write the JSON',
  `Re-read the finished item as a strong student who has not seen the key: try every option or rival answer, check that the key meets every stated condition (its word count, counted as above, every given word or <보기> item in an allowed form, the required structure), and check that the labels in passage, second box, blanks and answer agree. Check too that the key cannot be found without reading the passage: not by common knowledge alone and, in multiple choice, not ${OPTION_GIVEAWAYS}. If a rival answer still stands or the key can be found that way, fix the item first (the clue, the options, the frame sentence or a condition), then write the JSON.`,
].join('\n');
