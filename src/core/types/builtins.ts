// The catalogue of built-in question types. Their descriptions are part of the program; each prompt is a
// Markdown file among the resources, named by the catalogue number, and the edition picks which ones ship.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TypeOption, TypeSpec } from '../../shared/typeSpec.js';

/** A catalogue record: a spec without id, prompt, origin and version; `number` is the catalogue number. */
export type BuiltinTypeMeta = Omit<TypeSpec, 'id' | 'prompt' | 'origin' | 'version'>;

export const STATEMENT_POLARITY: TypeOption = {
  key: 'polarity',
  label: '정답 방향',
  default: 'positive',
  choices: [
    {
      value: 'positive',
      label: '적절한 것',
      fills: {
        answer_type: 'Four statements are sophisticated distractors, and only one is verifiably true',
        question_suffix: '적절한 것은',
      },
    },
    {
      value: 'negative',
      label: '적절하지 않은 것',
      fills: {
        answer_type: 'Four statements are verifiably true, and only one is a sophisticated distractor',
        question_suffix: '적절하지 않은 것은',
      },
    },
  ],
};

export const SYNTHESIS_POLARITY: TypeOption = {
  key: 'polarity',
  label: '정답 방향',
  default: 'positive',
  choices: [
    {
      value: 'positive',
      label: '알맞은 것',
      fills: {
        answer_type: 'Four options are sophisticated distractors, and only one correctly synthesizes both texts',
        question_suffix_sentence: '알맞은 문장을 고르시오',
      },
    },
    {
      value: 'negative',
      label: '알맞지 않은 것',
      fills: {
        answer_type: 'Four options correctly synthesize both texts, and only one is a sophisticated distractor',
        question_suffix_sentence: '알맞지 않은 문장을 고르시오',
      },
    },
  ],
};

export const BOX_DISTRACTORS: TypeOption = {
  key: 'distractors',
  label: '<보기> 교란어',
  default: 'off',
  choices: [
    {
      value: 'off',
      label: '교란어 없음',
      fills: {
        instruction: 'The `<보기>` must contain only the words necessary for the correct answer. Do NOT add any extra distractor words.',
      },
    },
    {
      value: 'on',
      label: '교란어 1~2개',
      fills: { instruction: 'You MUST add 1 to 2 thematically related but incorrect distractor words to the `<보기>`.' },
    },
  ],
};

export const WORD_FORM_CHANGE: TypeOption = {
  key: 'transform',
  label: '어형 변화',
  default: 'allowed',
  choices: [
    { value: 'allowed', label: '어형 변화 가능', fills: { label: '어형 변화 가능' } },
    { value: 'none', label: '어형 변화 없음', fills: { label: '어형 변화 없음' } },
  ],
};

type Row = [
  number: number, name: string, kind: 'MC' | 'S', summary: string, policy: string, levers: string,
  options: TypeOption[], layout: string,
];

