import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { readDataLocation, samePath, writeDataLocation } from './location.js';

let tmp: ReturnType<typeof makeTempDir>;
let locationFile: string;
let defaultDir: string;
beforeEach(() => {
  tmp = makeTempDir();
  locationFile = join(tmp.path, 'user', 'data-location.json');
  defaultDir = join(tmp.path, 'Documents', 'Quillory');
});
afterEach(() => tmp.remove());

describe('samePath', () => {
  it.each([
    ['linux', '/a/Data', '/a/data', false],
    ['darwin', '/a/Data', '/a/data', true],
    ['win32', 'C:\\Users\\Kim\\Data', 'c:\\users\\kim\\data', true],
    ['linux', '/a/b/../data/', '/a/data', true],
  ] as const)('on %s, %s and %s: %s', (platform, a, b, same) => {
    expect(samePath(a, b, platform)).toBe(same);
  });
});

describe('data location', () => {
  const writeRaw = (text: string) => {
    mkdirSync(join(tmp.path, 'user'), { recursive: true });
    writeFileSync(locationFile, text);
  };

  it.each([
    ['no file', undefined],
    ['invalid JSON', '{"dir": '],
    ['a blank folder', '{"dir": " \\t"}'],
    ['a folder that is not text', '{"dir": 5}'],
    ['a JSON null', 'null'],
  ])('reads %s as the default folder', (_, text) => {
    if (text !== undefined) writeRaw(text);
    expect(readDataLocation(locationFile, defaultDir)).toEqual({ dir: defaultDir, isDefault: true });
  });

  it('records a moved folder, reads it back, and reports it missing once it is gone', () => {
    const moved = join(tmp.path, 'Sync', 'Quillory');
    mkdirSync(moved, { recursive: true });
    writeDataLocation(locationFile, moved, defaultDir);
    expect(JSON.parse(readFileSync(locationFile, 'utf8'))).toEqual({ dir: moved });
    expect(readFileSync(locationFile, 'utf8')).toBe(`{\n  "dir": ${JSON.stringify(moved)}\n}`);
    expect(readDataLocation(locationFile, defaultDir)).toEqual({ dir: moved, isDefault: false });
    tmp.remove();
    mkdirSync(join(tmp.path, 'user'), { recursive: true });
    writeFileSync(locationFile, JSON.stringify({ dir: moved }));
    expect(readDataLocation(locationFile, defaultDir)).toEqual({ dir: defaultDir, isDefault: true, missing: moved });
  });

  it('forgets the location file when the default folder is chosen again', () => {
    mkdirSync(join(tmp.path, 'elsewhere'), { recursive: true });
    writeDataLocation(locationFile, join(tmp.path, 'elsewhere'), defaultDir);
    writeDataLocation(locationFile, join(defaultDir, '..', 'Quillory'), defaultDir);
    expect(existsSync(locationFile)).toBe(false);
    expect(() => writeDataLocation(locationFile, defaultDir, defaultDir)).not.toThrow();
  });

  it.skipIf(process.platform === 'linux')('counts the default folder in other letter case as the default', () => {
    writeRaw(JSON.stringify({ dir: defaultDir.toUpperCase() }));
    expect(readDataLocation(locationFile, defaultDir)).toEqual({ dir: defaultDir, isDefault: true });
  });
});
