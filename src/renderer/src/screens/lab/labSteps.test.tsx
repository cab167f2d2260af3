import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { indexLibrary, type Collection, type LibraryTree } from '../../../../core/library/tree.js';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { AnalysisEditor } from './AnalysisEditor.js';
import { ConfirmStep } from './ConfirmStep.js';
import type { LabAnalysis, LabDraftView, LabTest } from './labRecords.js';
import {
  AUTO,
  PASTE,
  canReproduce,
  fitRows,
  ladderWith,
  layoutNeedText,
  moveItem,
  otherPassages,
  pickTwo,
  restorationOf,
  shownChoice,
  shownSource,
  sourceGroups,
  specProblems,
} from './labSteps.js';
import { TestResult } from './TestResult.js';

let seq = 0;
const para = (text: string, label = '') => ({ id: `p${++seq}`, unitId: '', position: seq, label, text, sourceOverride: null });
const unit = (name: string, paragraphs: ReturnType<typeof para>[]) => ({ id: `u-${name}`, collectionId: '', name, sourceName: '', position: 0, paragraphs });
const collection = (name: string, units: ReturnType<typeof unit>[]): Collection => ({ id: `c-${name}`, name, kind: 'other', sourceName: '', position: 0, units });
const long = (tag: string) => `${tag} `.repeat(130);

