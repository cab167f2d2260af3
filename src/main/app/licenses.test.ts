import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { licensesText } from './licenses.js';

const appDir = fileURLToPath(new URL('../../..', import.meta.url));

describe('open-source notices', () => {
  it('name every shipped package with its licence text, and no development tool', () => {
    const text = licensesText(appDir);
    for (const shipped of ['react', 'react-dom', 'ws', 'better-sqlite3', 'fflate', 'open', 'openai', '@anthropic-ai/sdk']) {
      expect(text).toMatch(new RegExp(`^${shipped.replace(/[/.]/g, '\\$&')} \\d`, 'm'));
    }
    for (const tool of ['vitest', 'typescript', 'eslint', 'playwright-core', 'vite']) {
      expect(text).not.toMatch(new RegExp(`^${tool} \\d`, 'm'));
    }
    expect(text).toContain('Permission is hereby granted');
    expect(licensesText(appDir)).toBe(text);
  });
});
