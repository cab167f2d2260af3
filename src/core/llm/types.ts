// The provider-neutral records of one model call. Every caller (generation, review, type lab, limit checks)
// speaks only these; the adapters translate them to each provider's wire format.
import type { Effort, ProviderId, TokenUsage } from '../../shared/domain.js';

/** A picture sent with the prompt. */
export interface ImageInput {
  mediaType: string;
  /** The image bytes in standard Base64. */
  base64: string;
}

/** Structured output: the reply must follow this JSON Schema. */
export interface JsonSchemaSpec {
  /** Sent where the provider takes a schema name. */
  name: string;
  schema: Record<string, unknown>;
}

export interface GenerateRequest {
  provider: ProviderId;
  model: string;
  apiKey: string;
  system?: string;
  prompt: string;
  images?: ImageInput[];
  json?: JsonSchemaSpec;
  /** 32000 when absent. */
  maxOutputTokens?: number;
  effort?: Effort;
  signal?: AbortSignal;
}

export type { TokenUsage };

/** Exists only when at least one figure is known. */
export interface RateLimitInfo {
  requestsLimit?: number;
  requestsRemaining?: number;
  tokensLimit?: number;
  tokensRemaining?: number;
}

export interface GenerateResult {
  provider: ProviderId;
  /** The model id that was asked for. */
  model: string;
  text: string;
  /** Present exactly when the request had a schema. */
  json?: unknown;
  usage: TokenUsage;
  rateLimit?: RateLimitInfo;
  /** The model the provider says answered; equals `model` when it says nothing. */
  servedBy: string;
}

/** One model a key may use. */
export interface ListedModel {
  provider: ProviderId;
  id: string;
  displayName?: string;
  maxInputTokens?: number;
  maxOutputTokens?: number;
  imageInput?: boolean;
  /** The provider's own record; never sent to the interface. */
  raw: unknown;
}

/** Where each provider's API is reached; absent entries use the provider's public address. */
export type ProviderEndpoints = Partial<Record<ProviderId, string>>;

/** What an adapter needs besides the request. */
export interface AdapterContext {
  baseUrl?: string;
  /** How long a Gemini call waits for its model's output limit; 10 seconds when absent. */
  limitLookupMs?: number;
}

export type GenerateFn = (request: GenerateRequest, context?: AdapterContext) => Promise<GenerateResult>;
export type ListFn = (apiKey: string, signal?: AbortSignal, context?: AdapterContext) => Promise<ListedModel[]>;
/** The models a key may use, whatever the provider. */
export type ListModelsFn = (provider: ProviderId, apiKey: string, signal?: AbortSignal) => Promise<ListedModel[]>;

export const DEFAULT_MAX_OUTPUT_TOKENS = 32000;
