import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { OUTPUT_CONTRACT } from '../generation/contract.js';
import type { LabDocs } from './docs.js';
import { EMPTY_LAB_INPUT } from './input.js';
import type { LabAnalysis, LabInput, LabTest } from './records.js';
import {
  CONTRACT_FOR_WRITER, LAB_MAX_OUTPUT, LAB_SYSTEM, buildAnalyzeRequest, buildReviseRequest, buildWriteRequest, testText,
} from './requests.js';
import { ANALYSIS_SCHEMA, TYPE_SCHEMA } from './schemas.js';

const DOCS: LabDocs = { principles: '\nPRINCIPLES\n', analyze: '  ANALYZE ', write: 'WRITE\n', revise: 'REVISE' };
const MODEL = { provider: 'openai' as const, model: 'gpt-x' };
const input = (patch: Partial<LabInput> = {}): LabInput => ({ ...EMPTY_LAB_INPUT, ...patch });
const png = (base64: string) => ({ mediaType: 'image/png', base64, name: 'page' });

const CARD: LabAnalysis = {
  typeName: '요약문 빈칸',
  asks: '요지 재진술',
  difficulty: '먼 단서',
  intent: '추론',
  strategy: '바꿔 쓰기',
  generalization: '대조 찾기',
  ladder: ['그대로', '한 단계 위', '본질'],
  passageKinds: [{ kind: '서사문', material: '전환점' }],
  essence: ['핵심 1'],
  incidental: [],
  kind: 'subjective',
  passageBase: 'add_text',
  variant: 'optional',
  variantReason: '짧게 줄여도 됨',
  optionIdeas: [{ label: '어형', values: ['가능', '불가'], reason: '난도 조절' }],
  layoutNeeds: ['passage', 'bogi'],
  sourceItem: 'Item text',
  sourcePassage: 'The passage.',
  sourceAnswer: '(A) loss',
  sourceRestoration: 'complete',
  restorationNote: '',
  keyDoubt: '',
};

const CARD_TEXT = [
  'Type name: 요약문 빈칸',
  'What it asks: 요지 재진술',
  'Where the difficulty lies: 먼 단서',
  "Writer's intent: 추론",
  'Strategy: 바꿔 쓰기',
  'How to generalize: 대조 찾기',
  'Abstraction ladder (as in the example → one step up → the core):\n- 그대로\n- 한 단계 위\n- 본질',
  'What becomes the material in different passages:\n- 서사문: 전환점',
  'Essence (make the type from these):\n- 핵심 1',
  'Incidental (do not copy; vary with each passage):\n- (none)',
  'Answer format: subjective',
  'Passage shown as: add_text; transformation before building: optional (짧게 줄여도 됨)',
  'Option ideas:\n- 어형: 가능 / 불가 (난도 조절)',
  'Layout needs: passage, bogi',
  'The example item, transcribed:\n"""\nItem text\n"""',
  'Its answer key: (A) loss',
].join('\n\n');

const SPEC: TypeSpec = {
  id: 'lab-draft',
  number: 1,
  name: '요약문 빈칸',
  kind: 'multiple_choice',
  summary: '요약',
  levers: ['remote_link'],
  options: [{
    key: 'polarity',
    label: '정답 방향',
    default: 'positive',
    choices: [
      { value: 'positive', label: '적절한 것', fills: { suffix: '적절한 것은', note: '' } },
      { value: 'negative', label: '적절하지 않은 것', fills: { suffix: '적절하지 않은 것은', note: 'x' } },
    ],
  }],
  layoutBlocks: ['passage', 'choices'],
  prompt: 'Write {{polarity.suffix}}',
  origin: 'user',
  version: 2,
};

const CONTENT: QuestionContent = {
  instruction: '다음 글의 요지로 가장 적절한 것은?',
  passage: 'P text',
  bogi: '',
  arrowBetween: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
  blanks: [],
  answer: '③',
  explanationShort: '짧게',
  explanationDetail: '자세히',
  targetNote: '요지',
};

const TEST: LabTest = {
  id: 'abcdef012345', mode: 'passage', passageLabel: '고른 지문', passage: 'P text', options: {},
  createdAt: '2026-12-21T00:00:00.000Z', model: 'gpt-x', usage: { inputTokens: 1, outputTokens: 1 }, content: CONTENT,
};

