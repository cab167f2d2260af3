// A type as the write and revise steps exchange it with the model: read from the reply into a clean spec, and
// written back in the reply's own shape for a revision.
import {
  OPTION_KEY_PATTERN, PASSAGE_BASES, PASSAGE_VARIANTS, sanitizeTypeSpec, type TypeSpec,
} from '../../shared/typeSpec.js';
import type { GenerateResult } from '../llm/types.js';
import { LabOutputError } from './errors.js';
import type { WrittenType } from './records.js';
import { cleanedList, cleanedText, jsonOf, membersOf } from './reply.js';

export const BAD_TYPE_PREFIX = 'AI가 쓴 유형의 형식이 맞지 않습니다: ';

interface RawOption {
  key: string;
  label: string;
  description: string;
  default: string;
  choices: Array<{ value: string; label: string; fills: Record<string, string> }>;
}

function fillsOf(value: unknown): Record<string, string> {
  const fills: Record<string, string> = {};
  for (const entry of Array.isArray(value) ? value : []) {
    const members = membersOf(entry);
    const name = cleanedText(members.name);
    if (name !== '') fills[name] = typeof members.text === 'string' ? members.text : '';
  }
  return fills;
}

function optionsOf(value: unknown): RawOption[] {
  const options = (Array.isArray(value) ? value : []).map((entry): RawOption => {
    const members = membersOf(entry);
    return {
      key: cleanedText(members.key),
      label: cleanedText(members.label),
      description: cleanedText(members.description),
      default: cleanedText(members.default),
      choices: (Array.isArray(members.choices) ? members.choices : []).map((choice) => {
        const c = membersOf(choice);
        return { value: cleanedText(c.value), label: cleanedText(c.label), fills: fillsOf(c.fills) };
      }),
    };
  });
  // A one-choice option is no choice for the teacher; a key the program cannot use gets a positional name.
  return options
    .filter((option) => option.choices.length >= 2)
    .map((option, i) => (OPTION_KEY_PATTERN.test(option.key) ? option : { ...option, key: `option${i + 1}` }));
}

/** The type of a write or revise reply, cleaned as every spec is; `previous` is the draft's type before it. */
export function parseWrittenType(result: GenerateResult, previous?: TypeSpec): WrittenType {
  const reply = jsonOf(result);
  const kind = cleanedText(reply.kind);
  const base = cleanedText(reply.passage_base);
  const variant = cleanedText(reply.variant);
  const input = {
    id: previous?.id ?? 'lab-draft',
    number: previous?.number ?? 1,
    name: cleanedText(reply.name) || previous?.name || '새 유형',
    kind: kind === 'multiple_choice' || kind === 'subjective' ? kind : (previous?.kind ?? 'subjective'),
    summary: cleanedText(reply.summary),
    passagePolicy: {
      ...((PASSAGE_BASES as readonly string[]).includes(base) ? { base } : {}),
      ...((PASSAGE_VARIANTS as readonly string[]).includes(variant) ? { variant } : {}),
    },
    levers: cleanedList(reply.levers),
    layoutBlocks: cleanedList(reply.layout_blocks),
    options: optionsOf(reply.options),
    prompt: typeof reply.prompt === 'string' ? reply.prompt : '',
    origin: 'user',
    version: previous ? previous.version + 1 : 1,
  };
  let spec: TypeSpec;
  try {
    spec = sanitizeTypeSpec(input);
  } catch (error) {
    throw new LabOutputError(BAD_TYPE_PREFIX + (error instanceof Error ? error.message : String(error)));
  }
  return { spec, notesForTeacher: cleanedText(reply.notes_for_teacher) };
}

/** The spec in the reply's shape, for the revise prompt; the notes to the teacher are not part of it. */
export function specForModel(spec: TypeSpec): Record<string, unknown> {
  return {
    name: spec.name,
    summary: spec.summary,
    kind: spec.kind,
    passage_base: spec.passagePolicy?.base ?? 'add_text',
    variant: spec.passagePolicy?.variant ?? 'optional',
    levers: spec.levers,
    layout_blocks: spec.layoutBlocks,
    options: spec.options.map((option) => ({
      key: option.key,
      label: option.label,
      description: option.description ?? '',
      default: option.default,
      choices: option.choices.map((choice) => ({
        value: choice.value,
        label: choice.label,
        fills: Object.entries(choice.fills).map(([name, text]) => ({ name, text })),
      })),
    })),
    prompt: spec.prompt,
  };
}
