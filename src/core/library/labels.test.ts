import { describe, expect, it } from 'vitest';
import { defaultParagraphLabel, leadingNumber, paragraphLabel } from './labels.js';

describe('paragraph labels', () => {
  it.each([
    ['suneung', 0, '01번'], ['suneung', 8, '09번'], ['suneung', 99, '100번'], ['suneung', 122, '123번'],
    ['textbook', 2, '3문단'], ['other', 4, '5'], ['anything', 0, '1'],
  ])('default label of %s at %i is %s', (kind, position, label) => {
    expect(defaultParagraphLabel(kind, position)).toBe(label);
  });

  it('shows the stored label trimmed, or the default when it is blank', () => {
    expect(paragraphLabel({ kind: 'suneung' }, { label: ' A\u3000', position: 3 })).toBe('A');
    expect(paragraphLabel({ kind: 'suneung' }, { label: ' \u00a0', position: 3 })).toBe('04번');
  });

  it.each([['03번', 3], ['2문단', 2], ['A', 0], ['제12과 3', 12], ['', 0]])('leading number of %j is %i', (label, n) => {
    expect(leadingNumber(label)).toBe(n);
  });
});
