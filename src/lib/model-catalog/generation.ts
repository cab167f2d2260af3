// The generation number of a model id ("claude-opus-4-5" is 4.5, "gpt-4o" 4, "o3" 3), read from the id alone.

const TRAILING_DATE = /-(?:\d{4}-\d{2}-\d{2}|\d{8})$/;
// The first digit run at the start or after a letter or hyphen, with an optional lone minor digit after one
// "." or "-". The lookbehind keeps a run from starting in the middle of a longer one; the lone-digit rule keeps
// "gpt-4.10" at 4.
const GENERATION = /(?<![^A-Za-z-])(\d+)(?:[.-](\d)(?=$|[A-Za-z.-])|(?=$|[A-Za-z.-]))/;

export function generationOf(id: string): number {
  const m = GENERATION.exec(id.replace(TRAILING_DATE, ''));
  if (!m) return 0;
  return Number(m[1]) + (m[2] === undefined ? 0 : Number(m[2]) / 10);
}
