// Reading a lab reply: the JSON object it carries and the cleaning every reply field goes through.
import type { GenerateResult } from '../llm/types.js';
import { LabOutputError } from './errors.js';

export const UNREADABLE_REPLY = 'AI 응답을 읽을 수 없습니다. 다시 시도해 주세요.';

/** A string with LF line ends, trimmed; anything else is the empty text. */
export function cleanedText(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\r\n?/g, '\n').trim() : '';
}

/** An array cleaned entry by entry, empty results dropped; anything else is the empty list. */
export function cleanedList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(cleanedText).filter((entry) => entry !== '') : [];
}

/** An object's members, or none for anything that is not an object. */
export function membersOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function fromText(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return undefined;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    // An unreadable stretch is the same as none: the caller reports the reply as unreadable.
    return undefined;
  }
}

/** The reply's JSON object: the structured output, else the widest braced stretch of its text. */
export function jsonOf(result: GenerateResult): Record<string, unknown> {
  const value = result.json !== undefined && result.json !== null ? result.json : fromText(result.text);
  if (typeof value !== 'object' || value === null) throw new LabOutputError(UNREADABLE_REPLY);
  return value as Record<string, unknown>;
}
