// Exam papers for the writer's tests and benchmark, in the legacy markup the exam build produces.
import type { ExportVariant } from '../../../shared/exam.js';
import { SOLUTION_MODE } from '../../../shared/exam.js';

type Question = Record<string, unknown>;

const BLANK = '\\_'.repeat(12);

/** One small paper with every construct the writer knows. */
export const SMALL_PAPER_QUESTIONS: readonly Question[] = [
  {
    id: '0a1b2c3d4e5f6071',
    number: 1,
    topText: '[고2 3월 모의고사 20번]',
    instruction: '다음 글의 밑줄 친 부분 중, 어법상 **틀린** 것은?',
    passage:
      'Most people ①__believe__ that **memory** works like a camera.\n' +
      'In fact, it ②__rebuilds__ the past [[each]] time & <again>.',
    vocab: '*camera: 사진기 \\*rebuild: 재구성하다',
    choices: ['①', '②', '**both**', '__neither__ of them', '[[none]]'],
    answer: '②',
    explanation: '②는 __rebuilds__가 맞으므로 \\_ 표시가 없다.',
  },
  {
    id: '0a1b2c3d4e5f6072',
    number: 2,
    instruction: '다음 빈칸 (A), (B)에 들어갈 말을 [보기]에서 골라 쓰시오.',
    passage: 'The first step is (A) ' + BLANK + ', and the second is (B) w' + '\\_'.repeat(4) + '.\n' +
      '[Chart]\nYear | Visitors | Change\n2020 | 1,200 | -\n2021 | 1,850 | **+54%**',
    prompt: 'observe, wait, predict',
    arrowBetween: true,
    subjectiveBlanks: ['(A)', '(B)'],
    answer: '(A) observe (B) wait\n(인정 답안) watch / stay',
    explanation: '표의 __증가__를 보라.',
  },
  {
    id: '0a1b2c3d4e5f6073',
    number: 3,
    instruction: '다음 철자를 채워 [[단어]]를 완성하시오: [[#c\\_\\_\\_ge]]',
    answerLines: 2,
    answerLinesPlain: true,
    answer: 'change\n(채점 기준) 철자가 모두 맞아야 한다.',
  },
];

/** The document the exam build gives for a paper in one variant. */
export function paperDocument(variant: ExportVariant, questions: readonly Question[] = SMALL_PAPER_QUESTIONS): Record<string, unknown> {
  const mode = SOLUTION_MODE[variant];
  const doc: Record<string, unknown> = {
    schemaVersion: 1,
    title: '2학기 중간고사 영어',
    subtitle: '2학년 1반',
    layoutMode: 'legacy_question_generator',
    showDocumentTitle: true,
    solutionLayout: 'section',
    questions: questions.map((question) => {
      const copy = { ...question };
      if (mode === undefined) delete copy.answer;
      if (mode !== 'answers_and_explanations') delete copy.explanation;
      return copy;
    }),
    footerMark: 'Quillory',
    creator: 'Quillory',
  };
  if (mode !== undefined) doc.solutionMode = mode;
  return doc;
}

/** A paper of n questions cycling through the small paper's forms, with passages of exam length. */
export function largePaperQuestions(n: number): Question[] {
  const sentence = 'The researchers **argued** that __habits__ form slowly, and [[patience]] matters more than talent. ';
  return Array.from({ length: n }, (_, i) => {
    const base = SMALL_PAPER_QUESTIONS[i % SMALL_PAPER_QUESTIONS.length];
    const passage = typeof base.passage === 'string' ? `${base.passage}\n${sentence.repeat(8)}` : undefined;
    return { ...base, id: `q${String(i).padStart(4, '0')}`, number: i + 1, ...(passage ? { passage } : {}) };
  });
}

const CHART = [
  '[Chart] Weekly Reading Time of Students (minutes)',
  'Grade | 2021 | 2023 | Change',
  'First-year students | 95 | 120 | **+25**',
  'Second-year students who joined the after-school reading club in spring | 80 | 70 | -10',
  '3학년 (고3 수험생) | 60 | 45 | -15',
  'All | 78 | 78 | 0',
].join('\n');

/**
 * A paper to be printed and looked at: passages of three to nine printed lines, a Korean box of three
 * conditions, a chart table in a box, a gloss line, Korean and English mixed. Every line of every box must show.
 */
