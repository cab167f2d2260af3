// Question types as structured prompts: the record, its normalisation, the pre-save check and the filling of
// option placeholders. Compiled into both the services and the window, so it stays pure.
import type { QuestionKind } from './domain.js';
import { particle, withParticle } from './particle.js';

export const PASSAGE_BASES = ['show_original', 'mark_original', 'edit_original', 'add_text'] as const;
export type PassageBase = (typeof PASSAGE_BASES)[number];
export const PASSAGE_VARIANTS = ['forbidden', 'optional', 'required'] as const;
export type PassageVariant = (typeof PASSAGE_VARIANTS)[number];

export interface PassagePolicy {
  base?: PassageBase;
  variant?: PassageVariant;
}

export const LAYOUT_BLOCKS = [
  'passage', 'bogi', 'choices', 'blanks', 'underline_numbers', 'box_mark', 'conditions', 'table', 'letter_cells',
] as const;
export type LayoutBlock = (typeof LAYOUT_BLOCKS)[number];

export const LAYOUT_BLOCK_LABELS: Readonly<Record<LayoutBlock, string>> = Object.freeze({
  passage: '지문 상자',
  bogi: '<보기> 상자',
  choices: '선지',
  blanks: '답란',
  underline_numbers: '번호 밑줄',
  box_mark: '네모 표시',
  conditions: '<조건>',
  table: '표',
  letter_cells: '철자 칸',
});

/** The layout blocks that the exam typesetter draws itself. */
export const LAYOUT_SUPPORTED: ReadonlySet<LayoutBlock> = new Set(LAYOUT_BLOCKS);

export const LEVERS: Readonly<Record<string, string>> = Object.freeze({
  remote_link: '원거리 연결',
  form_shift: '형태 변환',
  outside_vocab: '본문 밖 어휘 추론',
  two_text: '두 텍스트 종합',
  multi_condition: '비대칭·다중 조건',
  distractor_taxonomy: '오답 분류학',
  grammar_traps: '문법 함정',
});

export type TypeOrigin = 'builtin' | 'user';

export interface OptionChoice {
  value: string;
  label: string;
  /** Fill name to the text that goes into "{{key.name}}"; an empty text is a valid fill. */
  fills: Record<string, string>;
}

export interface TypeOption {
  key: string;
  label: string;
  default: string;
  choices: OptionChoice[];
  description?: string;
}

export interface TypeSpec {
  id: string;
  number: number;
  name: string;
  kind: QuestionKind;
  summary: string;
  passagePolicy?: PassagePolicy;
  levers: string[];
  options: TypeOption[];
  layoutBlocks: LayoutBlock[];
  prompt: string;
  origin: TypeOrigin;
  version: number;
}

/** Option key to chosen value. */
export type OptionValues = Record<string, string>;

export class TypePromptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypePromptError';
  }
}

export const OPTION_KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * An option placeholder such as "{{polarity.answer_type}}": group 1 is the option key, group 2 the fill name.
 * Global: use it with `matchAll` or `replace`, which do not depend on its `lastIndex`.
 */
export const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\.([A-Za-z0-9_]+)\s*\}\}/g;

const PLACEHOLDER_AT = new RegExp(PLACEHOLDER.source, 'y');
const BLANK_FORM = /\{\{\s*blank[^}]*\}\}/g;

