import { describe, expect, it } from 'vitest';
import { particle, withParticle } from './particle.js';

describe('the particle after a name', () => {
  it.each([
    // Hangul: open syllable, final ㄹ, other final consonant
    ['내용일치', '을/를', '를'], ['요약문', '을/를', '을'], ['출제·유형 연구소', '은/는', '는'], ['검수', '은/는', '는'],
    ['시험지', '이/가', '가'], ['단원', '이/가', '이'], ['2026 수능특강 영어', '과/와', '와'], ['3강', '과/와', '과'],
    ['서울', '으로/로', '로'], ['학교', '으로/로', '로'], ['교실', '으로/로', '로'], ['본문', '으로/로', '으로'],
    // numbers read in Korean: 이, 일, 삼, 십, 백, 천, 영
    ['선택 2', '을/를', '를'], ['선택 1', '을/를', '을'], ['3', '이/가', '이'], ['10', '으로/로', '으로'], ['1', '으로/로', '로'],
    ['100', '은/는', '은'], ['2000', '이/가', '이'], ['0', '을/를', '을'],
    // English words and letter-by-letter runs
    ['gpt-x', '으로/로', '로'], ['claude-opus', '이/가', '가'], ['level', '이/가', '이'], ['level', '으로/로', '로'],
    ['gemini-pro', '은/는', '는'], ['design', '을/를', '을'], ['LLM', '이/가', '이'], ['URL', '으로/로', '로'], ['GPT', '은/는', '는'],
    // what follows the word counts for nothing
    ['"선택 2"', '을/를', '를'], ['「요약문」', '을/를', '을'], ['', '을/를', '를'],
  ] as const)('%s + %s → %s', (name, pair, expected) => {
    expect(particle(name, pair)).toBe(expected);
  });

  it('joins the name and its particle', () => {
    expect(withParticle('내용일치', '을/를')).toBe('내용일치를');
    expect(withParticle('밑줄 친 한 문장 설명', '을/를')).toBe('밑줄 친 한 문장 설명을');
  });
});
