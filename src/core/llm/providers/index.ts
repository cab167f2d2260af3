// The adapters, one per provider; nothing above this table knows which provider answers.
import type { ProviderId } from '../../../shared/domain.js';
import type { GenerateFn, ListFn } from '../types.js';
import { generateAnthropic, listAnthropicModels } from './anthropic.js';
import { generateGemini, listGeminiModels } from './gemini.js';
import { generateOpenAI, listOpenAIModels } from './openai.js';

export const GENERATORS: Readonly<Record<ProviderId, GenerateFn>> = Object.freeze({
  anthropic: generateAnthropic,
  openai: generateOpenAI,
  gemini: generateGemini,
});

export const LISTERS: Readonly<Record<ProviderId, ListFn>> = Object.freeze({
  anthropic: listAnthropicModels,
  openai: listOpenAIModels,
  gemini: listGeminiModels,
});