export const PRINT_PAPER_QUESTIONS: readonly Question[] = [
  {
    id: 'print-3-lines',
    number: 1,
    instruction: '다음 글의 주제로 가장 적절한 것은?',
    passage:
      'Curiosity is not a fixed trait that some people simply have and others lack. It grows when we notice ' +
      'a gap between what we know and what we want to know, and it fades when that gap feels too wide to cross.',
    choices: ['the origin of curiosity', 'the limits of memory', 'how gaps in knowledge drive curiosity', 'why experts stop learning', 'the cost of asking questions'],
  },
  {
    id: 'print-5-lines-gloss',
    number: 2,
    instruction: '다음 글의 밑줄 친 부분 중, 어법상 **틀린** 것은?',
    passage:
      'When the city ①__decided__ to close the old market, few residents expected the decision to matter. ' +
      'Yet within a year, neighbours who had ②__greeted__ each other every morning rarely met, and the small ' +
      'conversations that ③__had held__ the street together disappeared. Planners had measured traffic and rent, ' +
      'but they had not measured the value of ④__being seen__ by people ⑤__who__ knew your name.',
    vocab: '*resident: 주민 *planner: 도시 계획가 *rent: 임대료',
    choices: ['①', '②', '③', '④', '⑤'],
  },
  {
    id: 'print-7-lines-mixed',
    number: 3,
    instruction: '다음 글의 빈칸에 들어갈 말로 가장 적절한 것은? (한글 설명이 섞인 지문)',
    passage:
      '학생들은 흔히 "practice makes perfect"라는 말을 믿지만, 연구자들은 연습의 양보다 질이 중요하다고 말한다. ' +
      'Deliberate practice means working at the edge of your ability, receiving feedback, and repeating the ' +
      'hardest parts rather than the ones you already enjoy. 즉, 같은 곡을 처음부터 끝까지 반복하는 것은 ' +
      'deliberate practice가 아니다. A pianist who slows down the two difficult bars and plays them forty ' +
      'times is doing far more than one who plays the whole piece ten times. The difference is ' +
      BLANK + '.',
    choices: ['talent', 'attention to weakness', 'hours spent', 'a good teacher', 'the choice of music'],
  },
  {
    id: 'print-9-lines-cells',
    number: 4,
    instruction: '다음 글을 읽고, 빈칸에 알맞은 단어를 철자에 맞게 쓰시오.',
    passage:
      'For most of history, people measured time by the sun, and every town kept its own noon. When railways ' +
      'began to connect distant cities in the nineteenth century, this local time became a serious problem: a ' +
      'train that left one town at noon might arrive in another town at a time that made no sense on its ' +
      'timetable. Railway companies first published tables with dozens of local times side by side.\n' +
      'Eventually governments agreed to divide the world into zones, each one hour apart, so that clocks in a ' +
      'whole region would [[#s\\_\\_\\_\\_\\_\\_\\_\\_ze]]. The change was resisted at first, because ' +
      'many people felt that the sun, not a company, should decide when it was noon.',
    answerLines: 1,
    answerLinesPlain: true,
  },
  {
    id: 'print-conditions',
    number: 5,
    instruction: '다음 글의 내용을 한 문장으로 요약하고자 한다. ‹조건›에 맞게 영작하시오.',
    passage:
      'Many students believe that rereading their notes is the best way to prepare for a test. However, ' +
      'studies show that testing yourself, even before you feel ready, helps you remember far more.',
    prompt: '‹조건›\n1. 본문에 나온 단어 retrieval, memory, reread를 모두 포함하되, 필요하면 어형을 바꿀 것\n' +
      '2. 주어와 동사를 갖춘 완전한 한 문장으로, 10단어 이상 15단어 이하로 쓸 것\n' +
      '3. 비교 구문(more ~ than)을 반드시 사용하고, 문장 끝에 마침표를 찍을 것',
    arrowBetween: true,
    answerLines: 2,
    answerLinesPlain: true,
  },
  {
    id: 'print-chart',
    number: 6,
    instruction: '다음 도표의 내용과 일치하지 **않는** 것은?',
    passage: `${CHART}\nThe chart above shows how much time students of each grade spent reading each week in 2021 and 2023.`,
    vocab: '*after-school: 방과 후의',
    choices: [
      'First-year students read more in 2023 than in 2021.',
      'The reading time of second-year students fell by 10 minutes.',
      '3학년 학생의 독서 시간은 15분 줄었다.',
      'The average for all students did not change.',
      'Third-year students read the most in 2023.',
    ],
  },
];

/**
 * Questions whose passages are letter cells from end to end, 40,000 characters each: every character becomes
 * a cell of its own table, so the section would grow to hundreds of megabytes if nothing stopped it.
 */
export function letterCellPaperQuestions(n: number): Question[] {
  const cells = `[[#${'abcdefghij'.repeat(4)}]]`;
  const passage = cells.repeat(Math.floor(40000 / cells.length));
  return Array.from({ length: n }, (_, i) => ({
    id: `cells-${i}`, number: i + 1, instruction: '다음 철자를 채우시오.', passage, answerLines: 1, answerLinesPlain: true,
  }));
}

