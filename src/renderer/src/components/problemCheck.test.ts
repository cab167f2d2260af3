import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TypeSpec } from '../../../shared/typeSpec.js';
import { ProblemCheck } from './problemCheck.js';

const spec = (prompt: string) => ({ prompt }) as TypeSpec;

describe('problem check', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const setup = (answer: (s: TypeSpec) => Promise<string[]> = async (s) => [`problem of ${s.prompt}`]) => {
    const sent: string[] = [];
    const lists: string[][] = [];
    const check = new ProblemCheck({
      send: (s) => {
        sent.push(s.prompt);
        return answer(s);
      },
      onList: (l) => lists.push(l),
    });
    return { check, sent, lists };
  };

  it('sends nothing while the editing goes on, then checks the last spec after a pause', async () => {
    const { check, sent, lists } = setup();
    for (const p of ['a', 'ab', 'abc']) {
      check.change(spec(p));
      await vi.advanceTimersByTimeAsync(349);
    }
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['abc']);
    expect(lists).toEqual([['problem of abc']]);
  });

  it('drops an answer that arrives after a newer change, and empties the list on a failure', async () => {
    let release!: (l: string[]) => void;
    const { check, lists } = setup((s) => (s.prompt === 'slow' ? new Promise((r) => (release = r)) : Promise.reject(new Error('x'))));
    check.change(spec('slow'));
    await vi.advanceTimersByTimeAsync(350);
    check.change(spec('fails'));
    release(['stale']);
    await vi.advanceTimersByTimeAsync(350);
    expect(lists).toEqual([[]]);
  });

  it('sends nothing when the type spec becomes none, and keeps the last list', async () => {
    const { check, sent, lists } = setup();
    check.change(spec('a'));
    await vi.advanceTimersByTimeAsync(350);
    check.change(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['a']);
    expect(lists).toEqual([['problem of a']]);
    check.dispose();
  });
});
