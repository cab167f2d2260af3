// The Korean particle after a name, chosen by how the name's last syllable is read: 을/를, 이/가, 은/는, 과/와 by
// whether it ends in a final consonant, 으로/로 the same except that a final ㄹ takes 로. Names are often
// English or numbers (model ids, option values, "선택 2"): digits are read as Korean numbers, an upper-case run
// such as "LLM" or "URL" is read letter by letter (L, M, N and R then end in one), and a Latin word ends as
// Korean readers say it (LATIN_ENDINGS). Quotes, brackets and spaces after the name count for nothing.

export type Particle = '을/를' | '이/가' | '은/는' | '과/와' | '으로/로';

/** The final sound of a name's last syllable: none, ㄹ, or another consonant. */
type Ending = 'open' | 'rieul' | 'closed';

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
const RIEUL = 8;

// 영 일 이 삼 사 오 육 칠 팔 구
const DIGIT_ENDINGS: readonly Ending[] = ['closed', 'rieul', 'open', 'closed', 'open', 'open', 'closed', 'rieul', 'rieul', 'open'];
// 십 백 천 만, by the number of trailing zeros; larger round numbers are read in 만 units.
const ROUND_ENDINGS: readonly Ending[] = ['closed', 'closed', 'closed', 'closed'];

/**
 * How a Latin word's last syllable is said in Korean, by its spelled ending; the first match holds, and a word
 * that matches none ends open (Opus, Haiku, Gemini, GPT-x, Flash).
 */
const LATIN_ENDINGS: ReadonlyArray<readonly [RegExp, Ending]> = [
  // Google, Apple, Bible: the final e is silent and the word ends in ㄹ (구글, 애플)
  [/le$/, 'rieul'],
  // level, Mistral (레벨)
  [/l$/, 'rieul'],
  // design, Ming (디자인, 밍)
  [/(?:m|n|ng)$/, 'closed'],
  // Book, Workbook (북)
  [/ook$/, 'closed'],
  // Sonnet, Anthropic, Mac, chat, app: a k, t or p sound after one short vowel is a final consonant (소넷, 앤트로픽);
  // after a long vowel (Great, Light, Deep Seek) it is said with 으 and ends open (그레이트, 라이트)
  [/(?:^|[^aeiou]|qu)[aeiou](?:ck|c|k|tt|t|pp|p)$/, 'closed'],
];

function endingOf(name: string): Ending {
  const word = name.replace(/[^0-9A-Za-z\uac00-\ud7a3]+$/u, '');
  if (word === '') return 'open';
  const last = word.charCodeAt(word.length - 1);
  if (last >= HANGUL_FIRST && last <= HANGUL_LAST) {
    const final = (last - HANGUL_FIRST) % 28;
    return final === 0 ? 'open' : final === RIEUL ? 'rieul' : 'closed';
  }
  const digits = /[0-9]+$/.exec(word)?.[0];
  if (digits) {
    const zeros = /0*$/.exec(digits)![0].length;
    if (zeros === 0 || /^0+$/.test(digits)) return DIGIT_ENDINGS[Number(digits.at(-1))];
    return ROUND_ENDINGS[Math.min(zeros, ROUND_ENDINGS.length) - 1];
  }
  const letters = /[A-Za-z]+$/.exec(word)![0];
  if (letters.length > 1 && letters === letters.toUpperCase()) {
    const letter = letters.at(-1)!;
    return letter === 'L' || letter === 'R' ? 'rieul' : letter === 'M' || letter === 'N' ? 'closed' : 'open';
  }
  const lower = letters.toLowerCase();
  return LATIN_ENDINGS.find(([pattern]) => pattern.test(lower))?.[1] ?? 'open';
}

/** The particle of `pair` that follows `name`. */
export function particle(name: string, pair: Particle): string {
  const [withFinal, withoutFinal] = pair.split('/');
  const ending = endingOf(name);
  if (pair === '으로/로') return ending === 'closed' ? withFinal : withoutFinal;
  return ending === 'open' ? withoutFinal : withFinal;
}

/** The name followed by its particle: withParticle('내용일치', '을/를') is "내용일치를". */
export function withParticle(name: string, pair: Particle): string {
  return name + particle(name, pair);
}
