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
    // English words as Korean readers say them, and letter-by-letter runs
    ['gpt-x', '으로/로', '로'], ['claude-opus', '이/가', '가'], ['level', '이/가', '이'], ['level', '으로/로', '로'],
    ['gemini-pro', '은/는', '는'], ['design', '을/를', '을'], ['LLM', '이/가', '이'], ['URL', '으로/로', '로'], ['GPT', '은/는', '는'],
    // a final k, t or p sound after a short vowel: 북, 워크북, 소넷, 앤트로픽, 챗, 앱, 퀵
    ['Book', '을/를', '을'], ['Workbook', '이/가', '이'], ['Sonnet', '은/는', '은'], ['Anthropic', '과/와', '과'],
    ['claude-sonnet', '으로/로', '으로'], ['chat', '이/가', '이'], ['app', '을/를', '을'], ['Quick', '은/는', '은'],
    // the same letters said with 으 after a long vowel or a cluster: 그레이트, 라이트, 피크, 에이전트, 워크, 태스크
    ['Great', '을/를', '를'], ['Light', '이/가', '가'], ['Peak', '은/는', '는'], ['Agent', '으로/로', '로'], ['Work', '과/와', '와'], ['task', '이/가', '가'],
    // a silent final -le ends in ㄹ: 구글, 애플, 타이틀
    ['Google', '을/를', '을'], ['Google', '으로/로', '로'], ['Apple', '이/가', '이'], ['title', '으로/로', '로'],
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
