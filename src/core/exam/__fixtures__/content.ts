// A stored multiple-choice question's content, changed by the fields a test gives.
import type { QuestionContent } from '../../../shared/domain.js';

export function content(over: Partial<QuestionContent>): QuestionContent {
  return {
    instruction: '다음 글의 요지로 가장 적절한 것은?',
    passage: 'Trees **talk** to __each other__.',
    bogi: '',
    arrowBetween: false,
    vocab: '',
    kind: 'multiple_choice',
    choices: ['one', 'two', 'three', 'four', 'five'],
    blanks: [],
    answer: '③',
    explanationShort: '셋째 문장이 근거이다.',
    explanationDetail: '자세한 해설',
    targetNote: '요지 파악',
    ...over,
  };
}