describe('the analyse request', () => {
  it('carries two pictures in order, the memo "(none)" and no settings when both hints are auto', () => {
    const request = buildAnalyzeRequest(DOCS, input({ images: [png('AAAA'), png('BBBB')] }), MODEL, 'sk-1');
    expect(request.prompt).toBe([
      'ANALYZE', '---', 'PRINCIPLES', '---', '# The example item',
      'The example item is shown in the attached images (in order).',
      "# Teacher's memo\n(none)",
      `# Output\n${'Return the analysis card as one JSON object with the fields of the schema. Korean for card fields; transcriptions and the restored passage keep the original language. Field mapping: ladder = the three heights in order; passage_kinds = one entry each for narrative, expository with no people, short argumentative; source_passage = the restored original passage (item 9); source_restoration and restoration_note = its rating and what was guessed; key_doubt = one Korean sentence when, after solving the example yourself, its given answer key looks wrong or more than one option or answer is defensible, else an empty string.'}`,
    ].join('\n\n'));
    expect(request).toMatchObject({
      provider: 'openai', model: 'gpt-x', apiKey: 'sk-1', system: LAB_SYSTEM, json: ANALYSIS_SCHEMA,
      maxOutputTokens: LAB_MAX_OUTPUT,
      images: [{ mediaType: 'image/png', base64: 'AAAA' }, { mediaType: 'image/png', base64: 'BBBB' }],
    });
    expect(request).not.toHaveProperty('effort');
    expect(request).not.toHaveProperty('signal');
  });

  it('with one picture, text, memo and both hints', () => {
    const signal = new AbortController().signal;
    const request = buildAnalyzeRequest(
      DOCS,
      input({ images: [png('AAAA')], problemText: '  Q1 text \n', memo: ' 정답은 ③ ', kindHint: 'subjective', variantHint: 'forbidden' }),
      { ...MODEL, effort: 'high' },
      'sk-1',
      signal,
    );
    const parts = request.prompt.split('\n\n');
    expect(parts.slice(4, 9)).toEqual([
      '# The example item',
      'The example item is shown in the attached image.',
      'Example item as text:\n"""\nQ1 text\n"""',
      "# Teacher's memo\n\"\"\"\n정답은 ③\n\"\"\"",
      "# Teacher's settings\n- The teacher wants this type to be a written-answer (subjective) item.\n- The teacher says the passage must NOT be transformed before the item is built.",
    ]);
    expect(request.effort).toBe('high');
    expect(request.signal).toBe(signal);
  });

  it.each([
    ['multiple_choice', 'required', '- The teacher wants this type to be multiple choice.\n- The teacher says the passage must be transformed before the item is built.'],
    ['auto', 'optional', '- The teacher says the passage may optionally be transformed before the item is built.'],
  ] as const)('hint lines for kind %s and variant %s', (kindHint, variantHint, lines) => {
    const request = buildAnalyzeRequest(DOCS, input({ problemText: 'x', kindHint, variantHint }), MODEL, 'k');
    expect(request.prompt).toContain(`# Teacher's settings\n${lines}\n\n# Output`);
    expect(request.images).toEqual([]);
  });

  it('refuses an input without picture and with blank text', () => {
    expect(() => buildAnalyzeRequest(DOCS, input({ problemText: ' \n ' }), MODEL, 'k')).toThrow('예시 문제를 사진이나 글로 넣어 주세요.');
  });
});

describe('the write request', () => {
  const sample = { spec: { ...SPEC, name: '내용일치', prompt: 'Sample {{polarity.suffix}}' }, note: 'Shows distractors.' };

  it('is the write text, principles, the card, the memo, the samples, the contract and the output line', () => {
    const request = buildWriteRequest(DOCS, input({ memo: ' 쉽게 ', images: [png('AAAA')] }), CARD, [sample], MODEL, 'k');
    expect(request.prompt).toBe([
      'WRITE', '---', 'PRINCIPLES', '---',
      '# Analysis card (read and corrected by the teacher)',
      CARD_TEXT,
      "# Teacher's memo\n\"\"\"\n쉽게\n\"\"\"",
      '# Craft samples (for depth and specificity only — do not reuse their mechanisms)',
      '## Sample 1: 내용일치\nWhat this sample shows: Shows distractors.\n\n<sample_prompt>\nSample {{polarity.suffix}}\n</sample_prompt>',
      CONTRACT_FOR_WRITER,
      '# Output\nReturn the item type as one JSON object with the fields of the schema.',
    ].join('\n\n'));
    expect(request.json).toBe(TYPE_SCHEMA);
    expect(request).not.toHaveProperty('images');
    expect(CONTRACT_FOR_WRITER).toBe(
      `# The Output Contract the generator receives after your prompt (for reference; do not repeat it in your prompt)\n\n${OUTPUT_CONTRACT}`,
    );
  });

  it.each([
    ['free mode', input({ freeMode: true }), [sample]],
    ['no samples found', input(), []],
  ])('has no craft block in %s and no memo block for a blank memo', (_case, given, samples) => {
    const prompt = buildWriteRequest(DOCS, given, CARD, samples, MODEL, 'k').prompt;
    expect(prompt).not.toContain('# Craft samples');
    expect(prompt).not.toContain("# Teacher's memo");
    expect(prompt).toContain(`${CARD_TEXT}\n\n${CONTRACT_FOR_WRITER}`);
  });

  it('writes a sparse card with its fixed items and leaves out the optional ones', () => {
    const sparse: LabAnalysis = { ...CARD, ladder: [], passageKinds: [], essence: [], optionIdeas: [], layoutNeeds: [], sourceItem: '', sourceAnswer: '' };
    const prompt = buildWriteRequest(DOCS, input(), sparse, [], MODEL, 'k').prompt;
    expect(prompt).toContain('How to generalize: 대조 찾기\n\nEssence (make the type from these):\n- (none)');
    expect(prompt).toContain('Option ideas:\n- (none)\n\nLayout needs: (none)\n\n# The Output Contract');
  });
});

