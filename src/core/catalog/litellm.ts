// Turns LiteLLM's public price and context-window list into the system's own public model information.
import type { Effort, ProviderId } from '../../shared/domain.js';
import { EFFORT_LEVELS } from '../../shared/domain.js';
import { compareText, DATE_TEXT } from '../../lib/model-catalog/index.js';
import type { ModelKind, ModelPrice, PublicInfoSet, PublicModelInfo } from '../../lib/model-catalog/index.js';
import { roundDecimal } from './decimal.js';

export class PublicInfoFormatError extends Error {
  constructor() {
    super('공개 모델 정보 형식이 아닙니다.');
    this.name = 'PublicInfoFormatError';
  }
}

type Entry = Record<string, unknown>;

const PROVIDER_OF: Readonly<Record<string, ProviderId>> = { anthropic: 'anthropic', openai: 'openai', gemini: 'gemini' };

const KIND_OF_MODE: Readonly<Record<string, ModelKind>> = {
  chat: 'chat', responses: 'chat', completion: 'chat',
  embedding: 'embedding',
  image_generation: 'image', image_edit: 'image',
  audio_transcription: 'audio', audio_speech: 'audio',
  video_generation: 'video',
  realtime: 'realtime',
  moderation: 'moderation',
};

const isObject = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);
const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const flagOf = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Dollars per token to dollars per million tokens, 4 places, halves up, on the decimal digits as written. */
function perMillion(v: unknown): number | undefined {
  const n = numberOf(v);
  return n === undefined ? undefined : roundDecimal(n, 6, 4);
}

/** The parsed LiteLLM document as a set stamped with `now`. */
export function parseLiteLlm(json: unknown, now: Date = new Date()): PublicInfoSet {
  if (!isObject(json)) throw new PublicInfoFormatError();
  const kept = new Map<string, PublicModelInfo>();
  for (const [key, value] of Object.entries(json)) {
    if (key === 'sample_spec' || !isObject(value)) continue;
    const litellmProvider = textOf(value.litellm_provider);
    // Only the table's own names: "constructor" or "__proto__" would otherwise find what every object inherits.
    if (litellmProvider === undefined || !Object.hasOwn(PROVIDER_OF, litellmProvider)) continue;
    const provider = PROVIDER_OF[litellmProvider];
    const prefix = `${litellmProvider}/`;
    const prefixed = key.startsWith(prefix);
    const id = prefixed ? key.slice(prefix.length) : key;
    if (id === '' || id.includes('/') || id.startsWith('ft:')) continue;
    const slot = `${provider}:${id}`;
    // The unprefixed entry wins whichever comes first.
    if (prefixed && kept.has(slot)) continue;
    kept.set(slot, infoFrom(provider, id, value));
  }
  const models = [...kept.values()].sort((a, b) => compareText(a.provider, b.provider) || compareText(a.id, b.id));
  return { source: 'LiteLLM', fetchedAt: now.toISOString(), models };
}

export function infoFrom(provider: ProviderId, id: string, e: Entry): PublicModelInfo {
  const input = perMillion(e.input_cost_per_token);
  const output = perMillion(e.output_cost_per_token);
  const cacheRead = perMillion(e.cache_read_input_token_cost);
  let price: ModelPrice | undefined;
  if (input !== undefined && output !== undefined) {
    price = cacheRead === undefined ? { input, output } : { input, output, cacheRead };
  }
  const modalities = e.supported_modalities;
  const imageInput = flagOf(e.supports_vision) ?? (Array.isArray(modalities) ? modalities.includes('image') : undefined);
  const mode = textOf(e.mode);
  const kind: ModelKind = (mode !== undefined && Object.hasOwn(KIND_OF_MODE, mode) ? KIND_OF_MODE[mode] : undefined) ?? 'other';
  const deprecation = textOf(e.deprecation_date);
  const successor = textOf(e.successor_model)?.replace(/^gemini\//, '');

  const info: PublicModelInfo = { provider, id, kind };
  if (price) info.price = price;
  const maxInputTokens = numberOf(e.max_input_tokens);
  const maxOutputTokens = numberOf(e.max_output_tokens);
  if (maxInputTokens !== undefined) info.maxInputTokens = maxInputTokens;
  if (maxOutputTokens !== undefined) info.maxOutputTokens = maxOutputTokens;
  if (imageInput !== undefined) info.imageInput = imageInput;
  const pdfInput = flagOf(e.supports_pdf_input);
  if (pdfInput !== undefined) info.pdfInput = pdfInput;
  if (kind === 'chat') info.efforts = effortsOf(provider, id, e);
  if (deprecation !== undefined && DATE_TEXT.test(deprecation)) info.deprecationDate = deprecation;
  if (successor) info.successor = successor;
  return info;
}

const GEMINI_WITH_LEVELS = /^gemini-(?:[3-9]|\d\d)/;

export function effortsOf(provider: ProviderId, id: string, e: Entry): Effort[] {
  const listed = e.reasoning_effort_levels;
  if (Array.isArray(listed)) return EFFORT_LEVELS.filter((level) => listed.includes(level));
  const flag = (name: string) => flagOf(e[name]);
  switch (provider) {
    case 'anthropic': {
      const xhigh = flag('supports_xhigh_reasoning_effort') === true;
      const max = flag('supports_max_reasoning_effort') === true;
      if (!(flag('supports_adaptive_thinking') === true || flag('supports_low_reasoning_effort') === true || xhigh || max)) return [];
      return [...(['low', 'medium', 'high'] as Effort[]), ...(xhigh ? ['xhigh' as const] : []), ...(max ? ['max' as const] : [])];
    }
    case 'openai': {
      if (flag('supports_reasoning') !== true) return [];
      const levels: Effort[] = flag('supports_low_reasoning_effort') === false ? ['medium', 'high'] : ['low', 'medium', 'high'];
      // OpenAI takes no "max", whatever the list's flag says.
      if (flag('supports_xhigh_reasoning_effort') === true) levels.push('xhigh');
      return levels;
    }
    case 'gemini':
      if (flag('supports_reasoning') !== true) return [];
      return GEMINI_WITH_LEVELS.test(id) ? ['low', 'high'] : [];
  }
}
