// Small catalog views for the interface's tests.
import type { CatalogModel, CatalogView } from '../../../lib/model-catalog/index.js';
import type { ProviderId } from '../../../shared/domain.js';

export function model(provider: ProviderId, id: string, extra: Partial<CatalogModel> = {}): CatalogModel {
  return {
    provider, id, kind: 'chat', available: true, retiring: false,
    price: { input: 3, output: 15 }, tier: 'high', efforts: ['low', 'medium', 'high'], imageInput: true,
    ...extra,
  };
}

export function catalogView(models: CatalogModel[], keyed: ProviderId[] = ['anthropic', 'openai', 'gemini'], errors: Partial<Record<ProviderId, string>> = {}): CatalogView {
  return {
    models,
    publicInfo: { source: 'LiteLLM', fetchedAt: '2026-01-01T00:00:00.000Z', bundled: false, count: models.length },
    providers: (['anthropic', 'openai', 'gemini'] as const).map((provider) => ({
      provider,
      keySaved: keyed.includes(provider),
      ...(errors[provider] ? { error: errors[provider] } : {}),
    })),
    limits: [],
  };
}
