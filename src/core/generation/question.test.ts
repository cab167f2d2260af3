import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import { TypePromptError, type TypeSpec } from '../../shared/typeSpec.js';
import { GENERATION_SYSTEM, OUTPUT_CONTRACT, QUESTION_JSON_SCHEMA } from './contract.js';
import { buildQuestionPrompt, buildQuestionRequest, pickAnswerPosition, type QuestionPromptInput } from './question.js';

const mcSpec: TypeSpec = {
  id: 'builtin-05',
  number: 3,
  name: '내용일치',
  kind: 'multiple_choice',
  summary: '',
  levers: [],
  options: [
    {
      key: 'polarity',
      label: '정답 방향',
      default: 'positive',
      choices: [
        { value: 'positive', label: '적절한 것', fills: { question_suffix: '적절한 것은' } },
        { value: 'negative', label: '적절하지 않은 것', fills: { question_suffix: '적절하지 않은 것은' } },
      ],
    },
  ],
  layoutBlocks: ['passage', 'choices'],
  prompt: '## 1. Objective\nWrite a content-agreement item.\n\n## 6. Required Output Format\n**Question:** 다음 글의 내용과 {{polarity.question_suffix}}?',
  origin: 'builtin',
  version: 1,
};

const writtenSpec: TypeSpec = {
  ...mcSpec,
  id: 'builtin-02',
  name: '요약문 빈칸',
  kind: 'subjective',
  options: [],
  prompt: '## 1. Objective\nWrite a summary with blanks {{blank:A}} and {{blank:B}}.',
};

const previous: QuestionContent = {
  instruction: '다음 글의 내용과 일치하는 것은?',
  passage: 'Bees dance.',
  bogi: '<보기>\nA bee returns.',
  arrowBetween: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: ['one', 'two', 'three', 'four', 'five', 'six'],
  blanks: [],
  answer: '②',
  explanationShort: '근거는 둘째 문장.',
  explanationDetail: '',
  targetNote: '둘째 문장의 원인 관계',
};

// Golden prompts: the contract is checked once below and shown here as a marker, so each golden stays readable.
function golden(input: QuestionPromptInput): string {
  const prompt = buildQuestionPrompt(input);
  expect(prompt.endsWith(`\n\n${OUTPUT_CONTRACT}`)).toBe(true);
  return prompt.slice(0, -OUTPUT_CONTRACT.length) + '<OUTPUT_CONTRACT>';
}

describe('buildQuestionPrompt', () => {
  it('orders passage, type prompt, position and avoid blocks, one empty line apart', () => {
    const prompt = golden({
      spec: mcSpec,
      options: { polarity: 'negative', stray: 'x' },
      passage: '\n  Bees dance to tell others where food is.\n\n',
      avoidNotes: ['  첫 문장의 주제  ', '   ', '셋째 문장의 수치'],
      answerPosition: 3,
    });
    expect(prompt).toBe(
      [
        'Full Passage:',
        'Bees dance to tell others where food is.',
        '',
        '## 1. Objective',
        'Write a content-agreement item.',
        '',
        '## 6. Required Output Format',
        '**Question:** 다음 글의 내용과 적절하지 않은 것은?',
        '',
        '### Answer position',
        'Place the keyed option (the one that answers the question as asked) as option ③, and set answer to "③".',
        'Design every option first and only then order them; the position must not change what the options say.',
        '',
        '## Already used on this passage',
        'Earlier items of this type on this passage tested:',
        '- 첫 문장의 주제',
        '- 셋째 문장의 수치',
        'Aim at a different sentence, phrase or idea, so this item does not repeat them.',
        '',
        '<OUTPUT_CONTRACT>',
      ].join('\n'),
    );
  });

  it('puts the revision block after the avoid block, a sixth earlier choice numbered without a mark', () => {
    const prompt = golden({
      spec: writtenSpec,
      options: {},
      passage: 'Bees dance.',
      answerPosition: 2,
      avoidNotes: ['첫 문장의 주제'],
      revision: { feedback: '  (B) 빈칸을 더 어렵게 \r\n', previous },
    });
    expect(prompt).toBe(
      [
        'Full Passage:',
        'Bees dance.',
        '',
        '## 1. Objective',
        'Write a summary with blanks {{blank:A}} and {{blank:B}}.',
        '',
        '## Already used on this passage',
        'Earlier items of this type on this passage tested:',
        '- 첫 문장의 주제',
        'Aim at a different sentence, phrase or idea, so this item does not repeat them.',
        '',
        "## Teacher's request for this version",
        'The teacher reviewed an earlier version of this item (below) and wrote:',
        '"(B) 빈칸을 더 어렵게"',
        'Write a new item for the same passage and type that carries out this request. Keep what the request does not mention at the standard the type requires. If the request conflicts with the "Already used" list, follow the request.',
        '',
        'Earlier version:',
        'Instruction: 다음 글의 내용과 일치하는 것은?',
        'Box:',
        '<보기>',
        'A bee returns.',
        'Options:',
        '① one',
        '② two',
        '③ three',
        '④ four',
        '⑤ five',
        '6 six',
        'Answer: ②',
        'Point tested: 둘째 문장의 원인 관계',
        '',
        '<OUTPUT_CONTRACT>',
      ].join('\n'),
    );
  });

  it.each([
    ['no position', { answerPosition: undefined }],
    ['position 0', { answerPosition: 0 }],
    ['position 6', { answerPosition: 6 }],
    ['position 2.5', { answerPosition: 2.5 }],
    ['blank avoid notes', { avoidNotes: [' ', '\n'] }],
    ['empty avoid notes', { avoidNotes: [] }],
    ['blank feedback', { revision: { feedback: ' \n\u3000', previous } }],
  ])('leaves out empty blocks: %s', (_name, extra) => {
    const prompt = golden({ spec: mcSpec, options: {}, passage: 'P.', ...extra });
    expect(prompt).toBe(
      ['Full Passage:', 'P.', '', mcSpec.prompt.replace('{{polarity.question_suffix}}', '적절한 것은'), '', '<OUTPUT_CONTRACT>'].join('\n'),
    );
  });

  it('gives no answer-position block to a written-answer type', () => {
    expect(buildQuestionPrompt({ spec: writtenSpec, options: {}, passage: 'P.', answerPosition: 3 })).not.toContain('Answer position');
  });

  it('fails with the type-prompt error when a placeholder cannot be filled', () => {
    const broken = { ...mcSpec, prompt: 'Use {{polarity.missing}}.' };
    expect(() => buildQuestionPrompt({ spec: broken, options: {}, passage: 'P.' })).toThrow(TypePromptError);
  });
});

