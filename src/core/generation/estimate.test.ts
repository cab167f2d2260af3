import { describe, expect, it } from 'vitest';
import type { TypeSpec } from '../../shared/typeSpec.js';
import type { LibraryTree } from '../library/tree.js';
import { OUTPUT_CONTRACT } from './contract.js';
import {
  costPerQuestion, estimateItems, estimateRun, expandPlan, formatDuration, formatUsd, reviewCostPerQuestion,
  roughTokens, usdOf, type GenerationPlan, type PlanRow,
} from './estimate.js';
import { chainKeyOf } from './estimate.js';

const spec = (id: string, number: number, prompt = 'Write a {{level.word}} item.'): TypeSpec => ({
  id, number, name: `유형${number}`, kind: 'multiple_choice', summary: '', levers: [], layoutBlocks: [], origin: 'user', version: 1,
  prompt,
  options: [{ key: 'level', label: '난이도', default: 'hard', choices: [
    { value: 'hard', label: '어려움', fills: { word: 'hard' } },
    { value: 'killer', label: '최고난도', fills: { word: 'killer' } },
  ] }],
});
const SPECS = [spec('user-b', 3), spec('user-a', 1), spec('user-c', 2)];

const TREE: LibraryTree = {
  collections: [{
    id: 'c1', name: '수능특강', kind: 'suneung', sourceName: '', position: 0, units: [{
      id: 'u1', collectionId: 'c1', name: '3강', sourceName: '', position: 0, paragraphs: [
        { id: 'p1', unitId: 'u1', position: 0, label: '', text: '  First paragraph.  ', sourceOverride: null },
        { id: 'p2', unitId: 'u1', position: 1, label: '', text: 'Second paragraph.', sourceOverride: null },
        { id: 'p3', unitId: 'u1', position: 2, label: '', text: ' \n ', sourceOverride: null },
      ],
    }],
  }],
};

const row = (paragraphIds: string[], cells: PlanRow['cells']): PlanRow => ({ key: paragraphIds.join('+'), paragraphIds, cells });
const plan = (...rows: PlanRow[]): GenerationPlan => ({ title: '', rows, model: { provider: 'anthropic', model: 'claude-x' }, review: false });
const cell = (count: number, options: Record<string, string> = {}) => ({ count, options });

describe('expandPlan', () => {
  it('gives one task per question, rows in order and cells by display number, with the row\'s labels', () => {
    const tasks = expandPlan(plan(
      row(['p1', 'p2'], { 'user-b': cell(1), 'user-a': cell(2, { level: 'killer', junk: 'x' }) }),
      row(['p2'], { 'user-c': cell(1, { level: 'nonsense' }) }),
    ), TREE, SPECS);
    expect(tasks.map((t) => `${t.paragraphIds.join('+')}:${t.typeId}`)).toEqual(['p1+p2:user-a', 'p1+p2:user-a', 'p1+p2:user-b', 'p2:user-c']);
    expect(tasks[0]).toEqual({
      paragraphIds: ['p1', 'p2'], unitLabel: '3강 01번+02번', topText: '[수능특강 3강 01번·02번 변형]',
      passage: 'First paragraph.\n\nSecond paragraph.', typeId: 'user-a', typeName: '유형1', typeNumber: 1,
      options: { level: 'killer' }, chainKey: chainKeyOf(['p1', 'p2'], 'user-a'),
    });
    expect(tasks[3].options).toEqual({ level: 'hard' });
    expect(tasks[0].chainKey).toBe('p1+p2|user-a');
  });

  it.each([
    [25, 20], [20, 20], [2.7, 2], [0.5, 0], [-3, 0], [Number.NaN, 0],
  ])('a cell count of %s gives %s questions', (count, questions) => {
    expect(expandPlan(plan(row(['p1'], { 'user-a': cell(count) })), TREE, SPECS)).toHaveLength(questions);
  });

  it('skips cells of types that may not be used and rows whose paragraphs are all empty', () => {
    expect(expandPlan(plan(row(['p1'], { 'user-hidden': cell(3) }), row(['p3'], { 'user-a': cell(3) })), TREE, SPECS)).toEqual([]);
  });

  it('fails the whole plan on a deleted paragraph, even in a row asking nothing', () => {
    expect(() => expandPlan(plan(row(['p1'], { 'user-a': cell(1) }), row(['gone'], {})), TREE, SPECS))
      .toThrow('표에 지워진 문단이 있습니다. 그 줄을 빼고 다시 해 주세요.');
  });

  it.each([[500, null], [501, '한 번에 500문제까지 낼 수 있습니다. (지금 501문제)']])('%s questions: %s', (n, message) => {
    const rows: PlanRow[] = [];
    for (let left = n; left > 0; left -= 20) rows.push(row(['p1'], { 'user-a': cell(Math.min(20, left)) }));
    const run = () => expandPlan(plan(...rows), TREE, SPECS);
    if (message) expect(run).toThrow(message);
    else expect(run()).toHaveLength(500);
  });
});

