import { DEFAULT_SETTINGS } from '../../shared/domain.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

describe('settings', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());

  it('reads the defaults from an empty store', () => {
    expect(t.store.settings()).toEqual(DEFAULT_SETTINGS);
  });

  it('stores only settings fields, each as its own row, and reads them over the defaults', () => {
    const model = { provider: 'openai' as const, model: 'gpt-x', effort: 'high' as const };
    const saved = t.store.saveSettings({ concurrency: 5, unknown: 1 } as never);
    expect(saved).toEqual({ ...DEFAULT_SETTINGS, concurrency: 5 });
    t.store.saveSettings({ generation: model, avoidRepeats: undefined });
    expect(t.store.all('SELECT key, value FROM settings ORDER BY key')).toEqual([
      { key: 'concurrency', value: '5' }, { key: 'generation', value: JSON.stringify(model) },
    ]);
    expect(t.store.settings()).toEqual({ ...DEFAULT_SETTINGS, concurrency: 5, generation: model });
  });

  it('reads a stored value that is not JSON as null', () => {
    t.store.run("INSERT INTO settings (key, value) VALUES ('avoidRepeats', 'yes please')");
    expect(t.store.settings().avoidRepeats).toBeNull();
  });
});
