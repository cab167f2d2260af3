// The structured-output schemas of the lab's analyse and write steps. Every object is closed and lists every
// member as required, as strict structured output demands (OpenAI refuses a schema that leaves one optional).
import { QUESTION_KINDS } from '../../shared/domain.js';
import { LAYOUT_BLOCKS, PASSAGE_BASES, PASSAGE_VARIANTS } from '../../shared/typeSpec.js';
import type { JsonSchemaSpec } from '../llm/types.js';

type Schema = Record<string, unknown>;

const STRING: Schema = { type: 'string' };
const STRINGS: Schema = { type: 'array', items: STRING };
const oneOf = (values: readonly string[]): Schema => ({ type: 'string', enum: [...values] });

function closed(properties: Record<string, Schema>): Schema {
  return { type: 'object', additionalProperties: false, required: Object.keys(properties), properties };
}

export const ANALYSIS_SCHEMA: JsonSchemaSpec = {
  name: 'item_analysis_card',
  schema: closed({
    type_name: STRING,
    asks: STRING,
    difficulty: STRING,
    intent: STRING,
    strategy: STRING,
    generalization: STRING,
    ladder: STRINGS,
    passage_kinds: { type: 'array', items: closed({ kind: STRING, material: STRING }) },
    essence: STRINGS,
    incidental: STRINGS,
    kind: oneOf(QUESTION_KINDS),
    passage_base: oneOf(PASSAGE_BASES),
    variant: oneOf(PASSAGE_VARIANTS),
    variant_reason: STRING,
    option_ideas: { type: 'array', items: closed({ label: STRING, values: STRINGS, reason: STRING }) },
    layout_needs: STRINGS,
    source_item: STRING,
    source_passage: STRING,
    source_answer: STRING,
    source_restoration: oneOf(['complete', 'partial', 'none']),
    restoration_note: STRING,
    key_doubt: STRING,
  }),
};

const FILL = closed({ name: STRING, text: STRING });
const CHOICE = closed({ value: STRING, label: STRING, fills: { type: 'array', items: FILL } });
const OPTION = closed({
  key: STRING,
  label: STRING,
  description: STRING,
  default: STRING,
  choices: { type: 'array', items: CHOICE },
});

export const TYPE_SCHEMA: JsonSchemaSpec = {
  name: 'item_type',
  schema: closed({
    name: STRING,
    summary: STRING,
    kind: oneOf(QUESTION_KINDS),
    passage_base: oneOf(PASSAGE_BASES),
    variant: oneOf(PASSAGE_VARIANTS),
    levers: STRINGS,
    layout_blocks: { type: 'array', items: oneOf(LAYOUT_BLOCKS) },
    options: { type: 'array', items: OPTION },
    prompt: STRING,
    notes_for_teacher: STRING,
  }),
};
