// The edits of the type editor as plain functions from the shown spec to the next one, so that every rule of
// the form can be tried without a window.
import {
  LEVERS,
  type OptionChoice,
  type PassageBase,
  type PassagePolicy,
  type PassageVariant,
  type TypeOption,
  type TypeSpec,
} from '../../../shared/typeSpec.js';

export const BASE_LABELS: Readonly<Record<PassageBase, string>> = Object.freeze({
  show_original: '원문 그대로',
  mark_original: '원문 + 표시(밑줄·번호·빈칸)',
  edit_original: '원문 일부 수정',
  add_text: '원문 + 새 글(<보기>·요약문 등)',
});

export const VARIANT_LABELS: Readonly<Record<PassageVariant, string>> = Object.freeze({
  forbidden: '지문 변형 불가',
  optional: '지문 변형 선택',
  required: '지문 변형 필수',
});

const LEVER_KEYS: readonly string[] = Object.keys(LEVERS);

/** The number typed in the number field; an empty field or 0 gives 1 (the services clamp the rest). */
export function numberFromField(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) || n === 0 ? 1 : n;
}

/** The policy with one part replaced, or that part removed when the empty entry ("") is chosen. */
export function withPolicyPart(policy: PassagePolicy | undefined, part: 'base' | 'variant', value: string): PassagePolicy {
  const next: PassagePolicy = { ...(policy ?? {}) };
  if (value === '') delete next[part];
  else if (part === 'base') next.base = value as PassageBase;
  else next.variant = value as PassageVariant;
  return next;
}

/** The list with `key` appended (when ticked and missing) or removed (when unticked). */
export function toggled<T>(list: readonly T[], key: T, on: boolean): T[] {
  if (on) return list.includes(key) ? [...list] : [...list, key];
  return list.filter((k) => k !== key);
}

/** The levers that are not among the seven known keys, in their order. */
export function customLevers(levers: readonly string[]): string[] {
  return levers.filter((l) => !LEVER_KEYS.includes(l));
}

/** The levers after the custom field holds `text`: the known keys in their order, then the typed pieces. */
export function leversFromText(levers: readonly string[], text: string): string[] {
  const known = LEVER_KEYS.filter((key) => levers.includes(key));
  const typed = text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
  return [...known, ...typed];
}

/** The option that "옵션 더하기" appends. */
export function newOption(options: readonly TypeOption[]): TypeOption {
  return {
    key: `option${options.length + 1}`,
    label: '새 옵션',
    default: 'a',
    choices: [
      { value: 'a', label: '선택 1', fills: {} },
      { value: 'b', label: '선택 2', fills: {} },
    ],
  };
}

/** The choice that "선택지 더하기" appends: the first free value "c<n>" from the number of choices plus one. */
export function newChoice(choices: readonly OptionChoice[]): OptionChoice {
  let n = choices.length + 1;
  while (choices.some((c) => c.value === `c${n}`)) n++;
  return { value: `c${n}`, label: `선택 ${n}`, fills: {} };
}

/** The option without its choice at `index`; the default moves to the first choice when its value went. */
export function withoutChoice(option: TypeOption, index: number): TypeOption {
  const choices = option.choices.filter((_, i) => i !== index);
  const keeps = choices.some((c) => c.value === option.default);
  return { ...option, choices, default: keeps || choices.length === 0 ? option.default : choices[0].value };
}

/** The option with one choice changed. */
export function withChoice(option: TypeOption, index: number, change: Partial<OptionChoice>): TypeOption {
  return { ...option, choices: option.choices.map((c, i) => (i === index ? { ...c, ...change } : c)) };
}

/** The option with the text of one fill of one choice set. */
export function withFill(option: TypeOption, index: number, fill: string, text: string): TypeOption {
  const choice = option.choices[index];
  return withChoice(option, index, { fills: { ...choice.fills, [fill]: text } });
}

/** A full copy of a spec, so that edits never reach the record that it was taken from. */
export function copySpec(spec: TypeSpec): TypeSpec {
  return structuredClone(spec);
}