/** A random source that walks through the given numbers, then repeats the last. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
};

const card: LabAnalysis = {
  typeName: '요약문 빈칸', asks: '', difficulty: '', intent: '', strategy: '', generalization: '',
  ladder: ['one', 'two', 'three', 'four', 'five'], passageKinds: [], essence: ['e1'], incidental: [],
  kind: 'multiple_choice', passageBase: 'add_text', variant: 'optional', variantReason: '', optionIdeas: [],
  layoutNeeds: [], sourceItem: '', sourcePassage: '', sourceAnswer: '', sourceRestoration: 'complete',
  restorationNote: '', keyDoubt: '',
};

const spec: TypeSpec = {
  id: '', number: 1, name: 'x', kind: 'multiple_choice', summary: '', levers: [], options: [], layoutBlocks: [],
  prompt: 'Write.', origin: 'user', version: 1,
};

const draft = (over: Partial<LabDraftView['data']> = {}): LabDraftView => ({
  id: 'd1', title: 't', busy: null,
  data: { input: { images: [], problemText: 'Q text', memo: '', kindHint: 'auto', variantHint: 'auto', freeMode: false }, tests: [], usage: [], ...over },
});

describe('card edits', () => {
  it.each([
    { text: '', min: 3, want: 3 },
    { text: 'a'.repeat(71), min: 1, want: 2 },
    { text: 'a\n\nb', min: 1, want: 3 },
    { text: 'x\n'.repeat(40), min: 1, want: 12 },
    { text: 'a'.repeat(61), min: 1, width: 60, want: 2 },
  ])('fitRows of $text.length chars gives $want', ({ text, min, width, want }) => {
    expect(fitRows(text, min, width)).toBe(want);
  });

  it('editing a ladder row keeps exactly three items', () => {
    expect(ladderWith(card.ladder, 1, 'TWO')).toEqual(['one', 'TWO', 'three']);
    expect(ladderWith([], 2, 'top')).toEqual(['', '', 'top']);
  });

  it('moving the last essence item empties the list and appends it to the other', () => {
    expect(moveItem(['only'], ['a', 'b'], 0)).toEqual({ from: [], to: ['a', 'b', 'only'] });
  });

  it('shows the first three ladder items of a longer ladder', () => {
    const html = renderToStaticMarkup(<AnalysisEditor value={card} onChange={() => {}} />);
    expect(html).toContain('>three</textarea>');
    expect(html).not.toContain('>four</textarea>');
  });

  it('a key doubt opens the source section at once and warns', () => {
    const html = renderToStaticMarkup(<AnalysisEditor value={{ ...card, keyDoubt: '③일 수도 있음.' }} onChange={() => {}} />);
    expect(html).toContain('예시 문제의 정답 확인 필요: ③일 수도 있음. 아래 「정답」을 고치면 재현 시험에 반영됩니다.');
    expect(html).toMatch(/<details class="lab-source" open="">/);
    expect(renderToStaticMarkup(<AnalysisEditor value={card} onChange={() => {}} />)).toMatch(/<details class="lab-source">/);
  });
});

describe('layout needs', () => {
  it.each([
    ['passage', '지문 상자'],
    ['underline_numbers', '번호 밑줄'],
    ['passage: 문단 순서 배열', '지문 상자: 문단 순서 배열'],
    ['passages', 'passages'],
    ['constructor', 'constructor'],
    ['문단 순서 배열', '문단 순서 배열'],
  ])('%s reads as %s', (need, shown) => {
    expect(layoutNeedText(need)).toBe(shown);
  });

  it('the card lists the keys by their labels', () => {
    const html = renderToStaticMarkup(<AnalysisEditor value={{ ...card, layoutNeeds: ['passage', 'choices'] }} onChange={() => {}} />);
    expect(html).toContain('지문 상자, 선지');
  });
});

describe('reproduce test', () => {
  it.each([
    { given: { sourceRestoration: undefined, sourcePassage: ' text ' }, restoration: 'partial', can: true },
    { given: { sourceRestoration: undefined, sourcePassage: '  ' }, restoration: 'none', can: false },
    { given: { sourceRestoration: 'none' as const, sourcePassage: 'typed in' }, restoration: 'none', can: false },
    { given: { sourceRestoration: 'complete' as const, sourcePassage: '' }, restoration: 'complete', can: false },
  ])('$given gives $restoration, reproducible $can', ({ given, restoration, can }) => {
    expect(restorationOf(given)).toBe(restoration);
    expect(canReproduce(given)).toBe(can);
  });
});

describe('test options', () => {
  const polarity = {
    key: 'polarity', default: 'wrong',
    choices: [{ value: 'right', label: '맞는 것', fills: {} }, { value: 'wrong', label: '틀린 것', fills: {} }],
  };
  it.each<{ chosen: Record<string, string>; shown: string }>([
    { chosen: {}, shown: 'wrong' },
    { chosen: { polarity: 'right' }, shown: 'right' },
    // A revision took the chosen value away: the box shows the default the services will use, not the first choice.
    { chosen: { polarity: 'gone' }, shown: 'wrong' },
    { chosen: { other: 'right' }, shown: 'wrong' },
  ])('with $chosen the box shows $shown', ({ chosen, shown }) => {
    expect(shownChoice(polarity, chosen)).toBe(shown);
  });
});

describe('passage test', () => {
  it('prefers long passages from two collections', () => {
    const tree: LibraryTree = {
      collections: [
        collection('A', [unit('a1', [para(long('a')), para('short a')])]),
        collection('B', [unit('b1', [para(long('b'))])]),
      ],
    };
    const picked = pickTwo(indexLibrary(tree), sequence(0.99, 0.99, 0.99));
    expect(picked).toHaveLength(2);
    expect(new Set(picked.map((p) => p.collection.id)).size).toBe(2);
    expect(picked.every((p) => p.paragraph.text.length >= 250)).toBe(true);
  });

  it('with only short passages still picks two, from different collections', () => {
    const tree: LibraryTree = {
      collections: [
        collection('A', [unit('a1', [para('a one'), para('a two')])]),
        collection('B', [unit('b1', [para('b one')])]),
      ],
    };
    for (const r of [0, 0.3, 0.6, 0.99]) {
      const picked = pickTwo(indexLibrary(tree), sequence(r, r));
      expect(picked).toHaveLength(2);
      expect(picked[0].collection.id).not.toBe(picked[1].collection.id);
    }
  });

  it('one unit of three paragraphs yields two different paragraphs', () => {
    const tree: LibraryTree = { collections: [collection('A', [unit('a1', [para('x'), para('y'), para('z')])])] };
    const picked = pickTwo(indexLibrary(tree), sequence(0.5, 0.1));
    expect(picked).toHaveLength(2);
    expect(picked[0].paragraph.id).not.toBe(picked[1].paragraph.id);
    expect(pickTwo(new Map())).toEqual([]);
  });

  it('lists unlabelled paragraphs by their place in the unit', () => {
    const text = 'T'.repeat(60);
    const tree: LibraryTree = { collections: [collection('교재', [unit('1강', [para('a', '01번'), para('b'), para(text)])])] };
    const [group] = sourceGroups(tree);
    expect(group.label).toBe('교재 › 1강');
    expect(group.entries.map((e) => e.text)).toEqual(['01번 · a', '2 · b', `3 · ${'T'.repeat(50)}`]);
  });

  it('builds one request per source mode', () => {
    const p = para('passage text', '02번');
    const tree: LibraryTree = { collections: [collection('교재', [unit('1강', [p, para('other')])])] };
    const index = indexLibrary(tree);
    expect(otherPassages(p.id, index, '', { a: 'x' })).toEqual([{ mode: 'passage', passage: 'passage text', passageLabel: '교재 1강 02번', options: { a: 'x' } }]);
    expect(otherPassages(PASTE, index, 'pasted', {})).toEqual([{ mode: 'passage', passage: 'pasted', passageLabel: '붙여 넣은 지문', options: {} }]);
    expect(otherPassages(AUTO, index, '', {})).toHaveLength(2);
    expect(shownSource(AUTO, false)).toBe(PASTE);
    expect(shownSource(AUTO, true)).toBe(AUTO);
  });
});

describe('test results and confirmation', () => {
  const test: LabTest = {
    id: 't1', mode: 'passage', passageLabel: '교재 1강', passage: 'p', options: {}, createdAt: '2026-01-01T00:00:00.000Z',
    model: 'm', usage: { inputTokens: 0, outputTokens: 0 }, error: '요청이 너무 많습니다.',
  };

  it('a failed test shows its error and no feedback field', () => {
    const html = renderToStaticMarkup(<TestResult test={test} draft={draft()} busy={false} onRevise={async () => true} />);
    expect(html).toContain('요청이 너무 많습니다.');
    expect(html).not.toContain('이 결과를 보여 주며 고치기');
  });

  it('a reproduce test stands beside the original item and its answer key', () => {
    const content = {
      instruction: '빈칸에 들어갈 말은?', passage: 'P', bogi: '', arrowBetween: false, vocab: '', kind: 'multiple_choice' as const,
      choices: ['a', 'b', 'c', 'd', 'e'], blanks: [], answer: '②', explanationShort: '', explanationDetail: '', targetNote: '',
    };
    const reproduce = { ...test, mode: 'reproduce' as const, error: undefined, content, warnings: ['지문 적합도: 일부만 맞음 — x', '표의 줄마다 y'] };
    const html = renderToStaticMarkup(
      <TestResult test={reproduce} draft={draft({ analysis: { ...card, sourceItem: '', sourceAnswer: '④' } })} busy={false} onRevise={async () => true} />,
    );
    expect(html).toContain('이 유형으로 낸 문제');
    expect(html).toContain('원래 문제');
    expect(html).toContain('Q text');
    expect(html).toContain('정답: ④');
    expect(html).toContain('class="lab-warning note"');
    expect(html).toContain('class="lab-warning warn"');
  });

  it('a placeholder without an option is a problem that keeps the confirm button disabled', () => {
    const broken = { ...spec, prompt: 'Use {{tone.word}}.' };
    expect(specProblems(broken)).toEqual(['{{tone.word}}: 이런 옵션이 없습니다.']);
    const html = renderToStaticMarkup(<ConfirmStep draft={draft()} spec={broken} busy={false} onConfirm={() => {}} onOpenTypes={() => {}} />);
    expect(html).toMatch(/<button type="button" class="primary" disabled="">유형 목록에 넣기<\/button>/);
    const ok = renderToStaticMarkup(<ConfirmStep draft={draft({ savedTypeId: 'user-1' })} spec={spec} busy={false} onConfirm={() => {}} onOpenTypes={() => {}} />);
    expect(ok).toMatch(/<button type="button" class="primary">유형 목록의 유형 고치기<\/button>/);
    expect(ok).toContain('유형 관리에서 보기');
  });

  it('a spec that cannot be cleaned reports its one refusal', () => {
    expect(specProblems({ ...spec, name: '  ' })).toEqual(['유형 이름을 입력하세요.']);
  });
});
