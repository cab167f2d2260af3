// The usage family: tokens used per month, each row priced at what the public information says its model costs.
import { usdOf } from '../../core/generation/estimate.js';
import type { Store } from '../../core/store/store.js';
import type { ModelDesk } from './models.js';

export function usageOperations(store: Store, desk: Pick<ModelDesk, 'modelInfo'>) {
  return {
    monthly: () => store.usageByMonth().map((row) => ({
      ...row,
      usd: usdOf(desk.modelInfo(row.provider, row.model)?.price, row.inputTokens, row.outputTokens),
    })),
  };
}
