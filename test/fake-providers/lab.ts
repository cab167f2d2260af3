// What the type lab's model steps answer in tests: an analysis card and the type written from it.

/** A type lab's analysis of a summary-blank sample item, as the model answers it. */
export const LAB_ANALYSIS = {
  type_name: '요약문 빈칸 (A)(B)',
  asks: '글 전체의 요지를 요약문의 두 빈칸으로 묻는다',
  difficulty: '빈칸의 말이 본문의 서로 먼 두 곳을 묶는다',
  intent: '요지 파악',
  strategy: '본문 어휘를 바꿔 말한 선지',
  generalization: '논설문이면 어떤 지문에도',
  ladder: ['이 글의 요약', '주장과 근거의 관계', '글 전체의 논리'],
  essence: ['요지를 바꿔 말하기'],
  incidental: ['습관이라는 소재'],
  kind: 'multiple_choice',
  passage_base: 'add_text',
  variant: 'optional',
  source_item: '다음 글의 내용을 한 문장으로 요약하고자 한다. ...',
  source_passage: 'Habits form when a cue, a routine and a reward repeat until the loop runs without thought.',
  source_answer: '③',
  source_restoration: 'complete',
};

/** The type the lab writes from that analysis, as the model answers it. */
export const LAB_WRITTEN = {
  name: '요약문 빈칸 (A)(B)',
  summary: '요약문의 두 빈칸에 알맞은 말 고르기',
  kind: 'multiple_choice',
  passage_base: 'add_text',
  variant: 'optional',
  levers: ['remote_link'],
  layout_blocks: ['passage', 'bogi', 'choices'],
  options: [
    {
      key: 'polarity', label: '묻는 방향', default: 'right',
      choices: [
        { value: 'right', label: '맞는 것', fills: [{ name: 'ask', text: 'the pair that fits' }] },
        { value: 'wrong', label: '틀린 것', fills: [{ name: 'ask', text: 'the pair that does not fit' }] },
      ],
    },
  ],
  prompt: 'Write a summary with two blanks (A) and (B) and ask for {{polarity.ask}}.',
  notes_for_teacher: '빈칸 두 개는 본문의 서로 다른 문단에서 나오게 했습니다.',
};