describe('the revise request', () => {
  const currentType = `# Current type\n${JSON.stringify({
    name: '요약문 빈칸',
    summary: '요약',
    kind: 'multiple_choice',
    passage_base: 'add_text',
    variant: 'optional',
    levers: ['remote_link'],
    layout_blocks: ['passage', 'choices'],
    options: [{
      key: 'polarity',
      label: '정답 방향',
      description: '',
      default: 'positive',
      choices: [
        { value: 'positive', label: '적절한 것', fills: [{ name: 'suffix', text: '적절한 것은' }, { name: 'note', text: '' }] },
        { value: 'negative', label: '적절하지 않은 것', fills: [{ name: 'suffix', text: '적절하지 않은 것은' }, { name: 'note', text: 'x' }] },
      ],
    }],
    prompt: 'Write {{polarity.suffix}}',
  }, null, 2)}`;

  it('carries the card, the type in the schema shape, the test and the feedback', () => {
    const request = buildReviseRequest(DOCS, SPEC, '  오답이 쉽다 ', CARD, TEST, MODEL, 'k');
    expect(request.prompt).toBe([
      'REVISE', '---', 'WRITE', '---',
      `# Analysis card\n${CARD_TEXT}`,
      currentType,
      testText(TEST),
      "# Teacher's feedback\n\"\"\"\n오답이 쉽다\n\"\"\"",
      CONTRACT_FOR_WRITER,
      '# Output\nReturn the complete revised item type as one JSON object with the fields of the schema.',
    ].join('\n\n'));
    expect(request.json).toBe(TYPE_SCHEMA);
  });

  it('leaves out the card when none is given and the test block when the test failed', () => {
    const failed: LabTest = { ...TEST, content: undefined, error: '인터넷 연결을 확인해 주세요.' };
    const prompt = buildReviseRequest(DOCS, SPEC, 'x', undefined, failed, MODEL, 'k').prompt;
    expect(prompt).not.toContain('# Analysis card');
    expect(prompt).not.toContain('# An item the current type produced');
    expect(prompt).toContain(`WRITE\n\n---\n\n${currentType}\n\n# Teacher's feedback`);
  });

  it('refuses blank feedback', () => {
    expect(() => buildReviseRequest(DOCS, SPEC, ' \n', CARD, undefined, MODEL, 'k')).toThrow('무엇을 고칠지 적어 주세요.');
  });

  it('shows a test item with its marks, the ninth option as "9"', () => {
    expect(testText(TEST)).toBe([
      '# An item the current type produced in a test (on another passage)',
      'Instruction: 다음 글의 요지로 가장 적절한 것은?',
      'Passage:\nP text',
      'Options:\n① a\n② b\n③ c\n④ d\n⑤ e\n⑥ f\n⑦ g\n⑧ h\n9 i\n10 j',
      'Answer: ③',
      'Explanation:\n자세히',
    ].join('\n\n'));
    const written = { ...CONTENT, kind: 'subjective' as const, choices: [], passage: '', bogi: '<조건>\n1. 8단어', explanationDetail: '' };
    expect(testText({ ...TEST, mode: 'reproduce', content: written })).toBe([
      "# An item the current type produced in a test (on the example's own passage)",
      'Instruction: 다음 글의 요지로 가장 적절한 것은?',
      'Second box:\n<조건>\n1. 8단어',
      'Answer: ③',
    ].join('\n\n'));
    expect(testText(undefined)).toBe('');
  });
});

describe('the schemas', () => {
  // Strict structured output refuses any object that is open or leaves a member optional.
  function closedEverywhere(schema: unknown, path: string): string[] {
    if (typeof schema !== 'object' || schema === null) return [];
    const node = schema as Record<string, unknown>;
    const faults: string[] = [];
    if (node.type === 'object') {
      const keys = Object.keys(node.properties as object);
      if (node.additionalProperties !== false) faults.push(`${path} is open`);
      if (JSON.stringify(node.required) !== JSON.stringify(keys)) faults.push(`${path} leaves members optional`);
      for (const key of keys) faults.push(...closedEverywhere((node.properties as Record<string, unknown>)[key], `${path}.${key}`));
    }
    if (node.items) faults.push(...closedEverywhere(node.items, `${path}[]`));
    return faults;
  }

  it.each([ANALYSIS_SCHEMA, TYPE_SCHEMA])('$name is closed with every member required at every depth', (spec) => {
    expect(closedEverywhere(spec.schema, spec.name)).toEqual([]);
  });

  it('lists the members in the reply order', () => {
    expect((ANALYSIS_SCHEMA.schema.required as string[]).length).toBe(22);
    expect(TYPE_SCHEMA.schema.required).toEqual([
      'name', 'summary', 'kind', 'passage_base', 'variant', 'levers', 'layout_blocks', 'options', 'prompt', 'notes_for_teacher',
    ]);
  });
});