function lf(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Non-text gives ""; otherwise line ends become LF, the text is trimmed and cut to `max` code units. */
export function cleanText(value: unknown, max = 200): string {
  if (typeof value !== 'string') return '';
  return lf(value).trim().slice(0, max);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function includes<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}

function wholeNumber(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

function sanitizeOption(raw: Record<string, unknown>, index: number, takenKeys: Set<string>): TypeOption {
  const key = cleanText(raw.key, 40);
  if (!OPTION_KEY_PATTERN.test(key)) {
    throw new TypePromptError(`옵션 ${index}의 키는 영문자로 시작하는 영문·숫자·_ 만 됩니다.`);
  }
  if (takenKeys.has(key)) throw new TypePromptError(`옵션 키 "${key}"${particle(key, '이/가')} 겹칩니다.`);
  takenKeys.add(key);
  // Messages name the option as the teacher typed it, before cleaning.
  const rawLabel = raw.label === undefined || raw.label === null ? key : String(raw.label);

  const choices: OptionChoice[] = [];
  const values = new Set<string>();
  listOf(raw.choices).forEach((entry, j) => {
    const c = recordOf(entry);
    const value = cleanText(c.value, 40) || `c${j + 1}`;
    if (values.has(value)) throw new TypePromptError(`옵션 "${rawLabel}"의 선택지 값 "${value}"${particle(value, '이/가')} 겹칩니다.`);
    values.add(value);
    const fills: Record<string, string> = {};
    for (const [name, text] of Object.entries(recordOf(c.fills))) {
      if (OPTION_KEY_PATTERN.test(name) && typeof text === 'string') fills[name] = lf(text);
    }
    choices.push({ value, label: cleanText(c.label, 60) || value, fills });
  });
  if (choices.length < 2) throw new TypePromptError(`옵션 "${rawLabel}"에는 선택지가 두 개 이상 있어야 합니다.`);

  const option: TypeOption = {
    key,
    label: cleanText(raw.label, 40) || key,
    default: choices.some((c) => c.value === raw.default) ? (raw.default as string) : choices[0].value,
    choices,
  };
  const description = cleanText(raw.description, 300);
  if (description) option.description = description;
  return option;
}

function sanitizePolicy(raw: unknown): PassagePolicy | undefined {
  if (!isRecord(raw)) return undefined;
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (!given(raw.base) && !given(raw.variant)) return undefined;
  const policy: PassagePolicy = {};
  if (includes(PASSAGE_BASES, raw.base)) policy.base = raw.base;
  if (includes(PASSAGE_VARIANTS, raw.variant)) policy.variant = raw.variant;
  return policy;
}

/** Normalises any record that claims to be a spec; throws at the first broken rule. */
export function sanitizeTypeSpec(input: unknown): TypeSpec {
  const raw = recordOf(input);
  const name = cleanText(raw.name, 60);
  if (!name) throw new TypePromptError('유형 이름을 입력하세요.');
  if (raw.kind !== 'multiple_choice' && raw.kind !== 'subjective') {
    throw new TypePromptError('형식(객관식/서답형)을 고르세요.');
  }
  const kind: QuestionKind = raw.kind;
  const prompt = typeof raw.prompt === 'string' ? lf(raw.prompt).trim() : '';
  if (!prompt) throw new TypePromptError('프롬프트가 비어 있습니다.');

  const takenKeys = new Set<string>();
  const options = listOf(raw.options).map((entry, i) => sanitizeOption(recordOf(entry), i + 1, takenKeys));
  const passagePolicy = sanitizePolicy(raw.passagePolicy);

  const levers = listOf(raw.levers).map((l) => cleanText(l, 40)).filter((l) => l !== '');
  const layoutBlocks = listOf(raw.layoutBlocks).filter((b): b is LayoutBlock => includes(LAYOUT_BLOCKS, b));

  const spec: TypeSpec = {
    id: cleanText(raw.id, 60),
    number: wholeNumber(raw.number, 1, 999),
    name,
    kind,
    summary: cleanText(raw.summary, 200),
    ...(passagePolicy ? { passagePolicy } : {}),
    levers,
    options,
    layoutBlocks,
    prompt,
    origin: raw.origin === 'builtin' ? 'builtin' : 'user',
    version: wholeNumber(raw.version, 1, Number.POSITIVE_INFINITY),
  };
  return spec;
}

/** Problems that keep a normalised spec from being saved, in a fixed order; empty when it can be saved. */
export function checkTypeSpec(spec: TypeSpec): string[] {
  const problems: string[] = [];
  const prompt = spec.prompt ?? '';
  const byKey = new Map(spec.options.map((o) => [o.key, o]));
  const usedKeys = new Set<string>();

  for (const m of prompt.matchAll(PLACEHOLDER)) {
    const [whole, key, fill] = m;
    usedKeys.add(key);
    const option = byKey.get(key);
    if (!option) {
      problems.push(`${whole}: 이런 옵션이 없습니다.`);
      continue;
    }
    for (const choice of option.choices) {
      if (!Object.hasOwn(choice.fills, fill)) {
        problems.push(`${whole}: "${choice.label}"${particle(choice.label, '을/를')} 골랐을 때 들어갈 문구가 없습니다.`);
      }
    }
  }

  for (const option of spec.options) {
    if (!option.choices.some((c) => c.value === option.default)) {
      problems.push(`옵션 "${option.label}"의 기본값이 선택지에 없습니다.`);
    }
    if (!usedKeys.has(option.key)) problems.push(`옵션 "${option.label}"${particle(option.label, '이/가')} 프롬프트 어디에도 쓰이지 않습니다.`);
  }

  const withoutBlanks = prompt.replace(BLANK_FORM, '');
  for (let at = withoutBlanks.indexOf('{{'); at >= 0; at = withoutBlanks.indexOf('{{', at + 1)) {
    PLACEHOLDER_AT.lastIndex = at;
    if (!PLACEHOLDER_AT.test(withoutBlanks)) {
      problems.push('형식이 맞지 않는 {{ }} 자리가 있습니다.');
      break;
    }
  }

  if (prompt.trim() === '') problems.push('프롬프트가 비어 있습니다.');
  return problems;
}

/** Exactly one valid value per option, in option order; anything else falls back to the option's default. */
export function normalizeOptionValues(spec: Pick<TypeSpec, 'options'>, values?: unknown): OptionValues {
  const given = recordOf(values);
  const result: OptionValues = {};
  for (const option of spec.options) {
    const v = Object.hasOwn(given, option.key) ? given[option.key] : undefined;
    result[option.key] = option.choices.some((c) => c.value === v) ? (v as string) : option.default;
  }
  return result;
}

/** The prompt with every placeholder filled in one pass; fills are inserted literally, never scanned again. */
export function renderTypePrompt(spec: TypeSpec, values?: unknown): string {
  const chosen = normalizeOptionValues(spec, values);
  return spec.prompt.replace(PLACEHOLDER, (whole: string, key: string, fill: string) => {
    const option = spec.options.find((o) => o.key === key);
    const choice = option?.choices.find((c) => c.value === chosen[key]);
    if (!choice || !Object.hasOwn(choice.fills, fill)) {
      throw new TypePromptError(`유형 ${spec.number}(${spec.name})의 프롬프트 자리 ${withParticle(whole, '을/를')} 채울 수 없습니다.`);
    }
    return choice.fills[fill];
  });
}

function contentText(input: unknown): string {
  const raw = recordOf(input);
  // Spreading keeps every field in its place, so the texts follow the normalised field order.
  const { number: _number, version: _version, ...rest } = { ...sanitizeTypeSpec(input), id: raw.id, origin: raw.origin };
  return JSON.stringify(rest);
}

/** Whether two specs have the same content apart from their number and version (a save makes no new version). */
export function sameSpecContent(a: unknown, b: unknown): boolean {
  return contentText(a) === contentText(b);
}

/** Interface: each option key mapped to its default value. */
export function defaultOptionValues(spec: Pick<TypeSpec, 'options'>): OptionValues {
  return Object.fromEntries(spec.options.map((o) => [o.key, o.default]));
}

/** Interface: whether the values, once normalised, choose every option's default. */
export function isDefaultOptions(spec: Pick<TypeSpec, 'options'>, values?: unknown): boolean {
  const normal = normalizeOptionValues(spec, values);
  return spec.options.every((o) => normal[o.key] === o.default);
}

/** Interface: the labels of the chosen choices, joined by " · "; only non-default ones unless asked. */
export function describeOptions(spec: Pick<TypeSpec, 'options'>, values?: unknown, includeDefaults = false): string {
  const normal = normalizeOptionValues(spec, values);
  return spec.options
    .filter((o) => includeDefaults || normal[o.key] !== o.default)
    .map((o) => o.choices.find((c) => c.value === normal[o.key])?.label ?? '')
    .filter((label) => label !== '')
    .join(' · ');
}

/** Interface: for each option key used in a placeholder, its fill names, both in first-seen order. */
export function placeholderNames(prompt: string): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const [, key, fill] of (prompt ?? '').matchAll(PLACEHOLDER)) {
    const list = names.get(key) ?? [];
    if (!names.has(key)) names.set(key, list);
    if (!list.includes(fill)) list.push(fill);
  }
  return names;
}
