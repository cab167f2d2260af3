// Loose reading of the JSON object inside a free-form reply: models wrap it in fences or prose when no
// structured output was asked for.

const FENCED = /^```[A-Za-z]*[^\S\r\n]*\r?\n((?:(?!```)[\s\S])*?)\r?\n?```\s*$/;

/** The content of a reply that is exactly one fenced block, trimmed; otherwise the trimmed reply. */
export function stripFence(text: string): string {
  const trimmed = text.trim();
  const match = FENCED.exec(trimmed);
  return match ? match[1].trim() : trimmed;
}

function tryParse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** Index of the "}" closing the object that opens at `start`, or -1 when it never closes. */
function closingBrace(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i += 1) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i += 1;
      else if (ch === '"') inString = false;
    } else if (ch === '"') {
      inString = true;
    } else if (ch === '{') {
      depth += 1;
    } else if (ch === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** The first JSON value found in the reply, or undefined when there is none. */
export function extractFirstJsonObject(text: string): unknown {
  const body = stripFence(text);
  const whole = tryParse(body);
  if (whole) return whole.value;
  let start = body.indexOf('{');
  while (start !== -1) {
    const end = closingBrace(body, start);
    if (end === -1) return undefined;
    const found = tryParse(body.slice(start, end + 1));
    if (found) return found.value;
    start = body.indexOf('{', start + 1);
  }
  return undefined;
}

export function parseJsonLoose(text: string): unknown {
  const value = extractFirstJsonObject(text);
  if (value === undefined) throw new SyntaxError('응답에서 JSON 객체를 찾지 못했습니다.');
  return value;
}
