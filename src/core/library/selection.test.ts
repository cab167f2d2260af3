import { describe, expect, it } from 'vitest';
import { passageFor, paragraphSource, topTextFor, unitLabelFor } from './selection.js';
import { indexLibrary, type Collection, type LibraryItem, type LibraryTree } from './tree.js';

function tree(): LibraryTree {
  const paragraph = (id: string, unitId: string, position: number, label: string, text = id, sourceOverride: string | null = null) =>
    ({ id, unitId, position, label, text, sourceOverride });
  const suneung: Collection = {
    id: 'c1', name: '수능특강 영어', kind: 'suneung', sourceName: ' 수능특강 ', position: 0, units: [
      { id: 'u3', collectionId: 'c1', name: '3강', sourceName: '', position: 0, paragraphs: [
        paragraph('a', 'u3', 0, ''), paragraph('b', 'u3', 1, '03번', ' second \n'), paragraph('o', 'u3', 2, '', 'x', ' 2025 모의고사 5번 '),
      ] },
      { id: 'u4', collectionId: 'c1', name: '4강 ', sourceName: '', position: 1, paragraphs: [paragraph('d', 'u4', 0, '')] },
    ],
  };
  return { collections: [suneung] };
}

const items = (...ids: string[]): LibraryItem[] => {
  const index = indexLibrary(tree());
  return ids.map((id) => index.get(id) as LibraryItem);
};

describe('citing a selection of paragraphs', () => {
  it('builds a paragraph source from names, or takes its override', () => {
    const [a, o] = items('a', 'o');
    expect(paragraphSource(a.collection, a.unit, a.paragraph)).toBe('수능특강 3강 01번');
    expect(paragraphSource(o.collection, o.unit, o.paragraph)).toBe('2025 모의고사 5번');
  });

  it.each([
    [[], null],
    [['a'], '[수능특강 3강 01번 변형]'],
    [['o'], '[2025 모의고사 5번 변형]'],
    [['a', 'b'], '[수능특강 3강 01번·03번 변형]'],
    [['a', 'o'], '[수능특강 3강 01번 & 2025 모의고사 5번 변형]'],
    [['a', 'd'], '[수능특강 3강 01번 & 수능특강 4강 01번 변형]'],
  ])('source line of %j', (ids, expected) => {
    expect(topTextFor(items(...ids))).toBe(expected);
  });

  it.each([
    [[], '(문단 없음)'],
    [['a'], '3강 01번'],
    [['a', 'b'], '3강 01번+03번'],
    [['a', 'd', 'b'], '3강 01번 & 4강  01번 & 3강 03번'],
  ])('selection label of %j', (ids, expected) => {
    expect(unitLabelFor(items(...ids))).toBe(expected);
  });

  it('joins the trimmed texts by a blank line, leaving out empty ones', () => {
    const [a, b] = items('a', 'b');
    const empty = { ...a, paragraph: { ...a.paragraph, text: '  ' } };
    expect(passageFor([a, empty, b])).toBe('a\n\nsecond');
  });
});
