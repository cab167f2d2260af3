import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

describe('exams', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());

  it('stores question ids without repeats, each at its first place', () => {
    const id = t.store.saveExam({ title: ' 중간고사 ', subtitle: ' 1학년 ', questionIds: ['q2', 'q1', 'q2'] });
    expect(t.store.exam(id)).toEqual({
      id, title: '중간고사', subtitle: '1학년', questionIds: ['q2', 'q1'],
      createdAt: expect.any(String), updatedAt: expect.any(String),
    });
    expect(t.store.exam('missing')).toBeNull();
  });

  it('stores the title and subtitle cleaned of what could not be printed, and refuses a title of nothing else', () => {
    const id = t.store.saveExam({ title: '\uE000중간\f고사\u0000\uD800', subtitle: '1학년\uFFF0\u0007' });
    expect(t.store.exam(id)).toMatchObject({ title: '중간\n고사', subtitle: '1학년' });
    expect(() => t.store.saveExam({ title: '\f\u0000\uE011' })).toThrow('이름을 입력하세요.');
  });

  it('updates a stored exam and lists the most recently updated first', () => {
    const a = t.store.saveExam({ title: 'A' });
    const b = t.store.saveExam({ title: 'B' });
    expect(t.store.saveExam({ id: a, title: 'A2', questionIds: ['q'] })).toBe(a);
    const exams = t.store.listExams();
    expect(exams.map((e) => [e.id, e.title, e.subtitle])).toEqual([[a, 'A2', ''], [b, 'B', '']]);
    expect(exams[0].createdAt < exams[0].updatedAt).toBe(true);
    expect(t.store.saveExam({ id: 'unknown', title: 'C' })).not.toBe('unknown');
  });

  it('names every exam that lists a question, the most recently updated first', () => {
    const older = t.store.saveExam({ title: 'old', questionIds: ['q1', 'q2'] });
    const newer = t.store.saveExam({ title: 'new', questionIds: ['q1'] });
    const usage = t.store.examUsage();
    expect(usage.get('q1')).toEqual([{ id: newer, title: 'new' }, { id: older, title: 'old' }]);
    expect(usage.get('q2')).toEqual([{ id: older, title: 'old' }]);
    t.store.deleteExam(older);
    expect(t.store.examUsage().get('q2')).toBeUndefined();
  });

  it('keeps a title and a subtitle of 240 UTF-16 units, measured after trimming', () => {
    const id = t.store.saveExam({ title: ` ${'가'.repeat(240)} `, subtitle: '😀'.repeat(120) });
    expect(t.store.exam(id)).toMatchObject({ title: '가'.repeat(240), subtitle: '😀'.repeat(120) });
  });

  it.each([
    [{ title: '  ' }, '이름을 입력하세요.'],
    [{ title: 'a', questionIds: 'q1' }, '문제 목록 값이 올바르지 않습니다.'],
    [{ title: 'a', subtitle: 3 }, '부제 값이 올바르지 않습니다.'],
    [{ title: '가'.repeat(241) }, '제목은 240자 이내로 입력하세요.'],
    [{ title: 'a', subtitle: ` ${'😀'.repeat(120)}x ` }, '부제는 240자 이내로 입력하세요.'],
  ])('refuses %j', (input, message) => {
    expect(() => t.store.saveExam(input as never)).toThrow(message);
  });
});
