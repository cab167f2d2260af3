// The solve and judge prompts of four kinds of item written on one real passage, against committed golden files.
import { join } from 'node:path';
import { describe, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import { expectGolden, GOLDEN_PASSAGE } from '../../../test/golden.js';
import { judgePrompt, solvePrompt, type SolverResult } from './reviewPrompt.js';

const GOLDEN_DIR = join(import.meta.dirname, '__fixtures__', 'prompts');

function marked(sentence: string, replacement: string): string {
  if (!GOLDEN_PASSAGE.includes(sentence)) throw new Error(`not in the passage: ${sentence}`);
  return GOLDEN_PASSAGE.replace(sentence, replacement);
}

const UNDERLINED = 'Forgetting, in other words, creates the conditions under which learning can deepen.';
const LAST = 'A mind that never forgets would have no reason to rebuild its knowledge, and it is in rebuilding that knowledge becomes durable.';
const EFFORT = 'The effort of retrieving something that has begun to fade appears to strengthen it.';

const base = { bogi: '', arrowBetween: false, vocab: '', blanks: [], targetNote: '' };

const multipleChoice: QuestionContent = {
  ...base,
  instruction: '다음 글을 읽고 알 수 있는 내용으로 적절한 것은?',
  passage: GOLDEN_PASSAGE,
  kind: 'multiple_choice',
  choices: [
    'People who recalled a word list at once remembered more of it a week later than those who waited.',
    'Recalling something that has started to fade seems to strengthen it, so forgetting can help learning deepen.',
    'Rereading a chapter the night before an exam works well because familiar material is easier to recall.',
    'Spaced study and self-testing feel more comfortable than rereading, and they also work far better.',
    'A mind that never forgets rebuilds its knowledge more often, which is why its knowledge lasts longer.',
  ],
  answer: '②',
  explanationShort: '넷째·다섯째 문장에서 희미해지는 것을 떠올리는 노력이 기억을 강화하고, 망각이 학습이 깊어질 조건을 만든다고 했다.',
  explanationDetail: '① 바로 떠올린 쪽이 아니라 잠시 쉰 뒤 떠올린 쪽이 더 많이 기억했다(인과·순서 뒤집기).\n② 넷째·다섯째 문장의 종합(정답).\n③ 친숙함은 지식이 아니라고 했다(단어 일치 함정).\n④ 더 효과적이지만 덜 편하다고 했다(세부 정보 변경).\n⑤ 잊지 않는 마음은 지식을 다시 세울 이유가 없다고 했다(뒤집기).',
  targetNote: '망각과 인출 노력의 관계(넷째·다섯째 문장 종합)',
};

const negative: QuestionContent = {
  ...base,
  instruction: '다음 글의 밑줄 친 (A)에 관한 설명으로 __적절하지 않은__ 것은?',
  passage: marked(UNDERLINED, `__(A)${UNDERLINED}__`),
  kind: 'multiple_choice',
  choices: [
    'It presents forgetting as part of how learning works rather than as a simple failure of memory.',
    'It sums up the finding that recalling words after a short break led to better memory a week later.',
    'It implies that the effort of recalling fading material is what makes knowledge last.',
    'It suggests that students should stop reviewing and rely only on what they still remember.',
    'It challenges the common view that memory is best when it stores events most faithfully.',
  ],
  answer: '④',
  explanationShort: '(A)는 망각이 인출 노력을 통해 학습을 깊게 한다는 뜻이며, 복습을 그만두라는 말은 없다.',
  explanationDetail: '① 둘째 문장과 일치.\n② 셋째 문장의 실험을 (A)가 in other words로 정리한다.\n③ 넷째 문장과 마지막 문장과 일치.\n④ 간격을 두고 스스로 시험하라고 했지 복습을 그만두라고 하지 않았다(과장·범위 밖).\n⑤ 첫 문장의 통념을 뒤집는다.',
  targetNote: '(A)의 함축 의미',
};

const ordering: QuestionContent = {
  ...base,
  instruction: '다음 글의 빈칸 (A)에 들어갈 말을 <보기>의 단어를 모두 한 번씩만 사용하여 완성하시오. (어형 변화 가능)',
  passage: marked(EFFORT, 'It is {{blank:A}} that appears to strengthen it.'),
  bogi: '<보기>\nmemory / spend / the / fade / on / a / retrieve / effort',
  kind: 'subjective',
  choices: [],
  blanks: ['(A)'],
  answer: '(A) the effort spent on retrieving a fading memory',
  explanationShort: '강조구문 It is ~ that 안에 「the effort + 과거분사 spent + on + 동명사」의 명사구를 넣는다.',
  explanationDetail: 'spend → spent(effort를 꾸미는 수동 분사), retrieve → retrieving(전치사 on의 목적어), fade → fading(memory를 꾸미는 현재분사). the fading effort …로 쓰면 노력이 약해진다는 뜻이 되어 문맥과 맞지 않는다.',
  targetNote: '넷째 문장을 강조구문과 분사로 바꾼 명사구',
};

const written: QuestionContent = {
  ...base,
  instruction: '다음 글의 밑줄 친 문장이 의미하는 바를 묻는 질문에 <조건>에 맞게 영어로 답하시오.',
  passage: marked(LAST, `__${LAST}__`),
  bogi: [
    'Q: What does the writer mean by the underlined sentence?',
    'A: It means that {{blank}}.',
    '',
    '<조건>',
    '1. 빈칸에 9~11 단어로 쓸 것',
    '2. 주어진 단어 recall, last를 반드시 사용하되, 필요시 어형을 바꿀 것',
    '3. 관계대명사 what을 포함할 것',
    '4. 밑줄 친 문장의 단어 rebuild, durable은 쓰지 말 것',
  ].join('\n'),
  kind: 'subjective',
  choices: [],
  answer: 'what makes knowledge last is the effort to recall forgotten material',
  gradingCriteria: '의미(2점): 지식을 오래 가게 하는 것은 잊힌 것을 다시 떠올리는 노력이라는 내용. 형식(각 1점): what이 이끄는 주어, recall과 last의 알맞은 형태, 9~11 단어. rebuild나 durable을 쓰면 형식 점수 없음. what keeps knowledge lasting is ...처럼 모든 조건을 갖춘 다른 표현도 정답.',
  explanationShort: '마지막 문장은 잊은 것을 다시 세우는 과정에서 지식이 오래 간다는 뜻으로, 넷째 문장이 그 근거다.',
  explanationDetail: '',
  targetNote: '마지막 문장의 함축 의미를 조건 영작으로',
};

// What a solver plausibly answers for each, so that the judge prompt shows its work in place.
const CASES: [string, QuestionContent, SolverResult][] = [
  ['multiple-choice', multipleChoice, {
    answer: '②',
    justification: '넷째 문장과 다섯째 문장을 합치면 ②가 된다.',
    alternatives: [{ answer: '④', why: '간격 학습과 자기 시험이 더 효과적이라는 점은 본문과 같다.' }],
    problems: [],
  }],
  ['negative', negative, {
    answer: '④',
    justification: '본문은 복습을 그만두라고 하지 않는다.',
    alternatives: [{ answer: '②', why: '(A) 자체는 실험을 정리한다고 밝히지 않으므로 본문이 확인해 주지 않는다.' }],
    problems: [],
  }],
  ['ordering', ordering, {
    answer: '(A) the fading effort spent on retrieving a memory',
    justification: '강조구문 안의 명사구로, spend와 fade를 분사로 바꾸었다.',
    alternatives: [],
    problems: [],
  }],
  ['written', written, {
    answer: 'what makes our knowledge last is the effort to recall what we forgot',
    justification: '넷째 문장과 마지막 문장이 근거다.',
    alternatives: [],
    problems: ['what이 두 번 들어가도 조건 3을 지킨 것인지 분명하지 않다.'],
  }],
];

describe('review prompts', () => {
  it.each(CASES)('solve and judge a %s item as their golden files', (name, content, solution) => {
    expectGolden(join(GOLDEN_DIR, `solve-${name}.txt`), solvePrompt(content));
    expectGolden(join(GOLDEN_DIR, `judge-${name}.txt`), judgePrompt(content, solution));
  });
});
