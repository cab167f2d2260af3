// The model requests of the lab's analyse, write and revise steps. Each prompt is a list of parts joined by one
// blank line; the long instruction texts come first, the draft's material after them, the output note last.
import type { ModelChoice } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { OUTPUT_CONTRACT } from '../generation/contract.js';
import type { GenerateRequest, JsonSchemaSpec } from '../llm/types.js';
import { analysisText, quoted } from './analysis.js';
import type { LabDocs } from './docs.js';
import { LabError } from './errors.js';
import type { LabAnalysis, LabInput, LabTest } from './records.js';
import { ANALYSIS_SCHEMA, TYPE_SCHEMA } from './schemas.js';
import { specForModel } from './writtenType.js';

export const LAB_SYSTEM =
  'You are an expert designer of high-difficulty English exam items for Korean high-school students (내신·수능 level), and you help a teacher turn real exam items into reusable item types for a generation program. You return only the JSON object requested.';

export const LAB_MAX_OUTPUT = 32000;

export interface CraftSample {
  spec: TypeSpec;
  note: string;
}

export const CRAFT_SAMPLES: ReadonlyArray<{ id: string; note: string }> = [
  {
    id: 'builtin-05',
    note: 'A multiple-choice type whose difficulty is entirely in distractor design: each wrong option is built on a named reading error, and the true option is a synthesis or precise paraphrase rather than a copy.',
  },
  {
    id: 'builtin-11',
    note: 'A written-answer type with a two-step abstraction (paraphrase into a harder form, then break into base forms for a word bank), so students cannot copy from the passage and must rebuild form and structure.',
  },
  {
    id: 'builtin-12',
    note: 'A written-answer type built on a newly written second text (a chart summary) with asymmetric conditions for each blank, so each blank closes a different easy route.',
  },
  {
    id: 'builtin-13',
    note: 'A sentence-writing type where a conceptual Korean prompt suggests one structure while conditions derived from the model answer demand another, so literal translation fails and grading rests on meaning plus required features.',
  },
];

export const CONTRACT_FOR_WRITER = `# The Output Contract the generator receives after your prompt (for reference; do not repeat it in your prompt)\n\n${OUTPUT_CONTRACT}`;

export const NO_EXAMPLE = '예시 문제를 사진이나 글로 넣어 주세요.';
export const NO_FEEDBACK = '무엇을 고칠지 적어 주세요.';

const SEPARATOR = '---';

const ANALYZE_OUTPUT_NOTE =
  'Return the analysis card as one JSON object with the fields of the schema. Korean for card fields; transcriptions and the restored passage keep the original language. Field mapping: ladder = the three heights in order; passage_kinds = one entry each for narrative, expository with no people, short argumentative; source_passage = the restored original passage (item 9); source_restoration and restoration_note = its rating and what was guessed; key_doubt = one Korean sentence when, after solving the example yourself, its given answer key looks wrong or more than one option or answer is defensible, else an empty string.';

const CHOICE_MARKS = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧'];

function joinParts(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join('\n\n');
}

function request(
  model: ModelChoice,
  apiKey: string,
  prompt: string,
  json: JsonSchemaSpec,
  signal: AbortSignal | undefined,
  images?: GenerateRequest['images'],
): GenerateRequest {
  const built: GenerateRequest = {
    provider: model.provider,
    model: model.model,
    apiKey,
    system: LAB_SYSTEM,
    prompt,
    ...(images ? { images } : {}),
    json,
    maxOutputTokens: LAB_MAX_OUTPUT,
  };
  if (model.effort !== undefined) built.effort = model.effort;
  if (signal !== undefined) built.signal = signal;
  return built;
}

function memoBlock(input: LabInput): string {
  const memo = input.memo.trim();
  return memo === '' ? "# Teacher's memo\n(none)" : `# Teacher's memo\n${quoted(memo)}`;
}

/** The teacher's two hints as prompt lines, the kind first; "auto" gives no line. */
export function hintLines(input: LabInput): string[] {
  const lines: string[] = [];
  if (input.kindHint === 'multiple_choice') lines.push('- The teacher wants this type to be multiple choice.');
  if (input.kindHint === 'subjective') lines.push('- The teacher wants this type to be a written-answer (subjective) item.');
  const variant = {
    forbidden: 'must NOT be transformed',
    optional: 'may optionally be transformed',
    required: 'must be transformed',
  }[input.variantHint as 'forbidden' | 'optional' | 'required'];
  if (variant !== undefined) lines.push(`- The teacher says the passage ${variant} before the item is built.`);
  return lines;
}

