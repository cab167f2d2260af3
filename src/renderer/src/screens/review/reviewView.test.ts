import { describe, expect, it } from 'vitest';
import type { JobSummary } from '../../components/questionRecord.js';
import { MC_CONTENT, question, review } from '../../testing/questionFixture.js';
import {
  activePosition, countFor, ignoresKey, isFlagged, jobCountsLine, jobInfoLine, progressParts, shortcutFor, shortcutKeyOf, type Filter,
} from './reviewView.js';

const problem = review(MC_CONTENT, { verdict: 'key_wrong' });

describe('flags and filters', () => {
  it.each([
    ['a question without review or warnings', {}, false],
    ['a current problem review', { review: problem }, true],
    ['a failed review', { review: review(MC_CONTENT, { verdict: 'error' }) }, true],
    ['a passing review', { review: review(MC_CONTENT) }, false],
    ['a problem review made before the instruction changed', { review: problem, content: { ...MC_CONTENT, instruction: '새 발문' } }, false],
    ['a problem review with only the explanations edited', { review: problem, content: { ...MC_CONTENT, explanationDetail: '새 해설' } }, true],
    ['the partial-fit note alone', { warnings: ['지문 적합도: 일부만 맞음 (둘째 문단)'] }, false],
    ['the forced-fit warning', { warnings: ['지문 적합도: 억지로 맞춤'] }, true],
    ['a discarded question with a problem', { status: 'discarded' as const, review: problem, warnings: ['x'] }, false],
  ])('%s: flagged %s', (_name, extra, want) => {
    expect(isFlagged(question(extra))).toBe(want);
  });

  it('never counts discarded questions under all, and the three statuses add up', () => {
    const qs = [
      question({ status: 'new' }), question({ status: 'new', warnings: ['x'] }), question({ status: 'adopted' }),
      question({ status: 'discarded', warnings: ['x'] }),
    ];
    const counts = Object.fromEntries((['all', 'new', 'adopted', 'discarded', 'flagged'] as Filter[]).map((f) => [f, countFor(qs, f)]));
    expect(counts).toEqual({ all: 3, new: 2, adopted: 1, discarded: 1, flagged: 1 });
  });

  it('keeps the active position inside the shown list', () => {
    expect([activePosition(5, 3), activePosition(1, 3), activePosition(2, 0)]).toEqual([2, 1, 0]);
  });
});

describe('shortcuts', () => {
  it.each<[string, Filter, ReturnType<typeof shortcutFor>]>([
    ['j', 'all', { kind: 'move', delta: 1 }],
    ['ArrowDown', 'new', { kind: 'move', delta: 1 }],
    ['K', 'all', { kind: 'move', delta: -1 }],
    ['a', 'all', { kind: 'status', status: 'adopted', moveDown: true }],
    ['A', 'flagged', { kind: 'status', status: 'adopted', moveDown: true }],
    ['a', 'new', { kind: 'status', status: 'adopted', moveDown: false }],
    ['a', 'discarded', { kind: 'status', status: 'adopted', moveDown: false }],
    ['d', 'discarded', { kind: 'status', status: 'discarded', moveDown: true }],
    ['d', 'flagged', { kind: 'status', status: 'discarded', moveDown: false }],
    ['u', 'adopted', { kind: 'status', status: 'new', moveDown: false }],
    ['e', 'all', { kind: 'command', command: 'edit' }],
    ['R', 'all', { kind: 'command', command: 'regenerate' }],
    ['x', 'all', null],
    ['Enter', 'all', null],
  ])('%s under %s', (key, filter, want) => expect(shortcutFor(key, filter)).toEqual(want));

  it.each([
    [{ key: 'j', code: 'KeyJ' }, 'j'],
    [{ key: 'J', code: 'KeyJ' }, 'J'],
    [{ key: 'ㅓ', code: 'KeyJ' }, 'j'],
    [{ key: 'Process', code: 'KeyA' }, 'a'],
    [{ key: 'ㅇ', code: 'KeyD' }, 'd'],
    [{ key: 'ArrowDown', code: 'ArrowDown' }, 'ArrowDown'],
    [{ key: '1', code: 'Digit1' }, '1'],
    [{ key: 'q', code: 'KeyJ' }, 'q'],
  ])('with %o the shortcut key is %s', (e, want) => expect(shortcutKeyOf(e)).toBe(want));

  const target = (inField: boolean, editable = false) => ({
    closest: (s: string) => (inField && s.includes('textarea') ? {} : null),
    isContentEditable: editable,
  }) as unknown as EventTarget;
  const key = (extra: object) => ({ key: 'a', ctrlKey: false, altKey: false, metaKey: false, target: target(false), ...extra });
  it.each([
    [{}, false],
    [{ ctrlKey: true }, true],
    [{ altKey: true }, true],
    [{ metaKey: true }, true],
    [{ target: target(true) }, true],
    [{ target: target(false, true) }, true],
    [{ target: null }, false],
  ])('ignores %o: %s', (extra, want) => expect(ignoresKey(key(extra))).toBe(want));
});

describe('job lines', () => {
  const job: JobSummary = {
    id: 'j', title: '3월 모의', createdAt: '2026-01-01T00:00:00.000Z', status: 'running',
    model: { provider: 'openai', model: 'gpt-x', effort: 'xhigh' }, reviewModel: null,
    counts: { total: 8, queued: 2, running: 1, done: 3, failed: 1, cancelled: 1 },
    usage: { inputTokens: 123456, outputTokens: 7890 }, questionCounts: { new: 2, adopted: 1, discarded: 0 },
  };

  it('draws progress shares, with cancelled tasks in the bar but not in the failed figure', () => {
    expect(progressParts(job.counts)).toEqual({
      widths: [37.5, 12.5, 25],
      tooltip: '완료 3 · 진행 1 · 실패 1 · 전체 8',
      text: '3/8 완료 · 1개 출제 중 · 실패 1',
    });
    expect(progressParts({ ...job.counts, total: 0 })).toBeNull();
    expect(progressParts({ total: 2, queued: 0, running: 0, done: 2, failed: 0, cancelled: 0 })?.text).toBe('2/2 완료');
  });

  it('words the job\'s model, tokens and cost', () => {
    expect(jobInfoLine(job, { input: 1, output: 10 })).toBe('gpt-x · 사고 깊이 매우 높음 · 토큰 입력 123,456 / 출력 7,890 · 사용액 $0.20');
    expect(jobInfoLine({ ...job, model: { provider: 'openai', model: 'gpt-x' } }, undefined)).toBe('gpt-x · 사고 깊이 기본 · 토큰 입력 123,456 / 출력 7,890 · 사용액 단가 정보 없음');
    expect(jobCountsLine(job)).toBe('채택 1 · 검토 전 2 · 실패 1');
    expect(jobCountsLine({ ...job, counts: { ...job.counts, failed: 0 } })).toBe('채택 1 · 검토 전 2');
  });
});
