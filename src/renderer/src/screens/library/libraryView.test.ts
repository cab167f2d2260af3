import { describe, expect, it } from 'vitest';
import type { Collection } from '../../../../core/library/tree.js';
import { deleteCollectionQuestion, findSelected, followStored, guessCollectionKind, pastePreview, wordCount } from './libraryView.js';

const collection: Collection = {
  id: 'c1', name: '수능특강', kind: 'suneung', sourceName: '', position: 0,
  units: [
    { id: 'u1', collectionId: 'c1', name: '1강', sourceName: '', position: 0, paragraphs: [
      { id: 'p1', unitId: 'u1', position: 0, label: '', text: 'a b', sourceOverride: null },
      { id: 'p2', unitId: 'u1', position: 1, label: '', text: 'c', sourceOverride: null },
    ] },
    { id: 'u2', collectionId: 'c1', name: '2강', sourceName: '', position: 1, paragraphs: [] },
  ],
};

describe('library view', () => {
  it.each([
    ['2026 수능특강 영어', 'suneung'],
    ['6월 모의고사', 'suneung'],
    ['수특 영어독해', 'suneung'],
    ['EBS 특강', 'suneung'],
    ['고2 영어 교과서', 'textbook'],
    ['Reading Power', 'textbook'],
    ['', 'textbook'],
  ])('guesses the kind of a new collection named %j as %s', (name, kind) => {
    expect(guessCollectionKind(name)).toBe(kind);
  });

  it('previews pasted pieces after the unit\'s paragraphs, labelled by position, long ones cut', () => {
    const long = 'x'.repeat(161);
    expect(pastePreview(['one', 'two', long], 2, 'suneung')).toEqual([
      { number: 3, label: '03번', text: 'one' },
      { number: 4, label: '04번', text: 'two' },
      { number: 5, label: '05번', text: `${'x'.repeat(160)}…` },
    ]);
    expect(pastePreview(['y'.repeat(160)], 0, 'textbook')[0]).toEqual({ number: 1, label: '1문단', text: 'y'.repeat(160) });
  });

  it('counts words between runs of white space, whatever kind of space', () => {
    expect(wordCount('  The cat\n\tsat\u00a0down  ')).toBe(4);
    expect(wordCount('')).toBe(0);
  });

  it('asks before deleting a collection with its units and all their paragraphs', () => {
    expect(deleteCollectionQuestion(collection)).toBe("'수능특강'과 그 안의 소주제 2개, 문단 2개를 지울까요?\n이미 만든 문제는 남습니다.");
  });

  it('finds the selection in the tree, and nothing once it is gone', () => {
    const tree = { collections: [collection] };
    expect(findSelected(tree, { kind: 'unit', id: 'u2' })).toEqual({ collection, unit: collection.units[1] });
    expect(findSelected(tree, { kind: 'collection', id: 'c1' })).toEqual({ collection, unit: null });
    expect(findSelected(tree, { kind: 'unit', id: 'gone' })).toBeNull();
    expect(findSelected(tree, null)).toBeNull();
  });

  it('a paragraph row\'s untouched fields follow the stored paragraph (as after a merge), typed ones stay', () => {
    const before = { text: 'First.', label: '', source: '' };
    const after = { text: 'First.\n\nSecond.', label: '01번', source: '' };
    expect(followStored(before, before, after)).toEqual(after);
    expect(followStored({ ...before, label: '1-A' }, before, after)).toEqual({ text: 'First.\n\nSecond.', label: '1-A', source: '' });
  });
});