describe('estimates', () => {
  it('counts rough tokens by code point', () => {
    expect([roughTokens('abcd'), roughTokens('abcde'), roughTokens('한국어'), roughTokens('😀'), roughTokens('')]).toEqual([1, 2, 3, 1, 0]);
  });

  it('stands a task\'s prompt for its passage, filled type prompt and the output contract', () => {
    const tasks = expandPlan(plan(row(['p2'], { 'user-a': cell(1, { level: 'killer' }) })), TREE, SPECS);
    const [item] = estimateItems([...tasks, { ...tasks[0], typeId: 'gone' }], SPECS);
    expect(item).toEqual({ promptChars: `Second paragraph.\nWrite a killer item.\n${OUTPUT_CONTRACT}`, chainKey: 'p2|user-a' });
    expect(estimateItems([{ ...tasks[0], typeId: 'gone' }], SPECS)[0].promptChars).toBe(`Second paragraph.\n\n${OUTPUT_CONTRACT}`);
  });

  it.each([
    ['nine chains with three lanes', 9, 3, 3],
    ['one chain of nine', 1, 3, 9],
    ['no lanes asked for', 9, 0, 9],
    ['nothing at all', 0, 3, 0],
  ])('times %s', (_, chains, concurrency, waves) => {
    const items = Array.from({ length: chains === 0 ? 0 : 9 }, (_, i) => ({ promptChars: 'x', chainKey: `k${i % chains}` }));
    expect(estimateRun(items, { effort: 'high' }, concurrency, undefined).seconds).toBe(waves * 45);
  });

  it('prices a run and uses medium without an effort', () => {
    const items = [{ promptChars: 'abcdefgh', chainKey: 'a' }, { promptChars: '가나', chainKey: 'b' }];
    expect(estimateRun(items, {}, 3, { input: 3, output: 15 })).toEqual({
      questions: 2, inputTokens: 2 + 200 + 2 + 200, outputTokens: 7000, usd: (404 * 3 + 7000 * 15) / 1e6, seconds: 35,
    });
    expect(estimateRun(items, { effort: 'low' }, 3, undefined).usd).toBeNull();
  });

  it('gives per-question and review costs, null without a price', () => {
    const price = { input: 2, output: 10 };
    expect(costPerQuestion(price, 'xhigh')).toBeCloseTo((4300 * 2 + 7500 * 10) / 1e6, 12);
    expect(reviewCostPerQuestion(price, undefined)).toBeCloseTo((3000 * 2 + 0.4 * 3500 * 10) / 1e6, 12);
    expect([costPerQuestion(undefined, 'low'), reviewCostPerQuestion(undefined, 'low'), usdOf(undefined, 1, 1)]).toEqual([null, null, null]);
    expect(usdOf(price, 0, 0)).toBe(0);
  });

  it.each([
    [0.2, '1초'], [59.6, '60초'], [90, '2분'], [59 * 60 + 30, '1시간 0분'], [2 * 3600 + 60, '2시간 1분'],
  ])('formats %s seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    [null, '단가 정보 없음'], [0, '1센트 미만'], [0.0099, '1센트 미만'], [0.01, '$0.01'], [12.346, '$12.35'],
    // Halves go up on the cents as written, where the binary value lies just below them.
    [0.015, '$0.02'], [1.005, '$1.01'], [2.675, '$2.68'], [0.025, '$0.03'], [0.0149, '$0.01'], [1234.5649, '$1234.56'],
  ])('formats %s dollars as %s', (usd, text) => {
    expect(formatUsd(usd)).toBe(text);
  });
});
