import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { prepareWindowProfile } from './browser.js';

let temp: ReturnType<typeof makeTempDir> | undefined;
afterEach(() => temp?.remove());

describe('the window profile', () => {
  it('turns password saving off and keeps what the browser wrote', () => {
    temp = makeTempDir();
    const prefsFile = join(temp.path, 'Default', 'Preferences');
    prepareWindowProfile(temp.path);
    expect(JSON.parse(readFileSync(prefsFile, 'utf8'))).toEqual({ credentials_enable_service: false, profile: { password_manager_enabled: false } });

    writeFileSync(prefsFile, JSON.stringify({ browser: { window: 1 }, profile: { name: 'x', password_manager_enabled: true } }));
    prepareWindowProfile(temp.path);
    expect(JSON.parse(readFileSync(prefsFile, 'utf8'))).toEqual({
      browser: { window: 1 }, credentials_enable_service: false, profile: { name: 'x', password_manager_enabled: false },
    });
  });

  it('starts afresh from a damaged preferences file', () => {
    temp = makeTempDir();
    mkdirSync(join(temp.path, 'Default'));
    writeFileSync(join(temp.path, 'Default', 'Preferences'), '{not json');
    prepareWindowProfile(temp.path);
    expect(JSON.parse(readFileSync(join(temp.path, 'Default', 'Preferences'), 'utf8')).credentials_enable_service).toBe(false);
  });
});