/** Where the model finds the example: the attached pictures, the item as text, or both. */
export function exampleBlock(input: LabInput): string {
  const pieces: string[] = [];
  if (input.images.length > 0) {
    pieces.push(`The example item is shown in the attached image${input.images.length > 1 ? 's (in order)' : ''}.`);
  }
  const text = input.problemText.trim();
  if (text !== '') pieces.push(`Example item as text:\n${quoted(text)}`);
  return pieces.join('\n\n');
}

/** Built-in type prompts shown to the writer for depth; empty when there are none. */
export function craftBlock(samples: readonly CraftSample[]): string {
  if (samples.length === 0) return '';
  const sections = samples.map(
    (sample, i) =>
      `## Sample ${i + 1}: ${sample.spec.name}\nWhat this sample shows: ${sample.note}\n\n<sample_prompt>\n${sample.spec.prompt}\n</sample_prompt>`,
  );
  return ['# Craft samples (for depth and specificity only — do not reuse their mechanisms)', ...sections].join('\n\n');
}

/** A test's question as the reviser is shown it; empty when there is no test or it holds no question. */
export function testText(test?: LabTest): string {
  const content = test?.content;
  if (!test || !content) return '';
  const where = test.mode === 'reproduce' ? "on the example's own passage" : 'on another passage';
  const options = content.choices.map((choice, i) => `${CHOICE_MARKS[i] ?? String(i + 1)} ${choice}`).join('\n');
  return joinParts([
    `# An item the current type produced in a test (${where})`,
    `Instruction: ${content.instruction}`,
    content.passage !== '' ? `Passage:\n${content.passage}` : '',
    content.bogi !== '' ? `Second box:\n${content.bogi}` : '',
    content.choices.length > 0 ? `Options:\n${options}` : '',
    `Answer: ${content.answer}`,
    content.explanationDetail !== '' ? `Explanation:\n${content.explanationDetail}` : '',
  ]);
}

export function buildAnalyzeRequest(
  docs: LabDocs,
  input: LabInput,
  model: ModelChoice,
  apiKey: string,
  signal?: AbortSignal,
): GenerateRequest {
  if (input.images.length === 0 && input.problemText.trim() === '') throw new LabError(NO_EXAMPLE);
  const hints = hintLines(input);
  const prompt = joinParts([
    docs.analyze.trim(),
    SEPARATOR,
    docs.principles.trim(),
    SEPARATOR,
    '# The example item',
    exampleBlock(input),
    memoBlock(input),
    hints.length > 0 ? `# Teacher's settings\n${hints.join('\n')}` : '',
    `# Output\n${ANALYZE_OUTPUT_NOTE}`,
  ]);
  const images = input.images.map((image) => ({ mediaType: image.mediaType, base64: image.base64 }));
  return request(model, apiKey, prompt, ANALYSIS_SCHEMA, signal, images);
}

export function buildWriteRequest(
  docs: LabDocs,
  input: LabInput,
  analysis: LabAnalysis,
  samples: readonly CraftSample[],
  model: ModelChoice,
  apiKey: string,
  signal?: AbortSignal,
): GenerateRequest {
  const prompt = joinParts([
    docs.write.trim(),
    SEPARATOR,
    docs.principles.trim(),
    SEPARATOR,
    '# Analysis card (read and corrected by the teacher)',
    analysisText(analysis),
    input.memo.trim() !== '' ? memoBlock(input) : '',
    input.freeMode ? '' : craftBlock(samples),
    CONTRACT_FOR_WRITER,
    '# Output\nReturn the item type as one JSON object with the fields of the schema.',
  ]);
  return request(model, apiKey, prompt, TYPE_SCHEMA, signal);
}

export function buildReviseRequest(
  docs: LabDocs,
  spec: TypeSpec,
  feedback: string,
  analysis: LabAnalysis | undefined,
  test: LabTest | undefined,
  model: ModelChoice,
  apiKey: string,
  signal?: AbortSignal,
): GenerateRequest {
  const wanted = feedback.trim();
  if (wanted === '') throw new LabError(NO_FEEDBACK);
  const prompt = joinParts([
    docs.revise.trim(),
    SEPARATOR,
    docs.write.trim(),
    SEPARATOR,
    analysis ? `# Analysis card\n${analysisText(analysis)}` : '',
    `# Current type\n${JSON.stringify(specForModel(spec), null, 2)}`,
    testText(test),
    `# Teacher's feedback\n${quoted(wanted)}`,
    CONTRACT_FOR_WRITER,
    '# Output\nReturn the complete revised item type as one JSON object with the fields of the schema.',
  ]);
  return request(model, apiKey, prompt, TYPE_SCHEMA, signal);
}
