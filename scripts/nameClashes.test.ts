import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { nameClashes, trackedPaths } from './nameClashes.js';

describe('names that a case-ignoring file system cannot keep apart', () => {
  it.each([
    { paths: ['c/QuestionCard.tsx', 'c/questionCard.ts'], clash: true },
    { paths: ['c/QuestionCard.test.tsx', 'c/questionCard.test.ts'], clash: true },
    { paths: ['c/Card.css', 'c/card.css'], clash: true },
    { paths: ['c/Card.ts', 'c/Card.tsx'], clash: true },
    { paths: ['A/x.ts', 'a/x.ts'], clash: true },
    { paths: ['c/QuestionCard.tsx', 'c/QuestionCard.css'], clash: false },
    { paths: ['c/QuestionCard.tsx', 'c/questionCardView.ts'], clash: false },
    { paths: ['a/card.ts', 'b/Card.ts'], clash: false },
  ])('$paths: clash $clash', ({ paths, clash }) => {
    expect(nameClashes(paths).length > 0).toBe(clash);
  });

  it('holds for every tracked file', () => {
    expect(nameClashes(trackedPaths(process.cwd()))).toEqual([]);
  });
});

describe('the checkout a Windows machine makes', () => {
  it('keeps LF line endings in every text file, whatever Git converts by default', () => {
    // Golden files and fixtures compare bytes: a CR LF checkout would fail them.
    const rows = execFileSync('git', ['ls-files', '--eol', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean);
    const converted = rows.filter((row) => !/\battr\/(?:text=auto eol=lf|-text)\s/.test(row));
    expect(converted).toEqual([]);
  });
});