const ROWS: Row[] = [
  [1, '연속된 세 단어 찾기', 'S', '다른 문단의 세 단어를 옮겨 심은 문장의 빈칸 채우기', 'edit_original/forbidden', 'remote_link', [], 'passage bogi blanks'],
  [2, '요약문 빈칸', 'S', '요약문 빈칸 3~4개, 다른 맥락의 단어를 형태 바꿔 채우기', 'add_text/optional', 'remote_link form_shift', [], 'passage bogi blanks'],
  [3, '밑줄 친 여러 부분 설명', 'MC', '밑줄 ①~⑤ 각각에 대한 설명 중 정답 고르기', 'mark_original/optional', 'distractor_taxonomy', [STATEMENT_POLARITY], 'passage underline_numbers choices'],
  [4, '밑줄 친 한 문장 설명', 'MC', '밑줄 (A) 한 곳의 함축 의미 해석', 'mark_original/optional', 'distractor_taxonomy', [STATEMENT_POLARITY], 'passage underline_numbers choices'],
  [5, '내용일치', 'MC', '글을 읽고 알 수 있는 사실', 'show_original/optional', 'distractor_taxonomy', [STATEMENT_POLARITY], 'passage choices'],
  [6, '<보기> 이해', 'MC', '윗글의 원리로 새 <보기> 상황 이해하기', 'add_text/optional', 'two_text distractor_taxonomy', [STATEMENT_POLARITY], 'passage bogi choices'],
  [7, '네모 특성 고려 <보기> 빈칸', 'MC', '네모 친 대상의 특성으로 <보기> 빈칸 ⓐ 추론', 'add_text/optional', 'two_text distractor_taxonomy', [SYNTHESIS_POLARITY], 'passage box_mark bogi choices'],
  [8, '<보기> 글 단어 뚫기', 'S', '새로 쓴 글의 빈칸 (A)~(C)에 철자 힌트로 단어 쓰기', 'add_text/optional', 'two_text form_shift', [], 'passage bogi letter_cells blanks'],
  [9, '<보기> 단어 활용 빈칸 완성', 'S', '밑줄 함축 의미 요약문을 <보기> 단어로 완성', 'add_text/optional', 'form_shift grammar_traps', [BOX_DISTRACTORS], 'passage bogi blanks'],
  [10, '조건부 서술형 영작', 'S', '밑줄 문장 의미를 묻는 질문에 <조건> 맞춰 답하기', 'mark_original/optional', 'multi_condition grammar_traps', [], 'passage conditions blanks'],
  [11, '<보기> 단어 배열 완성', 'S', '원문 표현을 바꿔 쓴 빈칸을 <보기> 단어로 재구성', 'edit_original/optional', 'form_shift grammar_traps', [WORD_FORM_CHANGE], 'passage bogi blanks'],
  [12, '차트 요약 완성', 'S', '두 칸 차트의 (A)·(B)를 서로 다른 조건으로 완성', 'add_text/optional', 'multi_condition grammar_traps', [], 'passage table conditions blanks'],
  [13, '한글 해석 기반 조건부 영작', 'S', '(Ⓐ) 자리의 한글 뜻을 <조건>에 맞게 영작', 'edit_original/optional', 'multi_condition grammar_traps', [], 'passage conditions blanks'],
  [14, '변형 지문 단어 배열', 'S', '새로 쓴 글의 빈칸을 원문 어휘 <단어>로 배열', 'add_text/optional', 'two_text form_shift grammar_traps', [], 'passage bogi conditions blanks'],
  [15, '요약문 빈칸 - 이니셜 추론', 'S', '본문에 없는 단어를 첫 글자 힌트로 추론', 'add_text/optional', 'outside_vocab', [], 'passage bogi blanks'],
  [16, '유사 의미 문장 완성', 'S', '밑줄 문장과 같은 뜻을 <보기> 단어를 모두 써서 완성', 'mark_original/optional', 'form_shift', [], 'passage bogi blanks'],
  [17, '요약문 기반 문장 완성', 'S', '한 문장 요약의 빈칸을 <보기> 말을 모두 써서 완성', 'add_text/optional', 'form_shift', [], 'passage bogi blanks'],
  [18, '본문 이해 지문 빈칸', 'S', '본문을 분석한 새 글의 빈칸을 N단어로 완성', 'add_text/optional', 'outside_vocab', [], 'passage bogi blanks'],
];

/** The eighteen catalogue records, in number order. */
export const BUILTIN_META: readonly BuiltinTypeMeta[] = ROWS.map(
  ([number, name, kind, summary, policy, levers, options, layout]) => {
    const [base, variant] = policy.split('/');
    return {
      number,
      name,
      kind: kind === 'MC' ? 'multiple_choice' : 'subjective',
      summary,
      passagePolicy: { base, variant } as BuiltinTypeMeta['passagePolicy'],
      levers: levers.split(' '),
      options,
      layoutBlocks: layout.split(' ') as BuiltinTypeMeta['layoutBlocks'],
    };
  },
);

/** "builtin-" and the catalogue number in two digits; it never changes, whatever number the teacher sees. */
export function builtinTypeId(number: number): string {
  return `builtin-${String(number).padStart(2, '0')}`;
}

/** The file of a built-in's prompt inside the prompt folder. */
export function builtinPromptFile(number: number): string {
  return `${String(number).padStart(2, '0')}.md`;
}

/**
 * The specs of the included built-ins, numbered 1, 2, 3, … in catalogue order. A missing or unreadable prompt
 * file fails the whole load with the file system's error.
 */
export function loadBuiltinTypes(promptDir: string, include: (number: number) => boolean = () => true): TypeSpec[] {
  return BUILTIN_META.filter((meta) => include(meta.number)).map((meta, k) => {
    const prompt = readFileSync(join(promptDir, builtinPromptFile(meta.number)), 'utf8').replace(/\r\n?/g, '\n').trim();
    // Each spec owns its copy: types 3 to 6 share one option record in the catalogue.
    const { number, passagePolicy, ...rest } = structuredClone(meta);
    return {
      id: builtinTypeId(number),
      number: k + 1,
      name: rest.name,
      kind: rest.kind,
      summary: rest.summary,
      ...(passagePolicy ? { passagePolicy } : {}),
      levers: rest.levers,
      options: rest.options,
      layoutBlocks: rest.layoutBlocks,
      prompt,
      origin: 'builtin',
      version: 1,
    };
  });
}
