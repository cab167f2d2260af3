// The analysis card: read from the analyse step's reply, and written out as text for the write and revise steps.
import type { QuestionKind } from '../../shared/domain.js';
import { PASSAGE_BASES, PASSAGE_VARIANTS, type PassageBase, type PassageVariant } from '../../shared/typeSpec.js';
import type { GenerateResult } from '../llm/types.js';
import type { LabAnalysis, OptionIdea, PassageKind, SourceRestoration } from './records.js';
import { cleanedList, cleanedText, jsonOf, membersOf } from './reply.js';

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const text = cleanedText(value);
  return (allowed as readonly string[]).includes(text) ? (text as T) : fallback;
}

function passageKinds(value: unknown): PassageKind[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => {
      const members = membersOf(entry);
      return { kind: cleanedText(members.kind), material: cleanedText(members.material) };
    })
    .filter((entry) => entry.kind !== '' && entry.material !== '');
}

function optionIdeas(value: unknown): OptionIdea[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => {
      const members = membersOf(entry);
      return { label: cleanedText(members.label), values: cleanedList(members.values), reason: cleanedText(members.reason) };
    })
    .filter((idea) => idea.label !== '');
}

/** The card of an analyse reply; once the reply is an object, every defect gives the field's default. */
export function parseAnalysis(result: GenerateResult): LabAnalysis {
  const reply = jsonOf(result);
  const sourcePassage = cleanedText(reply.source_passage);
  return {
    typeName: cleanedText(reply.type_name),
    asks: cleanedText(reply.asks),
    difficulty: cleanedText(reply.difficulty),
    intent: cleanedText(reply.intent),
    strategy: cleanedText(reply.strategy),
    generalization: cleanedText(reply.generalization),
    ladder: cleanedList(reply.ladder),
    passageKinds: passageKinds(reply.passage_kinds),
    essence: cleanedList(reply.essence),
    incidental: cleanedList(reply.incidental),
    kind: pick<QuestionKind>(reply.kind, ['multiple_choice', 'subjective'], 'subjective'),
    passageBase: pick<PassageBase>(reply.passage_base, PASSAGE_BASES, 'add_text'),
    variant: pick<PassageVariant>(reply.variant, PASSAGE_VARIANTS, 'optional'),
    variantReason: cleanedText(reply.variant_reason),
    optionIdeas: optionIdeas(reply.option_ideas),
    layoutNeeds: cleanedList(reply.layout_needs),
    sourceItem: cleanedText(reply.source_item),
    sourcePassage,
    sourceAnswer: cleanedText(reply.source_answer),
    sourceRestoration: pick<SourceRestoration>(
      reply.source_restoration,
      ['complete', 'partial', 'none'],
      sourcePassage !== '' ? 'partial' : 'none',
    ),
    restorationNote: cleanedText(reply.restoration_note),
    keyDoubt: cleanedText(reply.key_doubt),
  };
}

function list(items: readonly string[]): string {
  return items.length === 0 ? '- (none)' : items.map((item) => `- ${item}`).join('\n');
}

/** Three double-quote characters on their own lines around a text. */
export function quoted(text: string): string {
  return `"""\n${text}\n"""`;
}

const TEXT_FIELDS = [
  'typeName', 'asks', 'difficulty', 'intent', 'strategy', 'generalization', 'kind', 'passageBase', 'variant',
  'variantReason', 'sourceItem', 'sourceAnswer',
] as const;

// The stored card may be the teacher's edit, saved without a check; a missing member must not break a prompt.
function tolerant(card: LabAnalysis): LabAnalysis {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
  const records = <T>(value: unknown): T[] =>
    Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null) : [];
  const scalars = Object.fromEntries(TEXT_FIELDS.map((field) => [field, text(card[field])]));
  return {
    ...card,
    ...scalars,
    ladder: texts(card.ladder),
    passageKinds: records<PassageKind>(card.passageKinds).map((k) => ({ kind: text(k.kind), material: text(k.material) })),
    essence: texts(card.essence),
    incidental: texts(card.incidental),
    optionIdeas: records<OptionIdea>(card.optionIdeas).map((idea) => ({
      label: text(idea.label),
      values: texts(idea.values),
      reason: text(idea.reason),
    })),
    layoutNeeds: texts(card.layoutNeeds),
  };
}

/** The card as labelled English text for the write and revise prompts. */
export function analysisText(card: LabAnalysis): string {
  const analysis = tolerant(card);
  const ideas = analysis.optionIdeas.length === 0
    ? '- (none)'
    : analysis.optionIdeas.map((idea) => `- ${idea.label}: ${idea.values.join(' / ')} (${idea.reason})`).join('\n');
  const items = [
    `Type name: ${analysis.typeName}`,
    `What it asks: ${analysis.asks}`,
    `Where the difficulty lies: ${analysis.difficulty}`,
    `Writer's intent: ${analysis.intent}`,
    `Strategy: ${analysis.strategy}`,
    `How to generalize: ${analysis.generalization}`,
    analysis.ladder.length > 0
      ? `Abstraction ladder (as in the example → one step up → the core):\n${list(analysis.ladder)}`
      : '',
    analysis.passageKinds.length > 0
      ? `What becomes the material in different passages:\n${analysis.passageKinds.map((k) => `- ${k.kind}: ${k.material}`).join('\n')}`
      : '',
    `Essence (make the type from these):\n${list(analysis.essence)}`,
    `Incidental (do not copy; vary with each passage):\n${list(analysis.incidental)}`,
    `Answer format: ${analysis.kind}`,
    `Passage shown as: ${analysis.passageBase}; transformation before building: ${analysis.variant} (${analysis.variantReason})`,
    `Option ideas:\n${ideas}`,
    `Layout needs: ${analysis.layoutNeeds.length > 0 ? analysis.layoutNeeds.join(', ') : '(none)'}`,
    analysis.sourceItem !== '' ? `The example item, transcribed:\n${quoted(analysis.sourceItem)}` : '',
    analysis.sourceAnswer !== '' ? `Its answer key: ${analysis.sourceAnswer}` : '',
  ];
  return items.filter((item) => item !== '').join('\n\n');
}