describe('OUTPUT_CONTRACT', () => {
  it('holds its seven blocks in order, with one bullet per schema property in schema order', () => {
    const lines = OUTPUT_CONTRACT.split('\n');
    expect(lines[0]).toBe('## Output Contract (this replaces the look of the "Required Output Format" above)');
    const headings = lines.filter((line) => line.startsWith('#'));
    expect(headings.slice(1)).toEqual([
      '### Notation (in instruction, passage, bogi, choices)',
      '### Language',
      '### Pinning the key (part of the design, not an afterthought)',
      '### Final check, before you write the JSON',
    ]);
    const fieldLines = lines.slice(0, lines.indexOf(headings[1]));
    const bullets = fieldLines.filter((line) => /^- [a-z_]+( and [a-z_]+)?:/.test(line)).map((line) => line.slice(2, line.indexOf(':')));
    const properties = Object.keys((QUESTION_JSON_SCHEMA.schema as { properties: object }).properties);
    expect(bullets.flatMap((b) => b.split(' and '))).toEqual(properties);
    expect((QUESTION_JSON_SCHEMA.schema as { required: string[] }).required).toEqual(properties);
    expect(properties).toHaveLength(17);
  });
});

describe('buildQuestionRequest', () => {
  const input: QuestionPromptInput = { spec: mcSpec, options: {}, passage: 'P.' };

  it('asks for the question schema with the fixed system text and output limit', () => {
    const signal = new AbortController().signal;
    const request = buildQuestionRequest(input, { provider: 'openai', model: 'gpt-x', effort: 'high' }, 'sk-1', signal);
    expect(request).toEqual({
      provider: 'openai',
      model: 'gpt-x',
      apiKey: 'sk-1',
      system: GENERATION_SYSTEM,
      prompt: buildQuestionPrompt(input),
      json: QUESTION_JSON_SCHEMA,
      maxOutputTokens: 32000,
      effort: 'high',
      signal,
    });
    expect(GENERATION_SYSTEM.split('\n')).toHaveLength(2);
  });

  it('leaves effort and signal out when the choice and caller give none', () => {
    const request = buildQuestionRequest(input, { provider: 'gemini', model: 'g' }, 'k');
    expect('effort' in request).toBe(false);
    expect('signal' in request).toBe(false);
  });
});

describe('pickAnswerPosition', () => {
  it.each([
    ['0123456789abcdef', [2, 3, 5, 1, 4, 2]],
    ['a', [3, 4, 5, 1, 2, 3]],
  ])('follows the double-precision sequence for job %s', (jobId, positions) => {
    expect(positions.map((_, i) => pickAnswerPosition(jobId, i))).toEqual(positions);
  });

  it('uses every position once in each five consecutive tasks, negative positions by their size', () => {
    for (const jobId of ['3f2a9c0d11e4b7a8', 'ffffffffffffffff', '', '한글😀']) {
      const five = [5, 6, 7, 8, 9].map((p) => pickAnswerPosition(jobId, p));
      expect([...five].sort()).toEqual([1, 2, 3, 4, 5]);
      expect(pickAnswerPosition(jobId, -3)).toBe(pickAnswerPosition(jobId, 3));
    }
  });
});
