import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../../../shared/domain.js';
import type { Question } from '../../components/questionRecord.js';
import {
  answerDistribution, bankGroups, draftToSend, flipGroup, followDrawingRule, isDirty, isGroupOpen, NO_GROUP_CHOICES, searchTerms,
  searchText, shortInstruction, toggleVariant, type ExamDraft,
} from './examView.js';

const content = (over: Partial<QuestionContent> = {}): QuestionContent => ({
  instruction: '다음 글의 요지로 가장 적절한 것은?', passage: '', bogi: '', arrowBetween: false, vocab: '',
  kind: 'multiple_choice', choices: [], blanks: [], answer: '①', explanationShort: '', explanationDetail: '', targetNote: '',
  ...over,
});
const question = (id: string, jobId: string, over: Partial<Question> = {}): Question => ({
  id, jobId, typeName: '요지', typeNumber: 2, unitLabel: '3강 01번', topText: null, content: content(), status: 'adopted',
  ...over,
} as Question);

const draft = (over: Partial<ExamDraft> = {}): ExamDraft => ({ title: '', subtitle: '', questionIds: [], ...over });

describe('exams view', () => {
  it('a new paper is always changed; an opened one only while it differs', () => {
    const saved = draft({ id: 'e1', title: 'A', questionIds: ['q1', 'q2'] });
    expect(isDirty(draft(), null)).toBe(true);
    expect(isDirty({ ...saved }, saved)).toBe(false);
    expect(isDirty({ ...saved, questionIds: ['q2', 'q1'] }, saved)).toBe(true);
    expect(isDirty({ ...saved, subtitle: 'x' }, saved)).toBe(true);
    expect(isDirty(null, saved)).toBe(false);
  });

  it('sends an empty title as the default title, and a title of blanks unchanged', () => {
    expect(draftToSend(draft()).title).toBe('영어 문제지');
    expect(draftToSend(draft({ title: '  ' })).title).toBe('  ');
  });

  it('searches every word in any order and case, through the notation\'s marks', () => {
    const q = question('q1', 'j1', { content: content({ passage: 'The **{re}markable** _growth_ of cities', choices: ['urban life'] }) });
    const text = searchText(q);
    const matches = (query: string) => searchTerms(query).every((t) => text.includes(t));
    expect(matches('  CITIES  Remarkable ')).toBe(true);
    expect(matches('growth urban')).toBe(true);
    expect(matches('markab 요지 2')).toBe(true);
    expect(matches('cities village')).toBe(false);
    expect(searchTerms('   ')).toEqual([]);
  });

  it('groups the questions left to add by job, newest job first, and hides those in the draft', () => {
    const adopted = [question('a', 'old'), question('b', 'new'), question('c', 'old'), question('d', 'gone-job')];
    const jobs = [{ id: 'new', title: '새 작업' }, { id: 'old', title: '옛 작업' }, { id: 'empty', title: '빈 작업' }];
    expect(bankGroups(adopted, jobs, draft({ questionIds: ['c'] }), [], false).map((g) => [g.title, g.questions.map((q) => q.id)]))
      .toEqual([['새 작업', ['b']], ['옛 작업', ['a']]]);
  });

  it('"unused only" offers a question listed only by the paper being edited, and hides one another paper lists', () => {
    const adopted = [
      question('mine', 'j', { usedInExams: [{ id: 'e1', title: '이 시험지' }] }),
      question('theirs', 'j', { usedInExams: [{ id: 'e2', title: '다른 시험지' }] }),
      question('free', 'j'),
    ];
    const ids = (d: ExamDraft) => bankGroups(adopted, [{ id: 'j', title: 'J' }], d, [], true).flatMap((g) => g.questions.map((q) => q.id));
    expect(ids(draft({ id: 'e1' }))).toEqual(['mine', 'free']);
    expect(ids(draft())).toEqual(['free']);
  });

  it('counts multiple-choice keys by their first character, in code order, ignoring written answers', () => {
    const qs = new Map([
      ['a', question('a', 'j', { content: content({ answer: ' ③ because' }) })],
      ['b', question('b', 'j', { content: content({ answer: '①' }) })],
      ['c', question('c', 'j', { content: content({ answer: '③' }) })],
      ['d', question('d', 'j', { content: content({ kind: 'subjective', answer: '①' }) })],
    ]);
    expect(answerDistribution(['a', 'b', 'c', 'd', 'missing'], (id) => qs.get(id))).toBe('①×1 ③×2');
    expect(answerDistribution(['d'], (id) => qs.get(id))).toBe('');
  });

  it('cuts a bank row\'s instruction after removing its marks', () => {
    expect(shortInstruction('밑줄 친 _부분_이 **가리키는** 것은?')).toBe('밑줄 친 부분이 가리키는 것은?');
    expect(shortInstruction('가'.repeat(70))).toHaveLength(60);
  });

  it('keeps a group opened by hand only while the drawing rule holds, and closes it again once a search is cleared', () => {
    // Three groups are drawn closed; the teacher opens one.
    let state = flipGroup(followDrawingRule(NO_GROUP_CHOICES, false), 'j1');
    expect([isGroupOpen(state, 'j1'), isGroupOpen(state, 'j2')]).toEqual([true, false]);
    // A search draws every group open, and clearing it draws them all closed, the one opened by hand included.
    state = followDrawingRule(state, true);
    expect([isGroupOpen(state, 'j1'), isGroupOpen(state, 'j2')]).toEqual([true, true]);
    state = followDrawingRule(state, false);
    expect([isGroupOpen(state, 'j1'), isGroupOpen(state, 'j2')]).toEqual([false, false]);
    // While a search lasts, a group closed by hand stays closed.
    state = flipGroup(followDrawingRule(state, true), 'j2');
    expect([isGroupOpen(followDrawingRule(state, true), 'j2'), isGroupOpen(state, 'j3')]).toEqual([false, true]);
  });

  it('keeps the variants in tick order; one ticked again goes last', () => {
    let v = ['student', 'full'];
    v = toggleVariant(v, 'student');
    expect(v).toEqual(['full']);
    v = toggleVariant(v, 'student');
    expect(v).toEqual(['full', 'student']);
  });
});
