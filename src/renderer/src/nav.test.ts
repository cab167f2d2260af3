import { describe, expect, it } from 'vitest';
import { updateNoteText } from './components/SideNotes.js';
import { screenFromHash } from './nav.js';

describe('the first screen', () => {
  it.each([
    ['#generate', 'generate'],
    ['#settings', 'settings'],
    ['', 'library'],
    ['#', 'library'],
    ['#Generate', 'library'],
    ['#nowhere', 'library'],
  ])('%s opens %s', (hash, screen) => {
    expect(screenFromHash(hash)).toBe(screen);
  });
});

describe('the update note', () => {
  it.each([
    [{ version: '1.4.0', page: 'https://x/d', required: true }, '새 버전 1.4.0 · 꼭 받아 주세요'],
    [{ version: '1.4.0', page: 'https://x/d', required: false }, '새 버전 1.4.0 · 내려받기'],
    [{ version: '2.0.0', page: 'https://x/d' }, '새 버전 2.0.0 · 내려받기'],
  ])('%o', (latest, text) => {
    expect(updateNoteText(latest)).toBe(text);
  });
});
