import { describe, expect, it } from 'vitest';
import type { CatalogModel, CatalogView } from '../../../../lib/model-catalog/index.js';
import { INITIAL_FILTERS, tableRows, type TableFilters } from './tableRows.js';

const model = (provider: CatalogModel['provider'], id: string, extra: Partial<CatalogModel> = {}): CatalogModel =>
  ({ provider, id, kind: 'chat', retiring: false, ...extra });

const providers = (keyed: CatalogModel['provider'][]): CatalogView['providers'] =>
  (['anthropic', 'openai', 'gemini'] as const).map((provider) => ({ provider, keySaved: keyed.includes(provider) }));

const rows = [
  model('anthropic', 'claude-a', { available: true, displayName: 'Claude Alpha' }),
  model('anthropic', 'claude-a-20260101', { available: true, snapshotOf: 'claude-a' }),
  model('anthropic', 'claude-old', { available: true, retiring: true }),
  model('anthropic', 'claude-gone', { available: false }),
  model('openai', 'text-embedding-9', { available: true, kind: 'embedding' as never }),
  model('gemini', 'gemini-x'),
];

const ids = (keyed: CatalogModel['provider'][], filters: Partial<TableFilters> = {}) =>
  tableRows({ models: rows, providers: providers(keyed) }, { ...INITIAL_FILTERS, ...filters }).map((m) => m.id);

describe('model table rows', () => {
  it('with no key saved the my-keys box lets every visible row through', () => {
    expect(ids([])).toEqual(['claude-a', 'claude-gone', 'gemini-x']);
  });

  it('with a key, only available rows by default', () => {
    expect(ids(['anthropic'])).toEqual(['claude-a']);
    expect(ids(['anthropic'], { mineOnly: false })).toEqual(['claude-a', 'claude-gone', 'gemini-x']);
  });

  it.each([
    [{ includeRetiring: true }, ['claude-a', 'claude-old']],
    [{ snapshots: true }, ['claude-a', 'claude-a-20260101']],
    [{ nonChat: true }, ['claude-a', 'text-embedding-9']],
    [{ search: '  ALPHA ' }, ['claude-a']],
    [{ search: '2026', snapshots: true }, ['claude-a-20260101']],
    [{ provider: 'openai', nonChat: true }, ['text-embedding-9']],
  ] as const)('%o', (filters, expected) => {
    expect(ids(['anthropic', 'openai'], filters as Partial<TableFilters>)).toEqual(expected);
  });
});