/** A word list as copied from a spreadsheet: five columns joined by tabs, one row a line. */
const TABBED_WORD_LIST = [
  '단어\t뜻\t유의어\t반의어\t예문',
  'abandon\t버리다\tgive up\tkeep\tabandon the plan halfway',
  'acquire\t얻다\tobtain\tlose\tacquire a new skill slowly',
  'decline\t줄어들다\tdecrease\tgrow\tthe birth rate declined',
  'expand\t넓히다\tenlarge\tshrink\texpand the old library',
  'reject\t거절하다\trefuse\taccept\treject the offer politely',
  'ancient\t고대의\told\tmodern\tan ancient stone bridge',
  'scarce\t드문\trare\tplentiful\twater became scarce',
].join('\n');

/**
 * Words joined by no-break spaces as text copied from the web or a word processor holds them: phrases of four
 * words joined by U+00A0, numbers held to their units by U+202F and a figure aligned by U+2007.
 */
const JOINED_PASSAGE = [
  'In the spring of 2019, Dr. Seo-yeon Park asked a simple question about the students of her school: how far',
  'did they walk every day? Each student carried a small counter for two weeks, and the results surprised',
  'everyone. The average was 6.4\u202Fkm a day, but the range ran from 1.2\u202Fkm to more than 14\u202Fkm, and the',
  'students who walked the most were not the ones who lived farthest away. They were the ones who had chosen',
  'to walk with friends, who took the long road past the river, and who said that the walk was the best part',
  'of their day. Their scores in the morning test were also higher by about \u20079 points on average, a',
  'difference that Dr. Park thinks comes from time spent outdoors rather than from distance.',
].join(' ').split(' ').map((word, i) => (i % 4 === 3 ? ` ${word}` : `\u00A0${word}`)).join('').slice(1);

const LONG_PASSAGE_SENTENCES = [
  'People often imagine that great discoveries arrive in a single flash of insight, but the history of science tells a slower story.',
  'Before a single idea can change a field, it usually passes through years of doubt, failed tests and quiet revision.',
  'The researcher who finally publishes the result is only the last of many hands that shaped it.',
  'Consider the long search for the cause of a disease that once filled hospitals every winter.',
  'Doctors first blamed the cold air, then the crowded rooms, then the food that poor families could afford.',
  'Each explanation seemed to fit some of the cases, and each was abandoned when a careful count showed that it did not fit the rest.',
  'What finally worked was not a brilliant guess but a patient record of who fell ill, where they lived and what they had in common.',
];

/** A passage of about 6,000 characters: longer than one column holds, every sentence numbered so that none goes missing unseen. */
export const LONG_PASSAGE = Array.from({ length: 7 }, (_, p) =>
  LONG_PASSAGE_SENTENCES.map((sentence, s) => `(${p * LONG_PASSAGE_SENTENCES.length + s + 1}) ${sentence}`).join(' '),
).join('\n') + '\n(END) This is the last line of the long passage.';

/**
 * A paper of what teachers paste: a tabbed word list in a ‹보기› box, a passage joined by no-break spaces and a
 * passage longer than a column. Every line of every box must show.
 */
export const PASTED_PAPER_QUESTIONS: readonly Question[] = [
  {
    id: 'pasted-tabbed-list',
    number: 1,
    instruction: '다음 글의 빈칸에 들어갈 말을 ‹보기›에서 골라 쓰시오.',
    passage: 'When water becomes ' + BLANK + ', even a rich town learns to use less of it.',
    prompt: `‹보기›\n${TABBED_WORD_LIST}`,
    answerLines: 1,
    answerLinesPlain: true,
    answer: 'scarce',
    explanation: '물이 __드물어지면__ 아껴 쓰게 된다.',
  },
  {
    id: 'pasted-joined-words',
    number: 2,
    instruction: '다음 글의 요지로 가장 적절한 것은?',
    passage: JOINED_PASSAGE,
    choices: ['걷는 거리가 성적을 정한다.', '친구와 함께 걷는 시간이 하루를 바꾼다.', '먼 곳에 사는 학생이 더 걷는다.', '측정 기기는 믿기 어렵다.', '봄에는 걷기가 줄어든다.'],
    answer: '②',
    explanation: '많이 걷는 학생은 친구와 함께 걷기를 고른 학생들이다.',
  },
  {
    id: 'pasted-long-passage',
    number: 3,
    instruction: '다음 글의 주제로 가장 적절한 것은?',
    passage: LONG_PASSAGE,
    choices: ['sudden insight in science', 'the slow making of discoveries', 'winter diseases', 'the diet of poor families', 'how hospitals were built'],
    answer: '②',
    explanation: '발견은 오랜 의심과 수정을 거쳐 천천히 이루어진다.',
  },
];
